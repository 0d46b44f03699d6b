import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import { _formatAmount, _formatDateShort, formatPickedDate } from './earnings-format';

describe('earnings formats', () => {
  it.each([
    [12500, '12500'],
    [950.5, '950.50'],
    [0, '0'],
    [1234567.891, '1234567.89'],
  ])('amount %d is %s', (amount, text) => {
    expect(_formatAmount(amount)).toBe(text);
  });

  it('dates show the calendar fields as parsed, whatever the zone', () => {
    const late = DateTime.parse('2025-03-05T23:30:00Z');
    expect(_formatDateShort(late)).toBe('05.03.25');
    expect(formatPickedDate(DateTime.local(2025, 3, 5))).toBe('05.03.2025');
    expect(formatPickedDate(null)).toBe('—');
  });
});
