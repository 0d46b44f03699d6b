// Number and date formats of the earnings screen.
import type { DateTime } from '@/core/utils/date-time';

const two = (n: number) => String(n).padStart(2, '0');

/** A whole amount as its digits without grouping (12500), any other with two decimals (950.50). */
export function _formatAmount(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(2);
}

/** 05.03.25: the calendar fields of the value as parsed. */
export function _formatDateShort(date: DateTime): string {
  return `${two(date.day)}.${two(date.month)}.${two(date.year % 100)}`;
}

/** 05.03.2025, or "—" when no date is picked. */
export function formatPickedDate(date: DateTime | null): string {
  if (date === null) return '—';
  return `${two(date.day)}.${two(date.month)}.${String(date.year).padStart(4, '0')}`;
}
