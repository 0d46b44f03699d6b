// Earnings summary and paged history for an optional period (both ends inclusive).
import type { SimRequest, SimResponse } from '../contract';
import { pageOf, queryInstant } from './input';
import { earningsEntryDocument, type EarningsRecord } from './records';
import { signedInDriver, type Context } from './state';

/**
 * The filter returns a new array, so the in-place sort that follows leaves the order of
 * state.earnings untouched. An absent bound lets every entry of this driver through on that side.
 */
function entriesInPeriod(context: Context, request: SimRequest): EarningsRecord[] {
  const driver = signedInDriver(context, request);
  const from = queryInstant(request.query, 'dateFrom');
  const to = queryInstant(request.query, 'dateTo');
  return context.state.earnings
    .filter(
      (entry) =>
        entry.driverId === driver.id &&
        (from === undefined || entry.completedAt >= from) &&
        (to === undefined || entry.completedAt <= to),
    )
    .sort((a, b) => b.completedAt - a.completedAt);
}

/**
 * Rounding to two decimals removes the binary drift of adding fractions: 0.1 + 0.2 gives
 * 0.30000000000000004, which comes out as 0.3. An empty list sums to 0.
 */
const sum = (entries: EarningsRecord[]) =>
  Math.round(entries.reduce((total, e) => total + e.amountRub, 0) * 100) / 100;

/** Calendar months in UTC, the clock every stored time uses. */
function monthStart(ms: number, monthsBack: number): number {
  const date = new Date(ms);
  // Date.UTC carries a negative month into the year before, so January with monthsBack 1 passes
  // month -1 and gets 1 December.
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - monthsBack, 1);
}

/**
 * All four figures are computed from entries already narrowed by dateFrom and dateTo, so a period
 * that ends before this month gives a currentMonthTotal of 0.
 */
export function dashboard(context: Context, request: SimRequest): SimResponse {
  const entries = entriesInPeriod(context, request);
  const now = context.now();
  const thisMonth = monthStart(now, 0);
  const lastMonth = monthStart(now, 1);
  return {
    status: 200,
    body: {
      currentMonthTotal: sum(entries.filter((e) => e.completedAt >= thisMonth)),
      previousMonthTotal: sum(
        entries.filter((e) => e.completedAt >= lastMonth && e.completedAt < thisMonth),
      ),
      allTimeTotal: sum(entries),
      completedOrdersCount: entries.length,
    },
  };
}

/**
 * The period is applied before paging, so totalCount covers the whole period and not just the
 * returned page.
 */
export function history(context: Context, request: SimRequest): SimResponse {
  const page = pageOf(entriesInPeriod(context, request), request.query);
  return {
    status: 200,
    body: { items: page.items.map(earningsEntryDocument), totalCount: page.totalCount },
  };
}
