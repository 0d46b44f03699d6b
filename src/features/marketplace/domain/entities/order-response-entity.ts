import type { DateTime } from '@/core/utils/date-time';
import type {
  ResponseStatus,
  VehicleCategory,
} from '@/features/marketplace/domain/marketplace-enums';
import { valueRecord } from './value-equality';

export interface OrderResponseFields {
  id: string;
  orderId: string;
  driverId: string;
  driverName: string;
  driverRating: number;
  driverCompletedOrders: number;
  vehicleCategory: VehicleCategory;
  vehicleMakeModel: string;
  status: ResponseStatus;
  respondedAt: DateTime;
  pickupCity?: string;
  deliveryCity?: string;
  priceRub?: number;
}

/** One response of this driver to one order; immutable, equal by value. */
export class OrderResponseEntity extends valueRecord<OrderResponseFields>() {}
