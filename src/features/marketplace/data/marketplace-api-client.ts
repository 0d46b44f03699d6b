import type { HttpClient } from '@/core/network/dio-client';
import { pathSegment } from '@/core/network/path-segment';
import type { DateTime } from '@/core/utils/date-time';
import {
  asJsonMap,
  isJsonMap,
  JsonFormatError,
  readInt,
  readMapList,
  readString,
  type JsonMap,
} from '@/core/utils/json';
import type { VehicleProfileEntity } from '@/features/marketplace/domain/entities/vehicle-profile-entity';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import {
  MARKETPLACE_PAGE_SIZE,
  type OrderBoardRequest,
  type PagedResult,
  type RegistrationRequest,
} from '@/features/marketplace/domain/marketplace-repository';
import { EarningsDashboardModel, EarningsEntryModel } from './models/earnings-models';
import { FreelanceDriverModel } from './models/freelance-driver-model';
import { MarketplaceOrderModel } from './models/marketplace-order-model';
import { OrderResponseModel } from './models/order-response-model';
import { VehicleProfileModel } from './models/vehicle-profile-model';
import { VerificationStatusModel } from './models/verification-status-model';

/** A double as the back end reads it: shortest form, always with a fractional part. */
export function formatQueryDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The local calendar fields without zone, as the earnings queries carry dates. */
function formatQueryDate(value: DateTime): string {
  return value.toLocal().toIso();
}

/** Query keys in the order given; keys whose value is absent are left out. */
function query(entries: ReadonlyArray<readonly [string, string | undefined]>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of entries) if (value !== undefined) params.append(key, value);
  return params;
}

function readPagedResult<T>(body: unknown, parse: (map: JsonMap) => T): PagedResult<T> {
  const map = asJsonMap(body, 'page');
  return { items: readMapList(map, 'items', parse), totalCount: readInt(map, 'totalCount') };
}

/** An array answer: an empty body is an empty list; elements that are not objects are skipped. */
function objectsOf(body: unknown, what: string): JsonMap[] {
  if (body === null || body === undefined || body === '') return [];
  if (!Array.isArray(body)) throw new JsonFormatError(`${what}: expected array`);
  return body.filter(isJsonMap);
}

/**
 * Every marketplace request, on the driver and marketplace client. Catches nothing. An order id
 * goes into its path as exactly one segment.
 */
export class MarketplaceApiClient {
  constructor(private readonly _dio: HttpClient) {}

  async getOrderBoard(q: OrderBoardRequest): Promise<PagedResult<MarketplaceOrderModel>> {
    const params = query([
      ['city', q.city],
      ['category', q.category === undefined ? undefined : String(q.category.wireValue)],
      ['minPrice', q.minPrice === undefined ? undefined : formatQueryDouble(q.minPrice)],
      ['maxPrice', q.maxPrice === undefined ? undefined : formatQueryDouble(q.maxPrice)],
      ['page', String(q.page)],
      ['pageSize', String(MARKETPLACE_PAGE_SIZE)],
    ]);
    const response = await this._dio.get<unknown>('/marketplace/board', { params });
    return readPagedResult(response.data, (map) => MarketplaceOrderModel.fromJson(map));
  }

  async getOrderDetail(orderId: string): Promise<MarketplaceOrderModel> {
    const response = await this._dio.get<unknown>(`/marketplace/board/${pathSegment(orderId)}`);
    return MarketplaceOrderModel.fromJson(asJsonMap(response.data, 'order'));
  }

  async respondToOrder(orderId: string): Promise<OrderResponseModel> {
    const response = await this._dio.post<unknown>(
      `/marketplace/board/${pathSegment(orderId)}/respond`,
    );
    return OrderResponseModel.fromJson(asJsonMap(response.data, 'response'));
  }

  async withdrawResponse(orderId: string): Promise<void> {
    await this._dio.delete(`/marketplace/board/${pathSegment(orderId)}/respond`);
  }

  async getMyResponses(): Promise<OrderResponseModel[]> {
    const response = await this._dio.get<unknown>('/marketplace/board/my-responses');
    return objectsOf(response.data, 'responses').map((map) => OrderResponseModel.fromJson(map));
  }

  /** The id of the route made from the order. */
  async acceptAssignedOrder(orderId: string): Promise<string> {
    const response = await this._dio.post<unknown>(
      `/marketplace/board/${pathSegment(orderId)}/accept`,
    );
    return readString(asJsonMap(response.data, 'accept answer'), 'routeId');
  }

  async declineAssignedOrder(orderId: string): Promise<void> {
    await this._dio.post(`/marketplace/board/${pathSegment(orderId)}/decline`);
  }

  async getEarningsDashboard(
    dateFrom?: DateTime,
    dateTo?: DateTime,
  ): Promise<EarningsDashboardModel> {
    const params = query([
      ['dateFrom', dateFrom && formatQueryDate(dateFrom)],
      ['dateTo', dateTo && formatQueryDate(dateTo)],
    ]);
    const response = await this._dio.get<unknown>('/marketplace/earnings/dashboard', { params });
    return EarningsDashboardModel.fromJson(asJsonMap(response.data, 'earnings dashboard'));
  }

  async getEarningsHistory(
    page: number,
    dateFrom?: DateTime,
    dateTo?: DateTime,
  ): Promise<PagedResult<EarningsEntryModel>> {
    const params = query([
      ['dateFrom', dateFrom && formatQueryDate(dateFrom)],
      ['dateTo', dateTo && formatQueryDate(dateTo)],
      ['page', String(page)],
      ['pageSize', String(MARKETPLACE_PAGE_SIZE)],
    ]);
    const response = await this._dio.get<unknown>('/marketplace/earnings/history', { params });
    return readPagedResult(response.data, (map) => EarningsEntryModel.fromJson(map));
  }

  /** Fails with status 404 when the driver has no vehicle profile yet. */
  async getVehicleProfile(): Promise<VehicleProfileModel> {
    const response = await this._dio.get<unknown>('/marketplace/drivers/me/vehicle');
    return VehicleProfileModel.fromJson(asJsonMap(response.data, 'vehicle profile'));
  }

  async createVehicleProfile(profile: VehicleProfileEntity): Promise<VehicleProfileModel> {
    const body: JsonMap = {
      make: profile.make,
      model: profile.model,
      year: profile.year,
      licensePlate: profile.licensePlate,
      category: profile.category.wireValue,
      maxPayloadKg: profile.maxPayloadKg,
      maxVolumeM3: profile.maxVolumeM3,
      cargoLengthM: profile.cargoLengthM,
      cargoWidthM: profile.cargoWidthM,
      cargoHeightM: profile.cargoHeightM,
    };
    if (profile.photoFrontUrl !== undefined) body.photoFrontUrl = profile.photoFrontUrl;
    if (profile.photoRearUrl !== undefined) body.photoRearUrl = profile.photoRearUrl;
    if (profile.photoSideUrl !== undefined) body.photoSideUrl = profile.photoSideUrl;
    const response = await this._dio.post<unknown>('/marketplace/drivers/me/vehicle', body);
    return VehicleProfileModel.fromJson(asJsonMap(response.data, 'vehicle profile'));
  }

  /** The catalog's make/model objects as decoded. */
  async getVehicleCatalog(): Promise<JsonMap[]> {
    const response = await this._dio.get<unknown>('/marketplace/drivers/vehicle-catalog');
    return objectsOf(response.data, 'vehicle catalog');
  }

  async getVerificationStatus(): Promise<VerificationStatusModel> {
    const response = await this._dio.get<unknown>('/marketplace/drivers/me/verification/status');
    return VerificationStatusModel.fromJson(asJsonMap(response.data, 'verification status'));
  }

  async submitVehicleVerification(
    category: VehicleCategory,
    make: string,
    model: string,
  ): Promise<void> {
    await this._dio.post('/marketplace/drivers/me/verification', {
      make,
      model,
      category: category.wireValue,
    });
  }

  async registerDriver(registration: RegistrationRequest): Promise<FreelanceDriverModel> {
    const { email, phone, fullName, password } = registration;
    const response = await this._dio.post<unknown>('/marketplace/drivers/register', {
      email,
      phone,
      fullName,
      password,
    });
    return FreelanceDriverModel.fromJson(asJsonMap(response.data, 'driver profile'));
  }

  /** True exactly when the back end answers 200; another success status gives false. */
  async confirmEmail(driverId: string, code: string): Promise<boolean> {
    const response = await this._dio.post('/marketplace/drivers/confirm-email', { driverId, code });
    return response.status === 200;
  }

  async resendCode(driverId: string): Promise<void> {
    await this._dio.post('/marketplace/drivers/resend-code', { driverId });
  }

  /** The driver's marketplace profile as decoded; drivers without one get an error status. */
  async getProfile(): Promise<JsonMap> {
    const response = await this._dio.get<unknown>('/marketplace/drivers/me');
    return asJsonMap(response.data, 'driver profile');
  }
}
