import type { JsonMap } from '@/core/utils/json';
import type { DateTime } from '@/core/utils/date-time';
import type { EarningsDashboardEntity, EarningsEntryEntity } from './entities/earnings-entities';
import type { FreelanceDriverEntity } from './entities/freelance-driver-entity';
import type { MarketplaceOrderEntity } from './entities/marketplace-order-entity';
import type { OrderResponseEntity } from './entities/order-response-entity';
import type { VehicleProfileEntity } from './entities/vehicle-profile-entity';
import type { VerificationStatusEntity } from './entities/verification-status-entity';
import type { VehicleCategory } from './marketplace-enums';

/** Every page of the board and of the earnings history holds this many records. */
export const MARKETPLACE_PAGE_SIZE = 20;

/** One page of a list and the number of matching records over all pages. */
export interface PagedResult<T> {
  items: T[];
  totalCount: number;
}

export interface OrderBoardRequest {
  category?: VehicleCategory;
  city?: string;
  maxPrice?: number;
  minPrice?: number;
  /** From 1. */
  page: number;
}

export interface EarningsPeriod {
  dateFrom?: DateTime;
  dateTo?: DateTime;
}

export interface RegistrationRequest {
  email: string;
  phone: string;
  fullName: string;
  password: string;
}

/**
 * The marketplace back end. Every transport failure comes out as a `MarketplaceFailure` with
 * the driver-facing message; a malformed answer fails with its format error.
 */
export abstract class MarketplaceRepository {
  abstract getOrderBoard(request: OrderBoardRequest): Promise<PagedResult<MarketplaceOrderEntity>>;
  abstract getOrderDetail(orderId: string): Promise<MarketplaceOrderEntity>;
  abstract respondToOrder(orderId: string): Promise<OrderResponseEntity>;
  abstract withdrawResponse(orderId: string): Promise<void>;
  abstract getMyResponses(): Promise<OrderResponseEntity[]>;
  /** The id of the route made from the order. */
  abstract acceptAssignedOrder(orderId: string): Promise<string>;
  abstract declineAssignedOrder(orderId: string): Promise<void>;
  abstract getEarningsDashboard(period?: EarningsPeriod): Promise<EarningsDashboardEntity>;
  abstract getEarningsHistory(
    page: number,
    period?: EarningsPeriod,
  ): Promise<PagedResult<EarningsEntryEntity>>;
  /** Absent when the driver has no vehicle profile yet. */
  abstract getVehicleProfile(): Promise<VehicleProfileEntity | undefined>;
  abstract createVehicleProfile(profile: VehicleProfileEntity): Promise<VehicleProfileEntity>;
  /** The catalog's make/model objects as decoded (read them with `catalogText`). */
  abstract getVehicleCatalog(): Promise<JsonMap[]>;
  abstract getVerificationStatus(): Promise<VerificationStatusEntity>;
  abstract submitVehicleVerification(
    category: VehicleCategory,
    make: string,
    model: string,
  ): Promise<void>;
  abstract register(registration: RegistrationRequest): Promise<FreelanceDriverEntity>;
  /** True when the code was accepted with status 200. */
  abstract confirmEmail(driverId: string, code: string): Promise<boolean>;
  abstract resendCode(driverId: string): Promise<void>;
}
