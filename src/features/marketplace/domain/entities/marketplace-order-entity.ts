import type { DateTime } from '@/core/utils/date-time';
import type { OrderStatus, VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { valueRecord } from './value-equality';

export interface MarketplaceOrderFields {
  id: string;
  accountId: string;
  status: OrderStatus;
  pickupAddress: string;
  /** Degrees. */
  pickupLatitude: number;
  pickupLongitude: number;
  pickupCity: string;
  deliveryCity: string;
  pickupDateFrom: DateTime;
  pickupDateTo: DateTime;
  deliveryDeadline: DateTime;
  priceRub: number;
  requiredCategory: VehicleCategory;
  /** Free text, mapped by each screen. */
  cargoType: string;
  cargoWeightKg: number;
  cargoVolumeM3?: number;
  cargoItemsCount?: number;
  loadingResponsibility: string;
  publishedAt?: DateTime;
  approximateDistanceKm?: number;
  hasResponded: boolean;
}

/** One order of the board; immutable, equal by value. */
export class MarketplaceOrderEntity extends valueRecord<MarketplaceOrderFields>() {}
