import type { DateTime } from '@/core/utils/date-time';
import { valueRecord } from './value-equality';

export interface EarningsDashboardFields {
  /** Roubles. */
  currentMonthTotal: number;
  previousMonthTotal: number;
  allTimeTotal: number;
  completedOrdersCount: number;
}

/** The earnings summary; immutable, equal by value. */
export class EarningsDashboardEntity extends valueRecord<EarningsDashboardFields>() {}

export interface EarningsEntryFields {
  orderId: string;
  completedAt: DateTime;
  pickupCity: string;
  deliveryCity: string;
  companyName: string;
  /** Roubles. */
  amountRub: number;
}

/** One paid order of the earnings history; immutable, equal by value. */
export class EarningsEntryEntity extends valueRecord<EarningsEntryFields>() {}
