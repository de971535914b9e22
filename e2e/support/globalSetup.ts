import { createServer } from 'node:net';

import { findChromium } from './chromium';
import { fakeServiceSettings } from './fakeSettings';
import { buildWebExport, writeFakePorts } from './webExport';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Builds the two web exports the journeys run against: no settings at all, and every host on a loopback fake. */
export default async function globalSetup(): Promise<void> {
  findChromium();
  const ports = { supabase: await freePort(), whoop: await freePort(), gemini: await freePort() };
  writeFakePorts(ports);
  buildWebExport('offline', {});
  buildWebExport('fakes', fakeServiceSettings(ports));
}
