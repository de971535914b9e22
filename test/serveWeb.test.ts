/*
 * Starts the static web server on a temporary folder holding only an index page, then checks that
 * undecodable paths get a 400 without stopping it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createStaticServer } from '../scripts/serveWeb';

let folder: string;
let server: ReturnType<typeof createStaticServer>;
let origin: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dawnpace-serve-'));
  await writeFile(join(folder, 'index.html'), '<!doctype html><title>DawnPace</title>');
  server = createStaticServer(folder);
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

// Each path has a broken percent escape, on which decodeURIComponent throws. The follow-up request
// has no matching file and still gets the index page.
it.each(['/%E0%A4%A', '/%', '/callback%ZZ'])('answers 400 for the malformed path %s and keeps serving', async (path) => {
  const bad = await fetch(origin + path);
  expect(bad.status).toBe(400);
  expect(bad.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  const page = await fetch(`${origin}/callback?code=abc`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<title>DawnPace</title>');
});
