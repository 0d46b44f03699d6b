/*
 * Checks the earnings endpoints against each other: the history is read page by page, and the
 * expected totals, counts and period filters are computed from those same entries. The amounts are
 * therefore not fixed in the tests, only the seeded count of 25. A driver without paid orders and
 * malformed queries cover the edges.
 */
import { describe, expect, it } from 'vitest';
import { REVIEW, START, doc, harness, items, type Doc } from './test-host';

const DAY = 86_400_000;
/**
 * Cutting at 23 characters drops the final Z and keeps the milliseconds, as in
 * "2026-12-01T00:00:00.000".
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 23); // local form, no zone

/**
 * Joins two pages of 20, which covers up to 40 entries and so all 25 seeded ones. The period text
 * is placed in the query as it is, and an empty one adds no limit.
 */
async function history(sim: ReturnType<typeof harness>, period = ''): Promise<Doc[]> {
  const first = await sim.api('GET', `/earnings/history?${period}&page=1&pageSize=20`);
  const second = await sim.api('GET', `/earnings/history?${period}&page=2&pageSize=20`);
  return [...items(first), ...items(second)];
}

describe('earnings', () => {
  it('pages 25 entries as 20 and 5, newest first', async () => {
    const sim = harness();
    const first = await sim.api('GET', '/earnings/history?page=1&pageSize=20');
    const second = await sim.api('GET', '/earnings/history?page=2&pageSize=20');
    expect([
      items(first).length,
      items(second).length,
      doc(first).totalCount,
      doc(second).totalCount,
    ]).toEqual([20, 5, 25, 25]);
    const times = [...items(first), ...items(second)].map((entry) =>
      Date.parse(entry.completedAt as string),
    );
    // The copy matters because sort works in place. Sorting the array itself would compare it with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('sums the summary from the same entries as the history', async () => {
    const sim = harness();
    const entries = await history(sim);
    const summary = doc(await sim.api('GET', '/earnings/dashboard'));
    const total = (list: Doc[]) =>
      list.reduce((sum, entry) => sum + (entry.amountRub as number), 0);
    // Months count from zero in Date.UTC, so 11 is December and 10 is November. These bounds are
    // fixed and must follow if the simulated date moves to another month.
    const monthStart = Date.UTC(2026, 11, 1);
    const previousStart = Date.UTC(2026, 10, 1);
    const at = (entry: Doc) => Date.parse(entry.completedAt as string);
    expect(summary).toEqual({
      allTimeTotal: total(entries),
      completedOrdersCount: 25,
      currentMonthTotal: total(entries.filter((entry) => at(entry) >= monthStart)),
      previousMonthTotal: total(
        entries.filter((entry) => at(entry) >= previousStart && at(entry) < monthStart),
      ),
    });
    // Without these two checks, equal zeros on both sides would pass even if no entry fell into
    // either month.
    expect(summary.currentMonthTotal).toBeGreaterThan(0);
    expect(summary.previousMonthTotal).toBeGreaterThan(0);
  });

  // Each row pairs a query with the rule its result must follow. Both ends are inclusive, so an
  // entry exactly on a bound is kept.
  it.each([
    [
      'a start',
      (from: number) => `dateFrom=${dayText(from)}`,
      (t: number, from: number) => t >= from,
    ],
    ['an end', (from: number) => `dateTo=${dayText(from)}`, (t: number, from: number) => t <= from],
    [
      'both ends',
      (from: number) => `dateFrom=${dayText(from)}&dateTo=${dayText(from + 30 * DAY)}`,
      (t: number, from: number) => t >= from && t <= from + 30 * DAY,
    ],
  ])('limits history and summary to a period with %s', async (_name, query, keeps) => {
    const sim = harness();
    const from = START - 60 * DAY;
    const expected = (await history(sim)).filter((entry) =>
      keeps(Date.parse(entry.completedAt as string), from),
    );
    // The period must keep some entries and drop others, or a filter that does nothing could pass
    // unnoticed.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(25);
    expect(await history(sim, query(from))).toEqual(expected);
    expect(
      doc(await sim.api('GET', `/earnings/dashboard?${query(from)}`)).completedOrdersCount,
    ).toBe(expected.length);
  });

  // Sums over no entries must come out as 0, not null or a missing field.
  it('gives a driver without paid orders zeros and an empty history', async () => {
    const sim = harness();
    expect(doc(await sim.api('GET', '/earnings/history', { user: REVIEW }))).toEqual({
      items: [],
      totalCount: 0,
    });
    expect(doc(await sim.api('GET', '/earnings/dashboard', { user: REVIEW }))).toEqual({
      currentMonthTotal: 0,
      previousMonthTotal: 0,
      allTimeTotal: 0,
      completedOrdersCount: 0,
    });
  });

  // Covers text that is no date, a month 13, a negative page and a page size that is no number.
  it.each(['dateFrom=вчера', 'dateTo=2026-13-01T00:00:00.000', 'page=-1', 'pageSize=abc'])(
    'refuses the query %s',
    async (query) => {
      expect((await harness().api('GET', `/earnings/history?${query}`)).status).toBe(400);
    },
  );
});
