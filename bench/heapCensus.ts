// Heap snapshots counted by constructor, for the benchmarks that look for what a page keeps.
import type { CDPSession } from '@playwright/test';

/** Objects by constructor (or kind), with their count and self size. */
export type Census = Map<string, { count: number; size: number }>;

/** A census of the page's heap, from a snapshot taken after garbage collection. */
export async function heapCensus(cdp: CDPSession): Promise<Census> {
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const onChunk = (event: { chunk: string }) => (text += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const census: Census = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const name =
      type === 'object' || type === 'closure'
        ? `${type} ${snapshot.strings[snapshot.nodes[i + nameAt]]}`
        : `(${type})`;
    const entry = census.get(name) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += snapshot.nodes[i + sizeAt];
    census.set(name, entry);
  }
  return census;
}

/** Prints the 15 kinds that grew most from `before` to `after` (by self size), per `per`. */
export function printGrowth(before: Census, after: Census, title: string, per = 1): void {
  const rows = [...after].map(([name, a]) => {
    const b = before.get(name) ?? { count: 0, size: 0 };
    return { name, count: (a.count - b.count) / per, size: (a.size - b.size) / per };
  });
  rows.sort((x, y) => y.size - x.size);
  console.log(`\n${title} (by self size):`);
  for (const row of rows.slice(0, 15)) {
    console.log(
      `${(row.size / 1024).toFixed(1).padStart(9)} KB  ${String(Math.round(row.count)).padStart(7)}  ${row.name.slice(0, 80)}`,
    );
  }
}
