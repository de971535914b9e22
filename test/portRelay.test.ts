/*
 * Checks the relay that reserves local ports for a run and later connects them to fake servers.
 * Each test takes ports with holdPorts; a fake then claims one and serves at that same address.
 */
import { createServer } from 'node:net';

import { afterEach, expect, it } from '@jest/globals';

import { type HeldPorts, heldPort, holdPorts } from '../e2e/support/portRelay';
import { json, startLoopbackServer } from './fakes/loopbackServer';

/**
 * Set by each test so that afterEach frees the ports even when an expectation fails midway.
 */
let held: HeldPorts<string> | undefined;

afterEach(async () => {
  await held?.close();
  held = undefined;
});

/**
 * Resolves in both outcomes, with the error code or with 'bound', and closes its own server before
 * reporting success.
 */
function bindFails(port: number): Promise<string> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? String(error)));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve('bound')));
  });
}

it('holds distinct ports that nothing else can bind until the run closes them', async () => {
  held = await holdPorts(['a', 'b', 'c', 'd', 'e', 'f']);
  const ports = Object.values(held.ports);
  expect(new Set(ports).size).toBe(6);
  for (const port of ports) expect(await bindFails(port)).toBe('EADDRINUSE');
});

it('relays a held port to the fake that claimed it, and refuses it before and after', async () => {
  const one = await holdPorts(['fake']);
  held = one;
  const port = heldPort(one.ports.fake);
  const url = `http://127.0.0.1:${port.port}/hello`;
  // Held but unclaimed, the port answers no request.
  await expect(fetch(url)).rejects.toThrow();

  const fake = await startLoopbackServer((request) => json(200, { path: request.url }), { heldPort: port });
  expect(fake.origin).toBe(`http://127.0.0.1:${port.port}`);
  // The long body must arrive whole, and the host header must still name the held port.
  const answer = await fetch(url, { method: 'POST', body: 'x'.repeat(200_000) });
  expect(await answer.json()).toEqual({ path: '/hello' });
  expect(fake.requests[0]).toMatchObject({ method: 'POST', body: 'x'.repeat(200_000) });
  expect(fake.requests[0]?.headers.host).toBe(`127.0.0.1:${port.port}`);
  expect(() => heldPort(port.port).claim(1)).toThrow(/already claimed/);

  await fake.close();
  // The port is still held here; only the fake behind it has gone.
  await expect(fetch(url)).rejects.toThrow();
});

it("passes on a fake's hang-up", async () => {
  const one = await holdPorts(['fake']);
  held = one;
  const fake = await startLoopbackServer(() => ({ status: 200, hangUp: true }), { heldPort: heldPort(one.ports.fake) });
  await expect(fetch(`${fake.origin}/`)).rejects.toThrow();
  await fake.close();
});
