import { describe, expect, it } from 'vitest';
import { rowKeys } from './row-keys';

/** The key each row had before and after the change, for the rows both lists share. */
function keptKeys(before: string[], after: string[], growsAt: 'start' | 'end', shift: number) {
  const old = rowKeys(before, growsAt);
  const next = rowKeys(after, growsAt);
  return old.map((key, i) => [key, next[i + shift]]);
}

describe('rowKeys', () => {
  it.each([
    // growsAt, before, after, rows added in front
    ['start', ['a', 'b', 'a'], ['a', 'a', 'b', 'a'], 1],
    ['start', ['a', 'b'], ['c', 'b', 'a', 'b'], 2],
    ['end', ['m', '', 'm'], ['m', '', 'm', 'm', ''], 0],
    ['end', ['', ''], ['', '', ''], 0],
  ] as const)('keeps every row its key as rows are added (%s, %j → %j)', (growsAt, a, b, shift) => {
    for (const [before, after] of keptKeys([...a], [...b], growsAt, shift)) {
      expect(after).toBe(before);
    }
  });

  it.each([
    [['a', 'a', 'a'], 'start'],
    [['x', '', 'x', ''], 'end'],
    [['7', '1:7', '7'], 'end'],
    [['1:7', '7', '7', '0:1:7'], 'start'],
  ] as const)('gives repeated ids distinct keys (%j)', (ids, growsAt) => {
    const keys = rowKeys([...ids], growsAt);
    expect(new Set(keys).size).toBe(ids.length);
  });

  it('counts a repeated id from the end the list does not grow at', () => {
    expect(rowKeys(['o-1', 'o-2', 'o-1'], 'start')).toEqual(['1:o-1', '0:o-2', '0:o-1']);
    expect(rowKeys(['o-1', 'o-2', 'o-1'], 'end')).toEqual(['0:o-1', '0:o-2', '1:o-1']);
  });
});
