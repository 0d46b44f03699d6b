/*
 * Drives OrderBoardBloc against a simulated back end, from the use case down to the HTTP client
 * and the push hub. Events go in through add, and tests compare the resulting states, the emitted
 * sequence and the queries that left the client. One simulator session serves all tests and is
 * reset before each of them. Tests about live pushes connect the hub before building the bloc; the
 * others build it without a hub and feed pushed orders in as events. The expected numbers rest on
 * a board of 45 active orders and pages of 20.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '@/core/network/dio-client';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { MarketplaceSignalRLifecycle } from '@/services/marketplace-signalr-lifecycle';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { GetOrderBoardUseCase } from '@/features/marketplace/domain/marketplace-use-cases';
import { OrderBoardBloc } from './order-board-bloc';
import {
  ApplyFilters,
  LoadNextPage,
  LoadOrders,
  NewOrderReceived,
  RefreshOrders,
} from './order-board-event';
import { OrderBoardFilters, OrderBoardLoaded, type OrderBoardState } from './order-board-state';

/**
 * Path used to aim injected faults and delays at the board request alone.
 */
const BOARD = '/api/marketplace/board';

let sim: SimSession;
/**
 * Set by newBloc and closed after each test, so each test must create its bloc through that
 * helper.
 */
let bloc: OrderBoardBloc;
/** Board queries as they left the client. */
let queries: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  queries = [];
  const { pelkoDio: dio } = await sim.registry.get(DioClient).load();
  // Records board requests before they are sent, so a request that then fails is counted too.
  dio.interceptors.request.use((config) => {
    // Decoded so that expectations can spell the city as "Москва" instead of percent codes.
    const uri = decodeURIComponent(dio.getUri(config));
    if (uri.includes('/marketplace/board?')) queries.push(uri.slice(uri.indexOf('?') + 1));
    return config;
  });
  await sim.registry.get(LoginUseCase).call('freelance@kantrel.ru', DEMO_PASSWORD);
  await sim.storage.setFreelanceDriver(true);
});
afterEach(async () => {
  // The bloc goes first, so it no longer listens when the hub connection is dropped.
  await bloc.close();
  await sim.registry.get(MarketplaceSignalRService).disconnect();
});

/**
 * Without a hub the bloc gets no live pushes, which lets a test add NewOrderReceived at an exact
 * moment.
 */
function newBloc(withHub = false): OrderBoardBloc {
  const hub = withHub ? sim.registry.get(MarketplaceSignalRService) : undefined;
  bloc = new OrderBoardBloc(sim.registry.get(GetOrderBoardUseCase), hub);
  return bloc;
}

/**
 * Checks the kind before the cast, so a wrong state fails with its name instead of a missing field
 * later.
 */
function loaded(state: OrderBoardState): OrderBoardLoaded {
  expect(state.kind).toBe('OrderBoardLoaded');
  return state as OrderBoardLoaded;
}

/**
 * Order of the values: shown, total, has more, loading more. [20, 45, true, false] is page 1 of 45
 * at rest.
 */
const summary = (state: OrderBoardState) => {
  const s = loaded(state);
  return [s.orders.length, s.totalCount, s.hasMore, s.isLoadingMore];
};

/** Takes orders off the board until `count` active ones are left. */
async function leaveActive(count: number): Promise<void> {
  const snapshot = (await sim.marketplaceState()) as {
    orders: { id: string; status: string }[];
  };
  const active = snapshot.orders.filter((o) => o.status === 'Active');
  // Keeps the first `count` active orders and expires the rest: with 45 active and a count of 40,
  // five leave the board.
  for (const order of active.slice(count)) {
    await sim.setOrderStatus(order.id, 'Expired');
  }
}

async function connectHub(): Promise<void> {
  // Asserted here so that a failed connection shows up at once and not as a push that never
  // arrives.
  expect(await MarketplaceSignalRLifecycle.connectAfterLogin(sim.registry)).toBe(true);
}

async function pushOrder(fields: Record<string, unknown> = {}): Promise<{ id: string }> {
  return (await sim.pushOrder(fields)) as { id: string };
}

describe('paging', () => {
  it('with 45 orders, pages 1 and 2 have more and page 3 is the last', async () => {
    const b = newBloc();
    const seen: OrderBoardState[] = [];
    b.stream.subscribe((s) => seen.push(s));
    await b.add(new LoadOrders());
    expect(seen.map((s) => s.kind)).toEqual(['OrderBoardLoading', 'OrderBoardLoaded']);
    expect(summary(b.state)).toEqual([20, 45, true, false]);

    // Emptied in place because the subscription keeps pushing into this same array.
    seen.length = 0;
    await b.add(new LoadNextPage());
    // The next page is announced first with the old list and the loading flag, then the 20 new
    // orders are appended.
    expect(seen.map(summary)).toEqual([
      [20, 45, true, true],
      [40, 45, true, false],
    ]);
    await b.add(new LoadNextPage());
    expect(summary(b.state)).toEqual([45, 45, false, false]);
    // 45 distinct ids show that the three pages did not overlap.
    expect(new Set(loaded(b.state).orders.map((o) => o.id)).size).toBe(45);

    // A fourth request would show up as page 4 below; with hasMore false, none is sent.
    await b.add(new LoadNextPage());
    expect(queries.map((q) => q.match(/page=(\d+)/)![1])).toEqual(['1', '2', '3']);
  });

  it('with 40 orders, page 2 is the last', async () => {
    // Two exactly full pages: the end has to be seen from the total, since page 2 is not shorter
    // than the others.
    await leaveActive(40);
    const b = newBloc();
    await b.add(new LoadOrders());
    await b.add(new LoadNextPage());
    expect(summary(b.state)).toEqual([40, 40, false, false]);
  });

  it('a failed next page is silent and the same page is asked for again', async () => {
    const b = newBloc();
    await b.add(new LoadOrders());
    const shown = b.state;
    await sim.fault({ path: BOARD, method: 'GET', status: 500 });
    await b.add(new LoadNextPage());
    // Equal to the state before the attempt, so the loading flag is back to false and no error is
    // shown.
    expect(b.state).toEqual(shown);
    await b.add(new LoadNextPage());
    expect(summary(b.state)).toEqual([40, 45, true, false]);
    // Page 2 appears twice: the failure did not move the page counter on.
    expect(queries.map((q) => q.match(/page=(\d+)/)![1])).toEqual(['1', '2', '2']);
  });

  it('a next page while one is loading changes nothing', async () => {
    const b = newBloc();
    await b.add(new LoadOrders());
    // The delay keeps the first request in flight while the second event is handled.
    await sim.latency(200, BOARD);
    const first = b.add(new LoadNextPage());
    await b.add(new LoadNextPage());
    await first;
    expect(summary(b.state)).toEqual([40, 45, true, false]);
    // Page 1 and a single page 2.
    expect(queries).toHaveLength(2);
  });

  it('an empty page 2 keeps the list and takes the new total', async () => {
    const b = newBloc();
    await b.add(new LoadOrders());
    // The board shrinks to 15 after 20 orders are on screen, so page 2 has nothing to return. The
    // 20 stay listed, the total drops to 15 and paging ends.
    await leaveActive(15);
    await b.add(new LoadNextPage());
    expect(summary(b.state)).toEqual([20, 15, false, false]);
  });
});

describe('loading and filters', () => {
  it('an empty first page is the empty state; a failure is the error state', async () => {
    const b = newBloc();
    await b.add(new ApplyFilters({ city: 'Нигдебург' }));
    expect(b.state.kind).toBe('OrderBoardEmpty');
    await sim.fault({ path: BOARD, status: 503, body: '' });
    await b.add(new LoadOrders());
    expect(b.state).toMatchObject({
      kind: 'OrderBoardError',
      message: 'Сервер временно недоступен. Попробуйте позже.',
    });
  });

  it('trims the city, drops a blank one and keeps the filters for refreshes', async () => {
    const b = newBloc();
    await b.add(
      new ApplyFilters({ city: '   ', category: VehicleCategory.kabluk, minPrice: 1500 }),
    );
    // The blank city is absent from the query, as is the upper price that was not given.
    expect(queries.at(-1)).toBe('category=2&minPrice=1500.0&page=1&pageSize=20');
    await b.add(new ApplyFilters({ city: '  Москва ' }));
    // A new set replaces the old one whole: category and price from the first call are gone.
    expect(queries.at(-1)).toBe('city=Москва&page=1&pageSize=20');
    await b.add(new RefreshOrders());
    expect(queries.at(-1)).toBe('city=Москва&page=1&pageSize=20');
    expect(loaded(b.state).filters).toEqual(new OrderBoardFilters({ city: 'Москва' }));
  });

  it('a refresh keeps the list on screen and emits nothing when nothing changed', async () => {
    const b = newBloc();
    await b.add(new LoadOrders());
    const seen: OrderBoardState[] = [];
    b.stream.subscribe((s) => seen.push(s));
    await b.add(new RefreshOrders());
    // The first refresh returns the same data, so not even a loading state is emitted; the second
    // finds one more order and emits once, 45 + 1 = 46.
    expect(seen).toEqual([]);
    await pushOrder();
    await b.add(new RefreshOrders());
    expect(seen.map((s) => s.kind)).toEqual(['OrderBoardLoaded']);
    expect(loaded(b.state).totalCount).toBe(46);
  });
});

describe('pushed orders', () => {
  it('puts a pushed order first, whatever the filters, and counts it', async () => {
    await connectHub();
    const b = newBloc(true);
    await b.add(new ApplyFilters({ city: 'Москва' }));
    const before = loaded(b.state);
    // Neither city matches the filter, yet the order is listed: pushed orders are not filtered.
    const pushed = await pushOrder({ pickupCity: 'Владивосток', deliveryCity: 'Находка' });
    // The push arrives over the hub on its own time, so the state is polled rather than read right
    // after the call.
    await vi.waitFor(() => expect(loaded(b.state).totalCount).toBe(before.totalCount + 1));
    expect(loaded(b.state).orders[0]!.id).toBe(pushed.id);
    expect(loaded(b.state).orders.slice(1)).toEqual(before.orders);
  });

  it('shows a one-card list on an empty board', async () => {
    await connectHub();
    const b = newBloc(true);
    await b.add(new ApplyFilters({ city: 'Нигдебург' }));
    const pushed = await pushOrder();
    await vi.waitFor(() => expect(b.state.kind).toBe('OrderBoardLoaded'));
    // The empty state turns into a list whose only order is the pushed one, with a total of 1 and
    // nothing more to page.
    expect(summary(b.state)).toEqual([1, 1, false, false]);
    expect(loaded(b.state).orders[0]!.id).toBe(pushed.id);
  });

  it('drops a pushed item that is not an order', async () => {
    await connectHub();
    const b = newBloc(true);
    await b.add(new LoadOrders());
    // The price is a word, so the item cannot be read as an order. The good one pushed after it
    // shows that the listener survived: the total becomes 45 + 1.
    await sim.hubCall('marketplace', 'new-order', [{ id: 'x', priceRub: 'дорого' }]);
    const pushed = await pushOrder();
    await vi.waitFor(() => expect(loaded(b.state).totalCount).toBe(46));
    expect(loaded(b.state).orders[0]!.id).toBe(pushed.id);
  });

  it('the same order twice is listed twice; while loading or failed it is lost', async () => {
    const b = newBloc();
    await b.add(new LoadOrders());
    const order = loaded(b.state).orders[5]!;
    // Orders are not matched by id: a copy of one already listed is added twice more, which takes
    // the total from 45 to 47.
    await b.add(new NewOrderReceived(order));
    await b.add(new NewOrderReceived(order));
    expect(loaded(b.state).orders.slice(0, 2)).toEqual([order, order]);
    expect(loaded(b.state).totalCount).toBe(47);

    await sim.fault({ path: BOARD, status: 500 });
    await b.add(new LoadOrders());
    // In the error state there is no list to put the order in, so it is dropped and the error
    // stays.
    await b.add(new NewOrderReceived(order));
    expect(b.state.kind).toBe('OrderBoardError');
  });

  it('an order pushed while the next page loads stays in the list', async () => {
    const b = newBloc();
    await b.add(new LoadOrders());
    const order = loaded(b.state).orders[3]!;
    await sim.latency(200, BOARD);
    // Deliberately not awaited, so that the pushed order comes in while page 2 is still on its
    // way.
    const nextPage = b.add(new LoadNextPage());
    await b.add(new NewOrderReceived(order));
    await nextPage;
    // 20 + 20 from the pages and 1 pushed make 41. The total is 45 again because the page's answer
    // brings its own.
    expect(summary(b.state)).toEqual([41, 45, true, false]);
    expect(loaded(b.state).orders[0]).toEqual(order);
  });

  it('stops listening when closed', async () => {
    await connectHub();
    const b = newBloc(true);
    await b.add(new LoadOrders());
    await b.close();
    // Subscribed before the push, otherwise the event could pass before anyone listens.
    const delivered = firstValueFrom(sim.registry.get(MarketplaceSignalRService).onNewOrder);
    await pushOrder();
    // Waits until the service has delivered the order; only then does an unchanged total prove
    // that the closed bloc ignored it, and not that the push was still under way.
    await delivered;
    expect(loaded(b.state).totalCount).toBe(45);
  });
});
