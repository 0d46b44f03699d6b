// Heap snapshots of a page through the DevTools protocol, read just enough to say which objects
// a stretch of work left behind and what holds on to them.
import type { CDPSession } from '@playwright/test';

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapSnapshot {
  /** Node ids (stable between snapshots of one page) of the objects, closures and natives. */
  ids: Set<number>;
  raw: RawSnapshot;
}

export async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const width = fields.length;
  const idAt = fields.indexOf('id');
  const ids = new Set<number>();
  for (let i = 0; i < raw.nodes.length; i += width) ids.add(raw.nodes[i + idAt]!);
  return { ids, raw };
}

/**
 * The bytes of a snapshot's JavaScript heap in two parts: the engine's compiled code (which
 * grows as functions that keep running are optimised, and is the engine's, not the page's) and
 * everything else the heap holds, the page's objects, strings and closures. Blink's own objects
 * are left out of both.
 */
export function heapParts({ raw }: HeapSnapshot): { codeBytes: number; objectBytes: number } {
  const fields = raw.snapshot.meta.node_fields;
  const width = fields.length;
  const types = raw.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let codeBytes = 0;
  let objectBytes = 0;
  for (let i = 0; i < raw.nodes.length; i += width) {
    const type = types[raw.nodes[i + typeAt]!];
    const size = raw.nodes[i + sizeAt]!;
    if (type === 'code') codeBytes += size;
    else if (type !== 'native' && type !== 'synthetic') objectBytes += size;
  }
  return { codeBytes, objectBytes };
}

/**
 * The objects of `after` that `before` did not have, counted by type and name (those with at
 * least `atLeast`), each group with the chain of retainers of one of its members, up to a
 * window, a root or ten steps.
 */
export function newObjects(before: HeapSnapshot, after: HeapSnapshot, atLeast: number): string[] {
  const { raw } = after;
  const nodeFields = raw.snapshot.meta.node_fields;
  const width = nodeFields.length;
  const types = raw.snapshot.meta.node_types[0];
  const typeAt = nodeFields.indexOf('type');
  const nameAt = nodeFields.indexOf('name');
  const idAt = nodeFields.indexOf('id');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeFields = raw.snapshot.meta.edge_fields;
  const edgeWidth = edgeFields.length;
  const edgeTypes = raw.snapshot.meta.edge_types[0];
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const toAt = edgeFields.indexOf('to_node');

  const count = raw.nodes.length / width;
  const label = (node: number) => {
    const base = node * width;
    return `${types[raw.nodes[base + typeAt]!]} ${raw.strings[raw.nodes[base + nameAt]!]!.slice(0, 50)}`;
  };
  // Who points at each node (first strong retainer kept), from the flat edge list.
  const retainer = new Int32Array(count).fill(-1);
  const retainerEdge = new Array<string>(count);
  let edge = 0;
  for (let node = 0; node < count; node++) {
    const edges = raw.nodes[node * width + edgeCountAt]!;
    for (let e = 0; e < edges; e++, edge += edgeWidth) {
      const type = edgeTypes[raw.edges[edge + edgeTypeAt]!];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = raw.edges[edge + toAt]! / width;
      if (retainer[to] !== -1) continue;
      retainer[to] = node;
      const name = raw.edges[edge + edgeNameAt]!;
      retainerEdge[to] =
        type === 'element' || type === 'hidden' ? `[${name}]` : String(raw.strings[name]);
    }
  }
  const groups = new Map<string, number[]>();
  for (let node = 0; node < count; node++) {
    const base = node * width;
    const type = types[raw.nodes[base + typeAt]!];
    if (type !== 'object' && type !== 'closure' && type !== 'native') continue;
    if (before.ids.has(raw.nodes[base + idAt]!)) continue;
    const key = label(node);
    const members = groups.get(key) ?? [];
    members.push(node);
    groups.set(key, members);
  }
  const lines: string[] = [];
  for (const [key, members] of [...groups]
    .filter(([, m]) => m.length >= atLeast)
    .sort((a, b) => b[1].length - a[1].length)
    .slice(0, 12)) {
    const chain: string[] = [];
    let node = members[Math.floor(members.length / 2)]!;
    for (let step = 0; step < 10 && retainer[node] !== -1; step++) {
      chain.push(`.${retainerEdge[node]} ← ${label(retainer[node]!)}`);
      node = retainer[node]!;
      if (/Window|\(GC roots\)/.test(label(node))) break;
    }
    lines.push(`  +${members.length} ${key}`, ...chain.map((c) => `      ${c}`));
  }
  return lines;
}
