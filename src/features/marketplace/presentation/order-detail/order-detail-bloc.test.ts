/*
 * Runs the order detail bloc against a simulated back end, with the use cases taken from the
 * session's registry, and checks which states it emits. One session serves the whole file; before
 * each test it is reset and signed in again, and a fresh bloc is built whose emitted states are
 * collected in `seen`. The tests await `bloc.add`, so the handler's work is done by the time they
 * look. The last group checks the message mapping on its own, without a bloc.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimSession, type SimSession } from '@/test-support/sim-session';
import { JsonFormatError } from '@/core/utils/json';
import { MarketplaceFailure } from '@/features/marketplace/domain/marketplace-failure';
import { MarketplaceRepository } from '@/features/marketplace/domain/marketplace-repository';
import {
  GetOrderDetailUseCase,
  RespondToOrderUseCase,
  WithdrawResponseUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';
import { SEED, signInFreelance } from '@/test-support/marketplace-sim';
import {
  LoadOrderDetail,
  OrderDetailBloc,
  SubmitResponse,
  WithdrawResponse,
  mapOrderErrorMessage,
  type OrderDetailState,
} from './order-detail-bloc';

let sim: SimSession;
let bloc: OrderDetailBloc;
/**
 * The states emitted since the current test began, oldest first; the initial state is not among
 * them.
 */
let seen: OrderDetailState[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // Reset comes before signing in, so that each test starts from the seeded orders whatever the
  // previous one sent or withdrew.
  await sim.reset();
  await signInFreelance(sim);
  // A new bloc for each test matters: it remembers a sent response, and that memory would leak
  // into the next test.
  bloc = new OrderDetailBloc(
    sim.registry.get(GetOrderDetailUseCase),
    sim.registry.get(RespondToOrderUseCase),
    sim.registry.get(WithdrawResponseUseCase),
  );
  seen = [];
  bloc.stream.subscribe((state) => seen.push(state));
});
afterEach(() => bloc.close());

const kinds = () => seen.map((s) => s.kind);
/**
 * Checks the kind before the cast, so a wrong state fails with its name instead of with undefined
 * flags.
 */
const flags = (state: OrderDetailState) => {
  expect(state.kind).toBe('OrderDetailLoaded');
  const loaded = state as Extract<OrderDetailState, { kind: 'OrderDetailLoaded' }>;
  return { canRespond: loaded.canRespond, hasResponded: loaded.hasResponded };
};

describe('OrderDetailBloc', () => {
  // The third row shows that the two flags are not opposites: an order can be neither answered nor
  // open to an answer.
  it.each([
    ['an open order', SEED.openOrderId, { canRespond: true, hasResponded: false }],
    [
      'an open order already responded to',
      SEED.pendingResponseOrderId,
      { canRespond: false, hasResponded: true },
    ],
    [
      'an order assigned to another driver',
      SEED.assignedElsewhereOrderId,
      { canRespond: false, hasResponded: false },
    ],
  ])('loads %s', async (_name, orderId, expected) => {
    await bloc.add(new LoadOrderDetail(orderId));
    // The machine starts in the loading state, so only the loaded state is new.
    expect(kinds()).toEqual(['OrderDetailLoaded']);
    expect(flags(bloc.state)).toEqual(expected);
  });

  it('a sent response stays sent on reload, whatever the server says', async () => {
    await bloc.add(new LoadOrderDetail(SEED.openOrderId));
    await bloc.add(new SubmitResponse());
    // `slice(1)` skips the loaded state left by the first event.
    expect(kinds().slice(1)).toEqual(['Responding', 'Responded']);
    // The response goes away behind the screen's back.
    await sim.registry.get(MarketplaceRepository).withdrawResponse(SEED.openOrderId);
    // The same bloc has to be used: the server no longer knows of the response, and only the
    // bloc's own flag keeps `hasResponded` true.
    await bloc.add(new LoadOrderDetail(SEED.openOrderId));
    expect(flags(bloc.state)).toEqual({ canRespond: false, hasResponded: true });
  });

  it('a withdrawal here brings the respond button back', async () => {
    // Here the flag comes from the server's answer, not from a response sent by this bloc;
    // withdrawing must clear it all the same.
    await bloc.add(new LoadOrderDetail(SEED.pendingResponseOrderId));
    await bloc.add(new WithdrawResponse());
    expect(kinds().slice(1)).toEqual(['Responding', 'ResponseWithdrawn']);
    await bloc.add(new LoadOrderDetail(SEED.pendingResponseOrderId));
    expect(flags(bloc.state)).toEqual({ canRespond: true, hasResponded: false });
  });

  it('responding twice shows the driver message of the conflict', async () => {
    await bloc.add(new LoadOrderDetail(SEED.pendingResponseOrderId));
    // The bloc does not consult `canRespond` before sending, so the request goes out and its
    // rejection becomes the error state.
    await bloc.add(new SubmitResponse());
    expect(bloc.state).toEqual(
      expect.objectContaining({
        kind: 'OrderDetailError',
        message: 'Вы уже откликнулись на этот заказ',
      }),
    );
  });

  // The third column is the fault to inject; null injects nothing, and the unknown id alone makes
  // the load fail.
  it.each<[string, string, 'refuse' | { status: number; body: string } | null, string]>([
    ['an unknown order', '9999', null, 'Заказ больше недоступен'],
    ['a 404 without a body', SEED.openOrderId, { status: 404, body: '' }, 'Данные не найдены'],
    [
      'no connection',
      SEED.openOrderId,
      'refuse',
      'Нет соединения с сервером. Проверьте интернет и повторите попытку.',
    ],
  ])('a failed load of %s is the error state', async (_name, orderId, fault, message) => {
    if (fault === 'refuse') await sim.refuse(1);
    else if (fault) await sim.fault({ path: `/api/marketplace/board/${orderId}`, ...fault });
    await bloc.add(new LoadOrderDetail(orderId));
    expect(bloc.state).toEqual(expect.objectContaining({ kind: 'OrderDetailError', message }));
  });

  it('ignores a response before any order was loaded', async () => {
    // Both events need a loaded order. Without one they emit nothing, not even the Responding
    // state.
    await bloc.add(new SubmitResponse());
    await bloc.add(new WithdrawResponse());
    expect(seen).toEqual([]);
  });
});

describe('mapOrderErrorMessage', () => {
  // The last two rows match no rule and come back unchanged. "NOT FOUND" does so because matching
  // is case-sensitive.
  it.each([
    ['Order is no longer available', 'Заказ больше недоступен'],
    ['Order not found', 'Заказ больше недоступен'],
    ['Response window expired', 'Заказ больше недоступен'],
    ['Vehicle category too small', 'Категория ТС не соответствует требованиям заказа'],
    ['Category mismatch', 'Категория ТС не соответствует требованиям заказа'],
    ['Already responded to this order', 'Вы уже откликнулись на этот заказ'],
    ['Driver is not verified', 'Необходимо пройти верификацию'],
    ['NOT FOUND', 'NOT FOUND'],
    ['Конфликт данных', 'Конфликт данных'],
  ])('%s -> %s', (text, message) => {
    expect(mapOrderErrorMessage(new MarketplaceFailure(text))).toBe(message);
  });

  it('shows an answer of the wrong shape in Russian, never by its type name', () => {
    expect(mapOrderErrorMessage(new JsonFormatError('"id" is required'))).toBe(
      'Не удалось прочитать ответ сервера. Повторите попытку.',
    );
  });
});
