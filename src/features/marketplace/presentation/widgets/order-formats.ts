// Number, date and cargo texts of the order screens. Date-times are shown with the calendar
// fields they were parsed with: a UTC value in UTC, a local one in the device's zone.
import type { DateTime } from '@/core/utils/date-time';
import { marketplaceMonth, OrderStatus } from '@/features/marketplace/domain/marketplace-enums';

/** Digits in groups of three from the right, joined by the separator. */
function groupDigits(whole: number, separator: string): string {
  const sign = whole < 0 ? '-' : '';
  const digits = String(Math.abs(whole));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/** Halves away from zero, as Math.round does not for negatives. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** The order card's price: whole roubles, grouped by single spaces ("12 500 ₽"). */
export function formatCardPrice(priceRub: number): string {
  return `${groupDigits(roundHalfAwayFromZero(priceRub), ' ')} ₽`;
}

/** "5 мар": the day without a leading zero and the marketplace month. */
export function formatCardDate(value: DateTime): string {
  return `${value.day} ${marketplaceMonth(value.month)}`;
}

/** One date when the window starts and ends on the same day, else "5 мар – 7 мар". */
export function formatCardDateRange(from: DateTime, to: DateTime): string {
  const sameDay = from.year === to.year && from.month === to.month && from.day === to.day;
  return sameDay ? formatCardDate(from) : `${formatCardDate(from)} – ${formatCardDate(to)}`;
}

/** A cargo type reduced for matching: lower case, without blanks, underscores and hyphens. */
export function normalizeCargoType(cargoType: string): string {
  return cargoType.toLowerCase().replace(/[\s_-]/g, '');
}

export type CargoKind = 'fragile' | 'temperature' | 'hazardous' | 'normal';

export function cargoKind(cargoType: string): CargoKind {
  switch (normalizeCargoType(cargoType)) {
    case 'fragile':
      return 'fragile';
    case 'temperature':
    case 'temperaturecontrolled':
    case 'refrigerated':
      return 'temperature';
    case 'hazardous':
      return 'hazardous';
    default:
      return 'normal';
  }
}

export interface Palette {
  text: string;
  background: string;
}

export const CARGO_BADGES: Readonly<Record<CargoKind, Palette & { label: string }>> = {
  fragile: { label: 'Хрупкий', text: '#0B61EE', background: '#E8F0FF' },
  temperature: { label: 'Температурный', text: '#573BFF', background: '#ECEBFF' },
  hazardous: { label: 'Опасный', text: '#95660D', background: '#FFF6E0' },
  normal: { label: 'Обычный', text: '#6B6478', background: '#F4F2FF' },
};

/** The cargo label of the card and the detail screen. */
export function cargoTypeLabel(cargoType: string): string {
  return CARGO_BADGES[cargoKind(cargoType)].label;
}

const CANCELLED: Palette = { text: '#D31E24', background: '#FDECEC' };

/** The order status badge's colours. */
export function orderStatusPalette(status: OrderStatus): Palette {
  switch (status) {
    case OrderStatus.active:
      return { text: '#0B61EE', background: '#E8F0FF' };
    case OrderStatus.assigned:
      return { text: '#95660D', background: '#FFF6E0' };
    case OrderStatus.inProgress:
      return { text: '#573BFF', background: '#ECEBFF' };
    case OrderStatus.completed:
      return { text: '#1B7D54', background: '#E6F7EE' };
    case OrderStatus.cancelledByCompany:
    case OrderStatus.cancelledByDriver:
      return CANCELLED;
    default:
      return { text: '#6B6478', background: '#F4F2FF' };
  }
}

// Russian-locale date formats of the detail screen. The calendar fields come from the value
// itself; Intl only supplies the CLDR month abbreviation ("мар.", "мая", "сент.").
const monthFormat = new Intl.DateTimeFormat('ru-RU', {
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});

function russianMonth(value: DateTime): string {
  // Noon avoids any day change; the day is needed for the genitive form ("мая").
  const parts = monthFormat.formatToParts(new Date(Date.UTC(2000, value.month - 1, 15, 12)));
  return parts.find((part) => part.type === 'month')?.value ?? '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "d MMM HH:mm" in Russian: "5 мар. 23:30". */
export function formatDayMonthTime(value: DateTime): string {
  return `${value.day} ${russianMonth(value)} ${two(value.hour)}:${two(value.minute)}`;
}

/** "d MMM yyyy, HH:mm" in Russian: "8 мар. 2026, 18:00". */
export function formatDayMonthYearTime(value: DateTime): string {
  return `${value.day} ${russianMonth(value)} ${value.year}, ${two(value.hour)}:${two(value.minute)}`;
}

/** "dd.MM.yyyy HH:mm". */
export function formatNumericDateTime(value: DateTime): string {
  return `${two(value.day)}.${two(value.month)}.${value.year} ${two(value.hour)}:${two(value.minute)}`;
}

/** The detail price: the fraction dropped, grouped by the Russian no-break space. */
export function formatDetailPrice(priceRub: number): string {
  return `${groupDigits(Math.trunc(priceRub) + 0, '\u00A0')} ₽`;
}

/** The responses list price: "12 500" when whole, "950.50" otherwise. */
export function formatResponsePrice(priceRub: number): string {
  return Number.isInteger(priceRub)
    ? `${groupDigits(priceRub, ' ')} ₽`
    : `${priceRub.toFixed(2)} ₽`;
}

/** "60:00": whole minutes and the seconds left over, each with at least two digits. */
export function formatCountdown(remainingSeconds: number): string {
  return `${two(Math.floor(remainingSeconds / 60))}:${two(remainingSeconds % 60)}`;
}

/** "Тверь → Москва"; a missing city reads "—". */
export function routeText(pickupCity?: string | null, deliveryCity?: string | null): string {
  return `${pickupCity || '—'} → ${deliveryCity || '—'}`;
}
