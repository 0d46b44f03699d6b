/**
 * Notes a step of the start-up on the page's performance timeline as "startup:<step>", once per
 * step, so that the start-up benchmark can show where the time of a cold start goes.
 */
export function markStartup(step: string): void {
  const name = `startup:${step}`;
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length > 0) return;
  performance.mark(name);
}
