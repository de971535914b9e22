import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, type Server, type Socket, connect, createServer } from 'node:net';
import path from 'node:path';

import type { HeldPort } from '../../test/fakes/loopbackServer';
import { exportsRoot } from './webExport';

// The web exports inline their fakes' ports, so the ports are chosen before the build and the fakes
// start minutes later, in the journeys' workers. A port chosen and released in between could be
// handed to anyone; instead the set-up keeps every port bound for the whole run and relays each
// connection to whichever fake has claimed the port (recorded in a file: the workers are other
// processes). The system gives each listener a port no other socket holds, so no two collide.

const claimsDir = path.join(exportsRoot, 'port-claims');

function claimFile(heldPort: number): string {
  return path.join(claimsDir, String(heldPort));
}

function claimedPort(heldPort: number): number | undefined {
  try {
    return Number(readFileSync(claimFile(heldPort), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Both directions as they come, half-closes included; a failure on one side resets the other. */
function relay(client: Socket, serverPort: number): void {
  const server = connect({ port: serverPort, host: '127.0.0.1', allowHalfOpen: true });
  client.pipe(server);
  server.pipe(client);
  client.on('error', () => server.resetAndDestroy());
  server.on('error', () => client.resetAndDestroy());
  client.on('close', () => server.destroySoon());
  server.on('close', () => client.destroySoon());
}

export interface HeldPorts<Name extends string> {
  readonly ports: Readonly<Record<Name, number>>;
  close(): Promise<void>;
}

/** Binds one port per name for the run; a connection to one nobody has claimed is refused (reset). */
export async function holdPorts<Name extends string>(names: readonly Name[]): Promise<HeldPorts<Name>> {
  mkdirSync(claimsDir, { recursive: true });
  const ports = {} as Record<Name, number>;
  const servers: Server[] = [];
  const clients = new Set<Socket>();
  for (const name of names) {
    const server = createServer({ allowHalfOpen: true }, (client) => {
      clients.add(client);
      client.on('close', () => clients.delete(client));
      const target = claimedPort(ports[name]);
      if (target === undefined) client.resetAndDestroy();
      else relay(client, target);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    servers.push(server);
    ports[name] = (server.address() as AddressInfo).port;
    // A claim left by an earlier run that held the same port and ended without releasing it.
    rmSync(claimFile(ports[name]), { force: true });
  }
  return {
    ports,
    close: async () => {
      for (const client of clients) client.destroy();
      await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
    },
  };
}

/**
 * A port the set-up holds, for a fake to claim. One fake at a time: a second claim while the first
 * stands throws, as binding a taken port would.
 */
export function heldPort(port: number): HeldPort {
  return {
    port,
    claim: (serverPort) => {
      try {
        writeFileSync(claimFile(port), String(serverPort), { flag: 'wx' });
      } catch (error) {
        throw new Error(`Port ${port} is already claimed by another fake (${String(error)})`);
      }
      return () => rmSync(claimFile(port), { force: true });
    },
  };
}
