import { HttpError } from '@/core/network/http-error';
import { failureText, NO_CONNECTION_TEXT, type FailureTexts } from '@/core/network/failure-text';
import type { JsonMap } from '@/core/utils/json';
import type {
  EarningsDashboardEntity,
  EarningsEntryEntity,
} from '@/features/marketplace/domain/entities/earnings-entities';
import type { FreelanceDriverEntity } from '@/features/marketplace/domain/entities/freelance-driver-entity';
import type { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';
import type { OrderResponseEntity } from '@/features/marketplace/domain/entities/order-response-entity';
import type { VehicleProfileEntity } from '@/features/marketplace/domain/entities/vehicle-profile-entity';
import type { VerificationStatusEntity } from '@/features/marketplace/domain/entities/verification-status-entity';
import { MarketplaceFailure } from '@/features/marketplace/domain/marketplace-failure';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import {
  MarketplaceRepository,
  type EarningsPeriod,
  type OrderBoardRequest,
  type PagedResult,
  type RegistrationRequest,
} from '@/features/marketplace/domain/marketplace-repository';
import type { MarketplaceApiClient } from './marketplace-api-client';

const SERVER_DOWN = 'Сервер временно недоступен. Попробуйте позже.';

const FALLBACK_BY_STATUS: ReadonlyMap<number, string> = new Map([
  [400, 'Некорректный запрос'],
  [401, 'Сессия истекла. Войдите в систему заново.'],
  [403, 'Доступ запрещён'],
  [404, 'Данные не найдены'],
  [409, 'Конфликт данных'],
  [500, SERVER_DOWN],
  [502, SERVER_DOWN],
  [503, SERVER_DOWN],
]);

// Every failure without an answer reads as no connection, a time-out too.
const MARKETPLACE_TEXTS: FailureTexts = {
  statusText: (status) =>
    FALLBACK_BY_STATUS.get(status) ?? `Не удалось выполнить запрос (код ${status})`,
  noAnswer: NO_CONNECTION_TEXT,
};

export class MarketplaceRepositoryImpl extends MarketplaceRepository {
  constructor(private readonly _api: MarketplaceApiClient) {
    super();
  }

  /** A transport failure becomes the failure the driver reads; other failures pass through. */
  private async _guarded<T>(call: Promise<T>): Promise<T> {
    try {
      return await call;
    } catch (error) {
      if (error instanceof HttpError) throw this._handleDioError(error);
      throw error;
    }
  }

  private _handleDioError(error: HttpError): MarketplaceFailure {
    return new MarketplaceFailure(failureText(error, MARKETPLACE_TEXTS));
  }

  async getOrderBoard(request: OrderBoardRequest): Promise<PagedResult<MarketplaceOrderEntity>> {
    const page = await this._guarded(this._api.getOrderBoard(request));
    return { items: page.items.map((m) => m.toDomain()), totalCount: page.totalCount };
  }

  async getOrderDetail(orderId: string): Promise<MarketplaceOrderEntity> {
    return (await this._guarded(this._api.getOrderDetail(orderId))).toDomain();
  }

  async respondToOrder(orderId: string): Promise<OrderResponseEntity> {
    return (await this._guarded(this._api.respondToOrder(orderId))).toDomain();
  }

  withdrawResponse(orderId: string): Promise<void> {
    return this._guarded(this._api.withdrawResponse(orderId));
  }

  async getMyResponses(): Promise<OrderResponseEntity[]> {
    return (await this._guarded(this._api.getMyResponses())).map((m) => m.toDomain());
  }

  acceptAssignedOrder(orderId: string): Promise<string> {
    return this._guarded(this._api.acceptAssignedOrder(orderId));
  }

  declineAssignedOrder(orderId: string): Promise<void> {
    return this._guarded(this._api.declineAssignedOrder(orderId));
  }

  async getEarningsDashboard(period: EarningsPeriod = {}): Promise<EarningsDashboardEntity> {
    const model = await this._guarded(
      this._api.getEarningsDashboard(period.dateFrom, period.dateTo),
    );
    return model.toDomain();
  }

  async getEarningsHistory(
    page: number,
    period: EarningsPeriod = {},
  ): Promise<PagedResult<EarningsEntryEntity>> {
    const answer = await this._guarded(
      this._api.getEarningsHistory(page, period.dateFrom, period.dateTo),
    );
    return { items: answer.items.map((m) => m.toDomain()), totalCount: answer.totalCount };
  }

  async getVehicleProfile(): Promise<VehicleProfileEntity | undefined> {
    try {
      return (await this._api.getVehicleProfile()).toDomain();
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // No profile yet: the driver has not described a vehicle.
      if (error.kind === 'badResponse' && error.statusCode === 404) return undefined;
      throw this._handleDioError(error);
    }
  }

  async createVehicleProfile(profile: VehicleProfileEntity): Promise<VehicleProfileEntity> {
    return (await this._guarded(this._api.createVehicleProfile(profile))).toDomain();
  }

  getVehicleCatalog(): Promise<JsonMap[]> {
    return this._guarded(this._api.getVehicleCatalog());
  }

  async getVerificationStatus(): Promise<VerificationStatusEntity> {
    return (await this._guarded(this._api.getVerificationStatus())).toDomain();
  }

  submitVehicleVerification(category: VehicleCategory, make: string, model: string): Promise<void> {
    return this._guarded(this._api.submitVehicleVerification(category, make, model));
  }

  async register(registration: RegistrationRequest): Promise<FreelanceDriverEntity> {
    return (await this._guarded(this._api.registerDriver(registration))).toDomain();
  }

  confirmEmail(driverId: string, code: string): Promise<boolean> {
    return this._guarded(this._api.confirmEmail(driverId, code));
  }

  resendCode(driverId: string): Promise<void> {
    return this._guarded(this._api.resendCode(driverId));
  }
}
