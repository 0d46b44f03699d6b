import type { PointStatus } from '@/features/route/domain/route-status';

export interface StatusDisplay {
  label: string;
  color: string;
  background: string;
}

/** The status badge of the delivery point screen. */
export const pointScreenStatus: Readonly<Record<PointStatus, StatusDisplay>> = {
  pending: { label: 'Ожидает', color: '#6B6478', background: '#F5F5FC' },
  approaching: { label: 'Приближается', color: '#0B61EE', background: '#E8F0FF' },
  arrived: { label: 'Прибыл', color: '#95660D', background: '#FFF6E0' },
  delivered: { label: 'Доставлено', color: '#1B7D54', background: '#E6F7EE' },
  failed: { label: 'Неудача', color: '#D31E24', background: '#FDECEC' },
  skipped: { label: 'Пропущено', color: '#95660D', background: '#FFF6E0' },
  departed: { label: 'Выехал', color: '#573BFF', background: '#ECEBFF' },
};
