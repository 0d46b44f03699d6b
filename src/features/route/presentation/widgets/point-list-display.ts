import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import type { PointStatus } from '@/features/route/domain/route-status';

export interface PointBadgeDisplay {
  label: string;
  color: string;
  background: string;
}

/** The point status badge of the points list. */
export const pointListStatus: Readonly<Record<PointStatus, PointBadgeDisplay>> = {
  pending: { label: 'Ожидает', color: '#6B6478', background: '#F5F5FC' },
  approaching: { label: 'Едет', color: '#0B61EE', background: '#E8F0FF' },
  arrived: { label: 'Прибыл', color: '#95660D', background: '#FFF6E0' },
  delivered: { label: 'Доставлено', color: '#1B7D54', background: '#E6F7EE' },
  failed: { label: 'Неудача', color: '#D31E24', background: '#FDECEC' },
  skipped: { label: 'Пропущено', color: '#95660D', background: '#FFF6E0' },
  departed: { label: 'Выехал', color: '#573BFF', background: '#ECEBFF' },
};

/** The time window as received: "a – b", "с a", "до b", or none. */
export function timeWindowLine(point: RoutePointExecution): string | null {
  const start = point.timeWindowStart ?? '';
  const end = point.timeWindowEnd ?? '';
  if (start !== '' && end !== '') return `${start} – ${end}`;
  if (start !== '') return `с ${start}`;
  if (end !== '') return `до ${end}`;
  return null;
}

/** The points in delivery order (a copy; the route keeps the order received). */
export function bySequence(points: readonly RoutePointExecution[]): RoutePointExecution[] {
  return [...points].sort((a, b) => a.sequence - b.sequence);
}
