import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json';
import {
  DriverStatus,
  OrderStatus,
  ResponseStatus,
  VehicleCategory,
  marketplaceMonth,
  parseDriverStatus,
  parseOrderStatus,
  parseResponseStatus,
  parseVehicleCategory,
} from '@/features/marketplace/domain/marketplace-enums';
import { catalogText } from '@/features/marketplace/domain/vehicle-catalog';
import { MarketplaceOrderModel } from './marketplace-order-model';
import { OrderResponseModel } from './order-response-model';
import { VerificationStatusModel } from './verification-status-model';

/** An order document with its required keys only. */
const bareOrder = {
  id: 'o-1',
  pickupDateFrom: '2026-03-05T23:30:00Z',
  pickupDateTo: '2026-03-06T02:00:00Z',
  deliveryDeadline: '2026-03-08T18:00:00Z',
  priceRub: 12499.5,
  cargoType: 'fragile',
  cargoWeightKg: 350,
};

const order = (extra: Record<string, unknown> = {}) =>
  MarketplaceOrderModel.fromJson({ ...bareOrder, ...extra }).toDomain();

const response = {
  id: 'r-1',
  orderId: 'o-1',
  driverId: '17',
  driverName: 'Иван',
  driverRating: 4.8,
  driverCompletedOrders: 12,
  vehicleCategory: 2,
  vehicleMakeModel: null,
  status: 'Accepted',
  respondedAt: '2026-03-05T10:00:00',
};

describe('parseVehicleCategory', () => {
  it.each<[unknown, VehicleCategory]>([
    [4, VehicleCategory.srednetonnazhny],
    ['4', VehicleCategory.srednetonnazhny],
    ['  СреднеТоннажный ', VehicleCategory.srednetonnazhny],
    ['MEDIUM_TRUCK', VehicleCategory.srednetonnazhny],
    [4.7, VehicleCategory.srednetonnazhny],
    [2.9, VehicleCategory.kabluk],
    ['Каблук', VehicleCategory.kabluk],
    ['small_van', VehicleCategory.kabluk],
    [3, VehicleCategory.malotonnazhny],
    ['lightTruck', VehicleCategory.malotonnazhny],
    ['HEAVY_TRUCK', VehicleCategory.krupnotonnazhny],
    [5, VehicleCategory.krupnotonnazhny],
    ['passenger', VehicleCategory.legkovoy],
    [1, VehicleCategory.legkovoy],
    [0, VehicleCategory.legkovoy],
    [-3, VehicleCategory.legkovoy],
    [6, VehicleCategory.legkovoy],
    ['грузовик', VehicleCategory.legkovoy],
    ['', VehicleCategory.legkovoy],
    [null, VehicleCategory.legkovoy],
    [true, VehicleCategory.legkovoy],
  ])('%j gives %s', (value, category) => {
    expect(parseVehicleCategory(value)).toBe(category);
  });

  it('categories carry their wire value, name and limits', () => {
    expect(
      VehicleCategory.values.map((c) => [
        c.wireValue,
        c.displayName,
        c.payloadLimitKg,
        c.volumeLimitM3,
      ]),
    ).toEqual([
      [1, 'Легковой', 200, 1],
      [2, 'Каблук', 700, 3],
      [3, 'Малотоннажный', 1500, 9],
      [4, 'Среднетоннажный', 5000, 36],
      [5, 'Крупнотоннажный', 20000, 86],
    ]);
  });
});

describe('status parsing', () => {
  it.each<[string, OrderStatus]>([
    ['IN_PROGRESS', OrderStatus.inProgress],
    ['InProgress', OrderStatus.inProgress],
    ['Cancelled_By_Company', OrderStatus.cancelledByCompany],
    ['cancelledbydriver', OrderStatus.cancelledByDriver],
    ['Expired', OrderStatus.expired],
    ['cancelled', OrderStatus.active],
  ])('order status %s gives %s', (text, status) => {
    expect(parseOrderStatus(text)).toBe(status);
  });

  it.each<[string, DriverStatus]>([
    ['Pending_Verification', DriverStatus.pendingVerification],
    ['UnderReview', DriverStatus.underReview],
    ['VERIFIED', DriverStatus.verified],
    ['banned', DriverStatus.pendingConfirmation],
  ])('driver status %s gives %s', (text, status) => {
    expect(parseDriverStatus(text)).toBe(status);
  });

  it('response statuses fall back to pending', () => {
    expect(parseResponseStatus('Withdrawn')).toBe(ResponseStatus.withdrawn);
    expect(parseResponseStatus('lost')).toBe(ResponseStatus.pending);
  });

  it('order statuses have their display names', () => {
    expect(OrderStatus.values.map((s) => s.displayName)).toEqual([
      'Активен',
      'Назначен',
      'В процессе',
      'Завершён',
      'Отменён компанией',
      'Отменён водителем',
      'Истёк',
    ]);
  });
});

describe('MarketplaceOrderModel', () => {
  it('an order with only its required keys gets every default', () => {
    const entity = order();
    expect(entity).toMatchObject({
      id: 'o-1',
      status: OrderStatus.active,
      accountId: '',
      pickupAddress: '',
      pickupCity: '—',
      deliveryCity: '—',
      pickupLatitude: 0,
      pickupLongitude: 0,
      loadingResponsibility: 'driver',
      requiredCategory: VehicleCategory.legkovoy,
      hasResponded: false,
      priceRub: 12499.5,
      cargoWeightKg: 350,
    });
    for (const key of [
      'cargoVolumeM3',
      'cargoItemsCount',
      'publishedAt',
      'approximateDistanceKm',
    ] as const) {
      expect(entity[key]).toBeUndefined();
    }
  });

  it('a missing pickup address takes the pickup city as received', () => {
    expect(order({ pickupAddress: null, pickupCity: 'Тверь' })).toMatchObject({
      pickupAddress: 'Тверь',
      pickupCity: 'Тверь',
    });
    expect(order({ pickupAddress: null, pickupCity: '' })).toMatchObject({
      pickupAddress: '',
      pickupCity: '—',
    });
  });

  it('reads integers by truncation and keeps the raw category in the model', () => {
    const model = MarketplaceOrderModel.fromJson({
      ...bareOrder,
      cargoItemsCount: 3.9,
      requiredCategory: 'medium_truck',
    });
    expect(model.cargoItemsCount).toBe(3);
    expect(model.requiredCategory).toBe('medium_truck');
    expect(model.toDomain().requiredCategory).toBe(VehicleCategory.srednetonnazhny);
  });

  it.each([
    ['a missing price', { priceRub: undefined }, 'priceRub'],
    ['a price as text', { priceRub: '1500' }, 'priceRub'],
    ['a missing deadline', { deliveryDeadline: null }, 'deliveryDeadline'],
    ['a date that is not ISO-8601', { pickupDateFrom: '5 марта' }, 'pickupDateFrom'],
    ['a weight as text', { cargoWeightKg: '12' }, 'cargoWeightKg'],
  ])('%s fails to parse', (_name, change, key) => {
    expect(() => MarketplaceOrderModel.fromJson({ ...bareOrder, ...change })).toThrow(key);
  });

  it('keeps the calendar fields of a UTC time in any zone', () => {
    // 23:30 UTC on 5 March is already 6 March east of Greenwich.
    const from = order().pickupDateFrom;
    expect(from.isUtc).toBe(true);
    expect([from.month, from.day, from.hour, from.minute]).toEqual([3, 5, 23, 30]);
  });

  it('writes back what it read, with absent values as null', () => {
    const json = MarketplaceOrderModel.fromJson({ ...bareOrder, requiredCategory: 4 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'accountId',
      'status',
      'pickupAddress',
      'pickupLatitude',
      'pickupLongitude',
      'pickupCity',
      'deliveryCity',
      'pickupDateFrom',
      'pickupDateTo',
      'deliveryDeadline',
      'priceRub',
      'requiredCategory',
      'cargoType',
      'cargoWeightKg',
      'cargoVolumeM3',
      'cargoItemsCount',
      'loadingResponsibility',
      'publishedAt',
      'approximateDistanceKm',
      'hasResponded',
    ]);
    expect(json).toMatchObject({
      accountId: null,
      pickupDateFrom: '2026-03-05T23:30:00.000Z',
      requiredCategory: 4,
      publishedAt: null,
    });
    expect(
      MarketplaceOrderModel.fromJson(json)
        .toDomain()
        .equals(order({ requiredCategory: 4 })),
    ).toBe(true);
  });

  it('entities are equal by value, date-times by moment and kind', () => {
    expect(order().equals(order())).toBe(true);
    expect(order().equals(order({ hasResponded: true }))).toBe(false);
    // Written without a zone, the same fields are a local value: another date-time.
    expect(order().equals(order({ pickupDateFrom: '2026-03-05T23:30:00' }))).toBe(false);
    expect(order().equals({ ...order() })).toBe(false);
  });
});

describe('other documents', () => {
  it('a response keeps a missing city absent and empties a null make', () => {
    const entity = OrderResponseModel.fromJson(response).toDomain();
    expect(entity.vehicleMakeModel).toBe('');
    expect(entity.pickupCity).toBeUndefined();
    expect(entity.status).toBe(ResponseStatus.accepted);
    expect(entity.vehicleCategory).toBe(VehicleCategory.kabluk);
    expect(entity.respondedAt.isUtc).toBe(false);
  });

  it('a response without its driver rating fails', () => {
    expect(() => OrderResponseModel.fromJson({ ...response, driverRating: null })).toThrow(
      JsonFormatError,
    );
  });

  it('a verification status keeps a null category absent', () => {
    const read = (category: unknown) =>
      VerificationStatusModel.fromJson({ status: 'UnderReview', category }).toDomain().category;
    expect(read(null)).toBeUndefined();
    expect(read(2)).toBe(VehicleCategory.kabluk);
    expect(read('нечто')).toBe(VehicleCategory.legkovoy);
  });

  it('catalog items read make and model as text', () => {
    expect(catalogText({ make: 'ГАЗ', model: 3302 }, 'model')).toBe('3302');
    expect(catalogText({ make: null }, 'make')).toBe('');
  });

  it('the month table runs from янв to дек', () => {
    expect([1, 3, 5, 12].map(marketplaceMonth)).toEqual(['янв', 'мар', 'май', 'дек']);
  });
});
