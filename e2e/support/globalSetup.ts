import { findChromium } from './chromium';
import { fakeServiceSettings, productionSettings } from './fakeSettings';
import { heldPortsKey } from './globalTeardown';
import { holdPorts } from './portRelay';
import { buildWebExport, writeFakePorts } from './webExport';

const FAKES = ['supabase', 'whoop', 'gemini'] as const;

/**
 * Builds the three web exports the journeys run against: no settings at all, every host on a
 * loopback fake (direct mode), and the production mode (the backend and its functions on a fake).
 * The fakes' ports stay bound by this process until the run ends (see portRelay).
 */
export default async function globalSetup(): Promise<void> {
  findChromium();
  const fakes = await holdPorts(FAKES);
  const production = await holdPorts(FAKES);
  (globalThis as Record<string, unknown>)[heldPortsKey] = [fakes, production];
  writeFakePorts(fakes.ports);
  writeFakePorts(production.ports, 'production');
  buildWebExport('offline', {});
  buildWebExport('fakes', fakeServiceSettings(fakes.ports));
  buildWebExport('production', productionSettings(production.ports));
}
