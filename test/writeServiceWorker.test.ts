// The worker written after a web export, run in a sandbox that stands in for the browser's
// service-worker globals: what it keeps, what it answers and what it leaves to the network.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { WORKER_FILE, writeServiceWorker } from '../scripts/writeServiceWorker';

/**
 * Serves both as the worker's own location and as the prefix of relative test URLs, so those count
 * as same-origin.
 */
const ORIGIN = 'http://localhost:8081';

/**
 * Set anew for each test. `runWorker` reads the script from here, so `writeServiceWorker` has to
 * run first.
 */
let exportDir: string;

function writeExport(files: Record<string, string>): void {
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(exportDir, file)), { recursive: true });
    writeFileSync(path.join(exportDir, file), content);
  }
}

/**
 * Seven files, of which five are to be kept; the source map and `metadata.json` are there to be
 * left out.
 */
const anExport = {
  'index.html': '<!doctype html>',
  '_expo/static/js/web/index-1.js': 'entry',
  '_expo/static/js/web/index-1.js.map': '{}',
  '_expo/static/js/web/laterScreenModules-2.js': 'later',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.3.wasm': 'wasm',
  'assets/assets/generated/Inter_400Regular.4.ttf': 'font',
  'metadata.json': '{}',
};

beforeEach(() => {
  exportDir = mkdtempSync(path.join(os.tmpdir(), 'dawnpace-sw-'));
  writeExport(anExport);
});

afterEach(() => rmSync(exportDir, { recursive: true, force: true }));

type Handler = (event: Record<string, unknown>) => void;

/** The worker's script evaluated with fake caches and network; returns its handlers and what they did. */
function runWorker(storedCaches: Record<string, Map<string, string>> = {}, network: (url: string) => string | Error = (url) => `network ${url}`) {
  // One handler per event type: a second registration for the same type would replace the first.
  const handlers: Record<string, Handler> = {};
  const fetched: string[] = [];
  const caches = {
    open: async (name: string) => {
      // A cache is created on first opening and stored in the object the caller passed in, so a
      // test can inspect that object afterwards.
      const cache = (storedCaches[name] ??= new Map());
      // The `kept` prefix tells a cached answer from a `network` one. Filling the cache bypasses
      // the fake `fetch`, so `fetched` lists only the requests the worker sends itself.
      return { addAll: async (urls: string[]) => urls.forEach((url) => cache.set(url, `kept ${url}`)) };
    },
    keys: async () => Object.keys(storedCaches),
    delete: async (name: string) => delete storedCaches[name],
    // Looks only in the named cache and gives undefined on a miss, whether the cache or the entry
    // is absent.
    match: async (url: string, { cacheName }: { cacheName: string }) => storedCaches[cacheName]?.get(url),
  };
  const fetch = async (request: { url: string }) => {
    fetched.push(request.url);
    const answer = network(request.url);
    // Throwing inside an async function rejects its promise, which is how a real `fetch` reports a
    // lost connection.
    if (answer instanceof Error) throw answer;
    return { ok: true, body: answer };
  };
  const self = {
    location: { origin: ORIGIN },
    registration: { navigationPreload: { enable: async () => undefined } },
    addEventListener: (type: string, handler: Handler) => (handlers[type] = handler),
  };
  const source = readFileSync(path.join(exportDir, WORKER_FILE), 'utf8');
  // The script sees only these globals besides the language's own, so using any other browser
  // global throws a ReferenceError.
  vm.runInNewContext(source, { self, caches, fetch, URL, Response: { error: () => 'network error' } });

  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    let done: Promise<unknown> = Promise.resolve();
    // Keeps the promise given to `waitUntil`, so that awaiting it below waits for the worker's
    // caching or clean-up and passes a failure on to the test.
    handlers[type]!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }
  /** The worker's answer, or undefined when it leaves the request to the browser. */
  async function request(url: string, { method = 'GET', mode = 'cors' } = {}): Promise<unknown> {
    let answer: Promise<unknown> | undefined;
    // `respondWith` has to be called before the handler returns, as in a browser; a later call
    // would go unnoticed and the result would be undefined.
    handlers.fetch!({
      request: { url: `${url.startsWith('http') ? '' : ORIGIN}${url}`, method, mode },
      respondWith: (promise: Promise<unknown>) => (answer = promise),
    });
    const response = await answer;
    // Network answers are objects, reduced here to their body; cached answers are already strings
    // and pass through.
    return response && typeof response === 'object' ? (response as { body: string }).body : response;
  }
  return { lifecycle, request, fetched, storedCaches, source };
}

describe('the service worker written after an export', () => {
  it('keeps the page, the chunks, the fonts and the SQLite wasm, and neither source maps nor metadata', async () => {
    const { cacheName, urls } = writeServiceWorker(exportDir);
    // The order counts too: the paths are sorted, with `_` before `a` before `i`.
    expect(urls).toEqual([
      '/_expo/static/js/web/index-1.js',
      '/_expo/static/js/web/laterScreenModules-2.js',
      '/assets/assets/generated/Inter_400Regular.4.ttf',
      '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.3.wasm',
      '/index.html',
    ]);
    const worker = runWorker();
    await worker.lifecycle('install');
    expect([...worker.storedCaches[cacheName]!.keys()]).toEqual(urls);
  });

  it('names its cache after the export, so a changed file is a new cache', () => {
    const first = writeServiceWorker(exportDir).cacheName;
    // The folder now also holds the worker from the first run, which must not alter the name.
    expect(writeServiceWorker(exportDir).cacheName).toBe(first);
    // Same path with new content: the list of URLs stays as it was, so the name has to depend on
    // what the files contain.
    writeExport({ '_expo/static/js/web/laterScreenModules-2.js': 'later, rebuilt' });
    expect(writeServiceWorker(exportDir).cacheName).not.toBe(first);
  });

  it('answers kept files from its cache and leaves everything else to the network', async () => {
    writeServiceWorker(exportDir);
    const worker = runWorker();
    await worker.lifecycle('install');
    expect(await worker.request('/_expo/static/js/web/laterScreenModules-2.js')).toBe('kept /_expo/static/js/web/laterScreenModules-2.js');
    for (const [url, options] of [
      ['/rest/v1/profiles', {}],
      ['/_expo/static/js/web/laterScreenModules-2.js', { method: 'POST' }],
      ['https://generativelanguage.googleapis.com/v1beta/models/gemini:generateContent', {}],
      ['http://127.0.0.1:54321/functions/v1/coach', {}],
      ['/_expo/static/js/web/index-1.js.map', {}],
      ['/blank', { mode: 'navigate' }],
    ] as const) {
      expect(await worker.request(url, options)).toBeUndefined();
    }
    // An undefined answer alone could also come from a worker that fetched and returned nothing;
    // the empty list rules that out.
    expect(worker.fetched).toEqual([]);
  });

  it('serves the page from the network while there is one, and the kept page without one', async () => {
    writeServiceWorker(exportDir);
    let online = true;
    // `online` is read at each request, so the same installed worker can lose its connection
    // midway.
    const worker = runWorker({}, (url) => (online ? `network ${url}` : new TypeError('Failed to fetch')));
    await worker.lifecycle('install');
    expect(await worker.request('/', { mode: 'navigate' })).toBe(`network ${ORIGIN}/`);
    online = false;
    // No entry is stored under `/`, so the worker has to map it to `/index.html`.
    expect(await worker.request('/', { mode: 'navigate' })).toBe('kept /index.html');
    expect(await worker.request('/index.html', { mode: 'navigate' })).toBe('kept /index.html');
  });

  it('on taking over, deletes the shell caches of older exports only, and never skips the wait', async () => {
    const { cacheName } = writeServiceWorker(exportDir);
    // One name carries the shell prefix of another export, the other belongs to different code on
    // the same origin.
    const storedCaches = { 'dawnpace-shell-0123456789abcdef': new Map(), 'someone-else': new Map() };
    const worker = runWorker(storedCaches);
    // Installing first puts the current cache beside the old ones, so activation has to spare it.
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect(Object.keys(storedCaches).sort()).toEqual([cacheName, 'someone-else'].sort());
    // Matches the script's text, so even a mention inside a comment of the worker would fail here.
    expect(worker.source).not.toMatch(/skipWaiting|clients\.claim/);
  });
});
