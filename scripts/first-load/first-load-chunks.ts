// One chunk for the start-up code: every module the start imports statically, instead of the
// many small shared chunks automatic splitting makes of them (each one more file for the page
// to fetch and compile before the first screen). The entry's own few modules stay out of it,
// so that the entry's work begins before the start-up code is evaluated.
import { resolve } from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  visit(from);
  return seen;
}

/**
 * A chunk name for the start-up modules (`name` of a code-splitting group). Modules matching
 * `leave` are left to automatic splitting: a library whose unused modules tree-shaking drops
 * (Ionic's components) would otherwise come whole into the chunk.
 */
export function startChunkName(
  entry: string,
  start: string,
  leave: RegExp,
  chunk = 'start',
): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | null = null;
  return (id, graph) => {
    if (!members) {
      const fromEntry = staticClosure(graph, resolve(entry));
      members = new Set(
        [...staticClosure(graph, resolve(start))].filter(
          (m) => !fromEntry.has(m) && !leave.test(m),
        ),
      );
    }
    return members.has(id) ? chunk : null;
  };
}
