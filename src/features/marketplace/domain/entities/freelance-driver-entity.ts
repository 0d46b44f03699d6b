import type { DateTime } from '@/core/utils/date-time';
import type { DriverStatus } from '@/features/marketplace/domain/marketplace-enums';
import { valueRecord } from './value-equality';

export interface FreelanceDriverFields {
  id: string;
  authUserId: string;
  email: string;
  phone: string;
  fullName: string;
  status: DriverStatus;
  rating: number;
  completedOrdersCount: number;
  totalRatingsCount: number;
  createdAt: DateTime;
  suspendedUntil?: DateTime;
}

/** The marketplace driver profile; immutable, equal by value. */
export class FreelanceDriverEntity extends valueRecord<FreelanceDriverFields>() {}
