/*
 * Follows OrderAcceptCubit from loading an assigned order through its one-hour countdown to
 * accepted, declined, timed out or failed. The countdown runs on a fake clock that the tests push
 * forward, while requests to the sim take real time, so a test can let an hour pass while one
 * request is still out. shown builds the cubit, records its states and waits until loading is
 * over. Counting the fake timers left shows whether the ticker was really stopped, not just
 * ignored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimSession, type SimSession } from '@/test-support/sim-session';
import { MarketplaceRepository } from '@/features/marketplace/domain/marketplace-repository';
import { SEED, signInFreelance } from '@/test-support/marketplace-sim';
import { RouteHints } from '@/core/models/route-hints';
import {
  OrderAcceptCubit,
  type OrderAcceptInitial,
  type OrderAcceptState,
} from './order-accept-cubit';

let sim: SimSession;
let cubit: OrderAcceptCubit;
let seen: OrderAcceptState[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
// The fake clock has to be in place before a test builds a cubit, or the ticker would start on the
// real one.
beforeEach(async () => {
  await sim.reset();
  await signInFreelance(sim);
  // Only the ticker runs on the fake clock; the HTTP exchanges keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  seen = [];
});
// The cubit closes first, while clearInterval is still the fake one that belongs to its ticker;
// the real one does not know that timer.
afterEach(async () => {
  await cubit.close();
  vi.useRealTimers();
});

/**
 * Returns for a failed load as well, since it waits for loading to end and not for success. The
 * subscription comes before that wait, so the first countdown state is recorded too.
 */
async function shown(orderId: string = SEED.assignedToDriverOrderId): Promise<OrderAcceptCubit> {
  cubit = new OrderAcceptCubit(orderId, sim.registry.get(MarketplaceRepository));
  cubit.stream.subscribe((state) => seen.push(state));
  await vi.waitFor(() => expect(cubit.state.kind).not.toBe('OrderAcceptLoading'));
  return cubit;
}

/**
 * Gives the seconds while counting and the state's kind otherwise, so a wrong state shows up by
 * name in a failed check.
 */
const remaining = () => {
  const state = cubit.state;
  return state.kind === 'OrderAcceptInitial' ? state.remainingSeconds : state.kind;
};

describe('OrderAcceptCubit', () => {
  it('counts down an hour in one-second ticks and times out after the last second', async () => {
    await shown();
    expect(remaining()).toBe(3600);
    vi.advanceTimersByTime(1000);
    expect(remaining()).toBe(3599);
    // One second has gone already, so 3598 more lead from 3599 to 1.
    vi.advanceTimersByTime(3598 * 1000);
    expect(remaining()).toBe(1);
    // The values 3600 down to 1 make 3600 states. There is none for 0, because the tick after 1
    // goes straight to the time-out.
    const counts = seen.filter((s) => s.kind === 'OrderAcceptInitial').length;
    expect(counts).toBe(3600);
    vi.advanceTimersByTime(1000);
    expect(remaining()).toBe('OrderAcceptTimeout');
    // Five more seconds must add nothing: the ticker has ended, and the time-out was emitted once.
    vi.advanceTimersByTime(5000);
    expect(seen.at(-1)?.kind).toBe('OrderAcceptTimeout');
    expect(seen.filter((s) => s.kind === 'OrderAcceptTimeout')).toHaveLength(1);
  });

  it('accepting stops the countdown at once and leads to the accepted state', async () => {
    await shown();
    vi.advanceTimersByTime(10_000);
    // Not awaited yet, because the state must change to OrderAccepting in the call itself, before
    // the request is answered.
    const accepting = cubit.acceptOrder();
    expect(cubit.state.kind).toBe('OrderAccepting');
    vi.advanceTimersByTime(10_000);
    expect(cubit.state.kind).toBe('OrderAccepting');
    await accepting;
    expect(cubit.state.kind).toBe('OrderAccepted');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['with the vehicle of the profile', null, 'ГАЗ Газель Next'],
    ['without it when the profile cannot be read', 500, undefined],
  ])('an accepted order leaves its cities for the new route, %s', async (_name, fault, vehicle) => {
    const hints = new RouteHints();
    cubit = new OrderAcceptCubit(
      SEED.assignedToDriverOrderId,
      sim.registry.get(MarketplaceRepository),
      hints,
    );
    // The cubit is built by hand because shown passes no hints. The order is kept from this state,
    // as the accepted state is not where the test reads the cities.
    await vi.waitFor(() => expect(cubit.state.kind).toBe('OrderAcceptInitial'));
    const shown = cubit.state as OrderAcceptInitial;
    // Set after the order has loaded, so it hits the vehicle request made while accepting. The
    // null row sets no fault.
    if (fault) await sim.fault({ path: '/api/marketplace/drivers/me/vehicle', status: fault });
    await cubit.acceptOrder();
    expect(cubit.state.kind).toBe('OrderAccepted');
    // The hint is stored under the id of the route that accepting created, so the test looks that
    // route up in the sim.
    const route = (await sim.routes()).find((r) => r.ownerEmail === 'freelance@kantrel.ru')!;
    expect(hints.get(String(route.id))).toEqual({
      route: `${shown.order.pickupCity} → ${shown.order.deliveryCity}`,
      vehicle,
    });
  });

  it('a failed accept is the error state and the countdown does not resume', async () => {
    await shown();
    // Cancelled behind the cubit's back, after the order was loaded, so the accept request is what
    // meets the refusal.
    await sim.cancelOrder(SEED.assignedToDriverOrderId);
    await cubit.acceptOrder();
    expect(cubit.state).toMatchObject({
      kind: 'OrderAcceptError',
      message: 'Заказ отменён компанией',
    });
    vi.advanceTimersByTime(5000);
    expect(cubit.state.kind).toBe('OrderAcceptError');
  });

  it('declining reports the decline even when the request fails', async () => {
    await shown();
    await sim.refuse(1);
    await cubit.declineOrder();
    expect(cubit.state.kind).toBe('OrderDeclined');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('while a slow decline is out the count runs on and neither action goes out again', async () => {
    await shown();
    await sim.latency(1500, `/api/marketplace/board/${SEED.assignedToDriverOrderId}/decline`);
    // Forgets the requests made while loading, so that the list checked at the end holds what the
    // actions sent.
    await sim.clearRequests();
    const declining = cubit.declineOrder();
    expect(cubit.state).toMatchObject({ kind: 'OrderDeclining', remainingSeconds: 3600 });
    // Two fake seconds pass while the reply is still held back in real time: 3600 becomes 3598 and
    // the kind stays OrderDeclining.
    vi.advanceTimersByTime(2000);
    expect(cubit.state).toMatchObject({ kind: 'OrderDeclining', remainingSeconds: 3598 });
    // Both calls come while the decline is out and must return without a request; the list below
    // then holds the first decline alone.
    await cubit.acceptOrder();
    await cubit.declineOrder();
    await declining;
    expect(cubit.state.kind).toBe('OrderDeclined');
    expect(vi.getTimerCount()).toBe(0);
    const sent = await sim.requests('/api/marketplace/board/');
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/marketplace/board/${SEED.assignedToDriverOrderId}/decline`,
    ]);
  });

  it('an hour that runs out while the decline is out ends in the time-out alone', async () => {
    await shown();
    await sim.latency(500, `/api/marketplace/board/${SEED.assignedToDriverOrderId}/decline`);
    const declining = cubit.declineOrder();
    vi.advanceTimersByTime(3600 * 1000);
    expect(cubit.state.kind).toBe('OrderAcceptTimeout');
    await declining;
    // Ticks during the decline are OrderDeclining states and are filtered out. If the late reply
    // still changed the state, OrderDeclined would stand last here.
    expect(
      seen
        .map((s) => s.kind)
        .filter((k) => k !== 'OrderDeclining')
        .slice(-2),
    ).toEqual(['OrderAcceptInitial', 'OrderAcceptTimeout']);
  });

  it('a declined order goes back to the board', async () => {
    await shown();
    await cubit.declineOrder();
    // Read afresh from the repository, because the cubit's own state reports a decline even when
    // the request failed.
    const order = await sim.registry
      .get(MarketplaceRepository)
      .getOrderDetail(SEED.assignedToDriverOrderId);
    expect(order.status.name).toBe('active');
  });

  it('a failed load shows the error and starts no countdown', async () => {
    await shown('9999');
    expect(cubit.state).toMatchObject({ kind: 'OrderAcceptError', message: 'Order not found' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing stops the countdown', async () => {
    await shown();
    // afterEach closes the same cubit again, so close has to tolerate a second call.
    await cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
