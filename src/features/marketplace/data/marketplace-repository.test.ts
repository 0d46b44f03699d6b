import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '@/core/network/dio-client';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { DateTime } from '@/core/utils/date-time';
import { JsonFormatError } from '@/core/utils/json';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { VehicleProfileEntity } from '@/features/marketplace/domain/entities/vehicle-profile-entity';
import { MarketplaceFailure } from '@/features/marketplace/domain/marketplace-failure';
import {
  OrderStatus,
  ResponseStatus,
  VehicleCategory,
} from '@/features/marketplace/domain/marketplace-enums';
import { MarketplaceRepository } from '@/features/marketplace/domain/marketplace-repository';
import {
  ConfirmEmailUseCase,
  GetMyResponsesUseCase,
  GetOrderBoardUseCase,
  RegisterDriverUseCase,
  RespondToOrderUseCase,
  WithdrawResponseUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';

const API = '/api/marketplace';
const NO_CONNECTION = 'Нет соединения с сервером. Проверьте интернет и повторите попытку.';

let sim: SimSession;
/** Query texts of the marketplace requests sent, as they left the client. */
let sent: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  sent = [];
  const { pelkoDio: dio } = await sim.registry.get(DioClient).load();
  dio.interceptors.request.use((config) => {
    sent.push(dio.getUri(config));
    return config;
  });
  await sim.registry.get(LoginUseCase).call('freelance@kantrel.ru', DEMO_PASSWORD);
});

const repository = () => sim.registry.get(MarketplaceRepository);
const queryOf = (uri: string) => uri.slice(uri.indexOf('?') + 1);

async function failure(call: Promise<unknown>): Promise<Error> {
  return call.then(
    () => expect.fail('the call should fail'),
    (error: unknown) => error as Error,
  );
}

describe('order board', () => {
  it('pages through the 45 seeded orders, 20 at a time', async () => {
    const board = sim.registry.get(GetOrderBoardUseCase);
    const pages = await Promise.all([1, 2, 3].map((page) => board.call({ page })));
    expect(pages.map((p) => [p.items.length, p.totalCount])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
    ]);
    const ids = pages.flatMap((p) => p.items.map((o) => o.id));
    expect(new Set(ids).size).toBe(45);
    expect(pages[0]!.items.every((o) => o.status === OrderStatus.active)).toBe(true);
  });

  it('a page 2 with only a category sends just that category and the paging', async () => {
    await repository().getOrderBoard({ page: 2, category: VehicleCategory.kabluk });
    expect(queryOf(sent.at(-1)!)).toBe('category=2&page=2&pageSize=20');
  });

  it('sends every filter in its order, doubles with a fractional part', async () => {
    const answer = await repository().getOrderBoard({
      page: 1,
      city: 'Москва',
      category: VehicleCategory.malotonnazhny,
      minPrice: 1500,
      maxPrice: 99999.5,
    });
    expect(decodeURIComponent(queryOf(sent.at(-1)!))).toBe(
      'city=Москва&category=3&minPrice=1500.0&maxPrice=99999.5&page=1&pageSize=20',
    );
    for (const order of answer.items) {
      expect(order.requiredCategory).toBe(VehicleCategory.malotonnazhny);
      expect(order.priceRub).toBeGreaterThanOrEqual(1500);
    }
  });

  it('no matching order gives an empty page and 0', async () => {
    expect(await repository().getOrderBoard({ page: 1, city: 'Нигдебург' })).toEqual({
      items: [],
      totalCount: 0,
    });
  });
});

describe('failures', () => {
  it.each([
    [409, { message: 'Already responded' }, 'Already responded'],
    [409, '', 'Конфликт данных'],
    [502, { error: 'Upstream down' }, 'Upstream down'],
    [502, { message: null, error: 'Шлюз' }, 'Шлюз'],
    [500, [], 'Сервер временно недоступен. Попробуйте позже.'],
    [503, '', 'Сервер временно недоступен. Попробуйте позже.'],
    [504, '', 'Не удалось выполнить запрос (код 504)'],
    [418, { message: 'Чайник' }, 'Чайник'],
    [400, '', 'Некорректный запрос'],
    [403, '', 'Доступ запрещён'],
    [404, '', 'Данные не найдены'],
  ])('status %i with %j fails with "%s"', async (status, body, message) => {
    await sim.fault({ path: `${API}/board/7/respond`, status, body });
    const error = await failure(repository().respondToOrder('7'));
    expect(error).toBeInstanceOf(MarketplaceFailure);
    expect(error.message).toBe(message);
  });

  it('a receive time-out means no connection, whatever the request', async () => {
    (await sim.registry.get(DioClient).load()).pelkoDio.defaults.timeout = 150;
    await sim.latency(1500, `${API}/drivers`);
    const error = await failure(repository().getVerificationStatus());
    expect(error.message).toBe(NO_CONNECTION);
  });

  it('a dropped connection means no connection', async () => {
    await sim.refuse(1);
    expect((await failure(repository().getMyResponses())).message).toBe(NO_CONNECTION);
  });

  it('a malformed answer fails with its format error, not a message', async () => {
    await sim.fault({
      path: `${API}/board/7/accept`,
      status: 200,
      body: { orderId: '7' },
    });
    expect(await failure(repository().acceptAssignedOrder('7'))).toBeInstanceOf(JsonFormatError);
  });
});

describe('order ids in paths', () => {
  it('an id holding a slash stays one segment and reaches no other resource', async () => {
    const error = await failure(repository().getOrderDetail('1002/respond'));
    expect(error.message).toBe('Order not found');
    expect((await sim.requests(`${API}/board/1002`)).map((r) => r.path)).toEqual([
      `${API}/board/1002%2Frespond`,
    ]);
  });

  it('an id that would climb out of the path is refused before sending', async () => {
    await expect(repository().respondToOrder('..')).rejects.toThrow(RangeError);
    expect(await sim.requests(API)).toEqual([]);
  });
});

describe('responses and assigned orders', () => {
  it('responds, lists and withdraws a response', async () => {
    const [order] = (await repository().getOrderBoard({ page: 1 })).items;
    await sim.registry.get(RespondToOrderUseCase).call(order!.id);
    const detail = await repository().getOrderDetail(order!.id);
    expect(detail.hasResponded).toBe(true);

    const responses = sim.registry.get(GetMyResponsesUseCase);
    const mine = (await responses.call()).find((r) => r.orderId === order!.id);
    expect(mine).toMatchObject({ status: ResponseStatus.pending, pickupCity: order!.pickupCity });

    await sim.registry.get(WithdrawResponseUseCase).call(order!.id);
    const after = (await responses.call()).find((r) => r.orderId === order!.id);
    expect(after?.status).toBe(ResponseStatus.withdrawn);
  });

  it('responding twice is a conflict with the server text', async () => {
    const [order] = (await repository().getOrderBoard({ page: 1 })).items;
    await repository().respondToOrder(order!.id);
    const error = await failure(repository().respondToOrder(order!.id));
    expect(error.message).toMatch(/Already responded/);
  });

  it('accepts an order the company assigned and gets the route id', async () => {
    const [order] = (await repository().getOrderBoard({ page: 1 })).items;
    await sim.assignOrder(order!.id, '17');
    const routeId = await repository().acceptAssignedOrder(order!.id);
    expect(routeId).toEqual(expect.any(String));
    expect((await repository().getOrderDetail(order!.id)).status).toBe(OrderStatus.inProgress);
  });

  it('declines an assigned order back to the board', async () => {
    const [order] = (await repository().getOrderBoard({ page: 1 })).items;
    await sim.assignOrder(order!.id, '17');
    await repository().declineAssignedOrder(order!.id);
    expect((await repository().getOrderDetail(order!.id)).status).toBe(OrderStatus.active);
  });

  it('my responses skip elements that are not objects', async () => {
    const [order] = (await repository().getOrderBoard({ page: 1 })).items;
    const real = await repository().respondToOrder(order!.id);
    const document = {
      id: real.id,
      orderId: real.orderId,
      driverId: real.driverId,
      driverName: real.driverName,
      driverRating: real.driverRating,
      driverCompletedOrders: real.driverCompletedOrders,
      status: 'Pending',
      respondedAt: real.respondedAt.toIso(),
    };
    await sim.fault({
      path: `${API}/board/my-responses`,
      status: 200,
      body: [5, document, 'x'],
    });
    expect((await repository().getMyResponses()).map((r) => r.id)).toEqual([real.id]);
    await sim.fault({ path: `${API}/board/my-responses`, status: 200, body: null });
    expect(await repository().getMyResponses()).toEqual([]);
  });
});

describe('driver, vehicle and earnings', () => {
  it('the vehicle profile is absent on 404 and a failure on 500', async () => {
    const path = `${API}/drivers/me/vehicle`;
    expect(await repository().getVehicleProfile()).toBeInstanceOf(VehicleProfileEntity);
    await sim.fault({ path, method: 'GET', status: 404, body: '' });
    expect(await repository().getVehicleProfile()).toBeUndefined();
    await sim.fault({ path, method: 'GET', status: 500, body: '' });
    expect((await failure(repository().getVehicleProfile())).message).toBe(
      'Сервер временно недоступен. Попробуйте позже.',
    );
  });

  it('saves a vehicle profile from its fields, photos only when given', async () => {
    const current = (await repository().getVehicleProfile())!;
    const edited = new VehicleProfileEntity({
      ...current,
      model: 'Соболь',
      category: VehicleCategory.kabluk,
      photoFrontUrl: 'https://photos.invalid/front.jpg',
      photoRearUrl: undefined,
    });
    const saved = await repository().createVehicleProfile(edited);
    expect(saved).toMatchObject({
      model: 'Соболь',
      category: VehicleCategory.kabluk,
      photoFrontUrl: 'https://photos.invalid/front.jpg',
    });
  });

  it('registers a driver and confirms the e-mail with the code sent', async () => {
    const email = 'novyi@kantrel.ru';
    const driver = await sim.registry.get(RegisterDriverUseCase).call({
      email,
      phone: '+79990001122',
      fullName: 'Пётр Новиков',
      password: 'Secret-123',
    });
    const confirm = sim.registry.get(ConfirmEmailUseCase);
    const wrong = await failure(confirm.call(driver.id, '000000'));
    expect(wrong).toBeInstanceOf(MarketplaceFailure);
    const code = await sim.code(email);
    await repository().resendCode(driver.id);
    const resent = await sim.code(email);
    expect(resent).toEqual(expect.any(String));
    expect(code).toEqual(expect.any(String));
    expect(await confirm.call(driver.id, resent)).toBe(true);
  });

  it('a confirmation answered 204 is not a confirmation', async () => {
    await sim.fault({
      path: `${API}/drivers/confirm-email`,
      status: 204,
      body: '',
    });
    expect(await repository().confirmEmail('17', '123456')).toBe(false);
  });

  it('reads the catalog, the verification status and the earnings', async () => {
    const catalog = await repository().getVehicleCatalog();
    expect(catalog.length).toBeGreaterThan(0);
    expect(catalog[0]).toHaveProperty('make');

    const status = await repository().getVerificationStatus();
    expect(status.status.name).toBe('verified');

    const dashboard = await repository().getEarningsDashboard();
    expect(dashboard.allTimeTotal).toBeGreaterThan(0);
    const from = DateTime.local(2020, 1, 1);
    const history = await repository().getEarningsHistory(2, { dateFrom: from });
    expect(queryOf(sent.at(-1)!)).toBe(
      `dateFrom=${encodeURIComponent('2020-01-01T00:00:00.000')}&page=2&pageSize=20`,
    );
    expect(history.totalCount).toBeGreaterThan(20);
    expect(history.items.length).toBe(history.totalCount - 20);
  });
});
