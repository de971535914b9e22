import type { CDPSession } from 'playwright-core';

/** MiB of a heap snapshot by what holds the memory. */
export interface HeapComposition {
  /** Bytecode, optimised machine code, feedback vectors: grows as more of the code runs and gets hot. */
  compiledCode: number;
  /** Hidden classes and their descriptors: V8 metadata that also follows the code paths taken. */
  shapes: number;
  /** The program's own data: objects, arrays, closures, strings, numbers. */
  data: number;
  /** DOM, CSS and browser objects (Blink's heap). */
  browser: number;
}

/** MiB of the program's data by what it is: objects by constructor, the rest by kind (string, closure, array...). */
export type DataByKind = Map<string, number>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

const MiB = 2 ** 20;

/** Takes a heap snapshot over CDP and sums the nodes' own sizes by kind, and the data's by what it is. */
export async function heapComposition(session: CDPSession): Promise<HeapComposition & { dataByKind: DataByKind }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);

  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const nameField = fields.indexOf('name');
  const dataByKind: DataByKind = new Map();
  const totals: HeapComposition = { compiledCode: 0, shapes: 0, data: 0, browser: 0 };
  for (let index = 0; index < nodes.length; index += fields.length) {
    const type = typeNames[nodes[index + typeField]!];
    const size = nodes[index + sizeField]! / MiB;
    if (type === 'code') totals.compiledCode += size;
    else if (type === 'object shape') totals.shapes += size;
    else if (type === 'native') totals.browser += size;
    else if (type !== 'synthetic' && type !== 'hidden') {
      totals.data += size;
      const kind = type === 'object' ? `object ${strings[nodes[index + nameField]!]!.slice(0, 60)}` : type!;
      dataByKind.set(kind, (dataByKind.get(kind) ?? 0) + size);
    }
  }
  return { ...totals, dataByKind };
}
