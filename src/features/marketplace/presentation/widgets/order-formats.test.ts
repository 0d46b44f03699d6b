import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import { OrderStatus } from '@/features/marketplace/domain/marketplace-enums';
import {
  cargoTypeLabel,
  formatCardDate,
  formatCardDateRange,
  formatCardPrice,
  formatDayMonthTime,
  formatDayMonthYearTime,
  formatDetailPrice,
  formatNumericDateTime,
  formatResponsePrice,
  orderStatusPalette,
} from './order-formats';

const utc = (text: string) => DateTime.parse(text);

describe('order card formats', () => {
  it.each([
    [950, '950 ₽'],
    [999.5, '1 000 ₽'],
    [12499.5, '12 500 ₽'],
    [12499.49, '12 499 ₽'],
    [1_000_000, '1 000 000 ₽'],
    [1_234_567, '1 234 567 ₽'],
    [0, '0 ₽'],
  ])('price %d shows %s', (price, text) => {
    expect(formatCardPrice(price)).toBe(text);
  });

  it.each(['Asia/Tokyo', 'America/Los_Angeles', 'UTC'])(
    'a date shows the day it was written with, in %s',
    (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        // In Tokyo this moment is already 6 March.
        expect(formatCardDate(utc('2026-03-05T23:30:00Z'))).toBe('5 мар');
        expect(formatDayMonthTime(utc('2026-03-05T23:30:00Z'))).toBe('5 мар. 23:30');
        expect(formatCardDate(utc('2026-05-01T00:00:00'))).toBe('1 май');
      } finally {
        process.env.TZ = saved;
      }
    },
  );

  it.each([
    ['2026-03-05T09:00:00Z', '2026-03-05T18:00:00Z', '5 мар'],
    ['2026-03-05T09:00:00Z', '2026-03-07T18:00:00Z', '5 мар – 7 мар'],
    ['2025-03-05T09:00:00Z', '2026-03-05T09:00:00Z', '5 мар – 5 мар'],
  ])('a window from %s to %s shows %s', (from, to, text) => {
    expect(formatCardDateRange(utc(from), utc(to))).toBe(text);
  });

  it.each([
    ['fragile', 'Хрупкий'],
    ['Temperature-Controlled', 'Температурный'],
    ['temperature_controlled', 'Температурный'],
    ['Refrigerated', 'Температурный'],
    ['HAZARDOUS', 'Опасный'],
    ['bulk', 'Обычный'],
    ['normal', 'Обычный'],
  ])('cargo %s reads %s', (cargo, label) => {
    expect(cargoTypeLabel(cargo)).toBe(label);
  });

  it('cancelled orders share the red badge', () => {
    expect(orderStatusPalette(OrderStatus.cancelledByDriver)).toEqual(
      orderStatusPalette(OrderStatus.cancelledByCompany),
    );
    expect(orderStatusPalette(OrderStatus.expired).text).toBe('#6B6478');
  });
});

describe('detail and response formats', () => {
  it('Russian-locale dates keep the parsed calendar fields', () => {
    const from = utc('2026-03-05T23:30:00Z');
    expect(formatDayMonthTime(from)).toBe('5 мар. 23:30');
    expect(formatDayMonthYearTime(utc('2026-05-08T07:05:00Z'))).toBe('8 мая 2026, 07:05');
    expect(formatDayMonthTime(utc('2026-09-01T00:00:00Z'))).toBe('1 сент. 00:00');
    expect(formatNumericDateTime(utc('2026-03-05T23:30:00Z'))).toBe('05.03.2026 23:30');
  });

  it('the detail price drops the fraction and groups with a no-break space', () => {
    expect(formatDetailPrice(12499.9)).toBe('12\u00A0499 ₽');
    expect(formatDetailPrice(950)).toBe('950 ₽');
  });

  it.each([
    [950.5, '950.50 ₽'],
    [12500, '12 500 ₽'],
    [1234.567, '1234.57 ₽'],
  ])('a response price %d shows %s', (price, text) => {
    expect(formatResponsePrice(price)).toBe(text);
  });
});
