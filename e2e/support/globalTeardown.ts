import type { HeldPorts } from './portRelay';

/** Where the set-up leaves its held ports (Jest runs both in its own process and shares its globals). */
export const heldPortsKey = '__dawnpaceHeldPorts';

export default async function globalTeardown(): Promise<void> {
  const held = ((globalThis as Record<string, unknown>)[heldPortsKey] ?? []) as readonly HeldPorts<string>[];
  await Promise.all(held.map((ports) => ports.close()));
}
