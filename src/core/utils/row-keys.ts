/**
 * React keys for list rows by their record's id, for lists in which the same id may appear
 * more than once (an order pushed twice, a message echoed back). A key is the id's count so
 * far and the id ("0:o-1", "1:o-1"), counted from the end the list does not grow at, so that
 * every row keeps its key as rows are added: pushes at the start count from the end, appended
 * pages from the start.
 */
export function rowKeys(ids: readonly string[], growsAt: 'start' | 'end'): string[] {
  const seen = new Map<string, number>();
  const keys = new Array<string>(ids.length);
  const keyAt = (i: number) => {
    const id = ids[i]!;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    keys[i] = `${count}:${id}`;
  };
  if (growsAt === 'start') for (let i = ids.length - 1; i >= 0; i--) keyAt(i);
  else for (let i = 0; i < ids.length; i++) keyAt(i);
  return keys;
}
