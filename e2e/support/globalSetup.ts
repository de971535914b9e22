import { createServer } from 'node:net';

import { findChromium } from './chromium';
import { fakeServiceSettings, productionSettings } from './fakeSettings';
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

/**
 * Builds the three web exports the journeys run against: no settings at all, every host on a
 * loopback fake (direct mode), and the production mode (the backend and its functions on a fake).
 */
export default async function globalSetup(): Promise<void> {
  findChromium();
  const ports = { supabase: await freePort(), whoop: await freePort(), gemini: await freePort() };
  writeFakePorts(ports);
  const productionPorts = { supabase: await freePort(), whoop: await freePort(), gemini: await freePort() };
  writeFakePorts(productionPorts, 'production');
  buildWebExport('offline', {});
  buildWebExport('fakes', fakeServiceSettings(ports));
  buildWebExport('production', productionSettings(productionPorts));
}
