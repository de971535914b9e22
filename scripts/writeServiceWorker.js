// Runs after a web export (and after its page is final): writes service-worker.js, which keeps the
// app's shell in a cache so that the app opens without a network on the data it stored. The file
// list and the cache's name come from the export itself, so a new export is a new worker with a
// cache of its own.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const WORKER_FILE = 'service-worker.js';
const CACHE_PREFIX = 'dawnpace-shell-';

// Source maps and the export's metadata are never asked for by the app.
const notPrecached = (file) => file === WORKER_FILE || file === 'metadata.json' || file.endsWith('.map');

function filesOf(dir, prefix = '') {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? filesOf(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`]))
    .sort();
}

/** The export's files the worker keeps, as the URL paths the page asks for. */
function precachedFiles(exportDir) {
  return filesOf(exportDir).filter((file) => !notPrecached(file));
}

function cacheNameOf(exportDir, files) {
  const hash = crypto.createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(exportDir, file)))
      .update('\0');
  return CACHE_PREFIX + hash.digest('hex').slice(0, 16);
}

// The worker as it runs in the browser. It never calls skipWaiting: a new worker takes over only once
// no tab of the old app is open, and the old cache stays until then, so a running page keeps its
// later chunks. It answers only same-origin GETs of the files it holds, and the app's page; anything
// else (the backend, the model) goes to the network untouched.
function workerSource(cacheName, urls) {
  return `// Written by scripts/writeServiceWorker.js for one export; do not edit.
const CACHE = ${JSON.stringify(cacheName)};
const CACHE_PREFIX = ${JSON.stringify(CACHE_PREFIX)};
const PRECACHED = new Set(${JSON.stringify(urls)});
const PAGE = '/index.html';
const PAGE_PATHS = new Set(['/', PAGE]);

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...PRECACHED])));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)))),
      self.registration.navigationPreload?.enable(),
    ]),
  );
});

// The page from the network while there is one (so a new export is seen), else the kept copy.
async function page(event) {
  try {
    const response = (await event.preloadResponse) ?? (await fetch(event.request));
    if (response.ok) return response;
  } catch {
    // No network: the kept page below.
  }
  return (await caches.match(PAGE, { cacheName: CACHE })) ?? Response.error();
}

// Export files have hashed names, so a kept copy is the file itself.
async function precached(request, urlPath) {
  return (await caches.match(urlPath, { cacheName: CACHE })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (PAGE_PATHS.has(url.pathname)) event.respondWith(page(event));
    return;
  }
  if (PRECACHED.has(url.pathname)) event.respondWith(precached(request, url.pathname));
});
`;
}

/** Writes the worker into the export; returns what it keeps. */
function writeServiceWorker(exportDir) {
  const files = precachedFiles(exportDir);
  const cacheName = cacheNameOf(exportDir, files);
  const urls = files.map((file) => `/${file.split('/').map(encodeURIComponent).join('/')}`);
  fs.writeFileSync(path.join(exportDir, WORKER_FILE), workerSource(cacheName, urls));
  return { cacheName, urls };
}

module.exports = { WORKER_FILE, writeServiceWorker };

if (require.main === module) writeServiceWorker(process.argv[2] ?? 'dist');
