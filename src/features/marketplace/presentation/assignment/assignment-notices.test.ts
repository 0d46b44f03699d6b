/*
 * Runs AssignmentNotices against a simulated session with a connected hub, following an order from
 * its assignment to the notice, the system notification and the dismissal. Every test gets a reset
 * session, a signed-in freelance driver and a newly started service whose clock and open callback
 * belong to the test. Assignments arrive either as hub pushes, which have to be waited for, or by
 * calling found directly, which can be awaited.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarketplaceSignalRLifecycle } from '@/services/marketplace-signalr-lifecycle';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { SEED, signInFreelance } from '@/test-support/marketplace-sim';
import { startSimSession, type SimSession } from '@/test-support/sim-session';
import { MarketplaceRepository } from '@/features/marketplace/domain/marketplace-repository';
import { AssignmentNotices, secondsLeft } from './assignment-notices';

/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0, 0);

let sim: SimSession;
let notices: AssignmentNotices;
let clock: number;
let opened: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  await signInFreelance(sim);
  // Needs the sign-in above. Asserting the result makes a failed connection show up here and not
  // as a timeout while waiting for a push.
  expect(await MarketplaceSignalRLifecycle.connectAfterLogin(sim.registry)).toBe(true);
  clock = NOW;
  opened = [];
  const registry = sim.registry;
  notices = new AssignmentNotices(
    registry.get(MarketplaceRepository),
    sim.ports.notifications,
    sim.ports.appLifecycle,
    registry.get(MarketplaceSignalRService),
    (orderId) => opened.push(orderId),
    () => clock,
  );
  notices.start();
});
afterEach(async () => {
  notices.stop();
  // The registry outlives a single test, so the hub connection has to be closed before the next
  // one connects.
  await sim.registry.get(MarketplaceSignalRService).disconnect();
});

async function assignPending(): Promise<string> {
  const orderId = SEED.pendingResponseOrderId;
  await sim.assignOrder(orderId, SEED.driverId);
  // The push comes asynchronously and the service reads the order before publishing, so the notice
  // appears some time after assignOrder resolves.
  await vi.waitFor(() => expect(notices.current.map((n) => n.orderId)).toContain(orderId));
  return orderId;
}

describe('AssignmentNotices', () => {
  it('a hub assignment becomes one notice with its route and a full hour', async () => {
    const orderId = await assignPending();
    await vi.waitFor(() => expect(notices.current[0]?.route).not.toBeNull());
    const [notice] = notices.current;
    expect(notice!.route).toMatch(/^\S.* → \S.*$/);
    expect(secondsLeft(notice!, clock)).toBe(3600);
    // 61,000 ms are 61 whole seconds, and 3600 - 61 = 3539.
    expect(secondsLeft(notice!, clock + 61_000)).toBe(3539);
    // The same order found again at a responses load: still one notice.
    await notices.found(orderId, 'Тверь → Москва');
    expect(notices.current).toHaveLength(1);
    // In the foreground there is no system notification.
    expect(sim.ports.notifications.shown).toEqual([]);
  });

  it('in the background an assignment also raises one system notification', async () => {
    // start() takes the app to be active, so the switch to the background has to come after it,
    // through the lifecycle listener.
    sim.ports.appLifecycle.setActive(false);
    await assignPending();
    // The system notification waits for its channel to be created, so it can come later than the
    // notice and needs its own wait.
    await vi.waitFor(() => expect(sim.ports.notifications.shown).toHaveLength(1));
    const [shown] = sim.ports.notifications.shown;
    expect(shown).toMatchObject({ title: 'Вам назначен заказ', channelId: 'assigned_orders' });
    // The clock has not moved since the assignment: 3600 seconds left make 60 minutes.
    expect(shown!.body).toMatch(/ → .*\. Примите его в течение 60 мин\.$/);
    expect(sim.ports.notifications.channels.map((c) => c.id)).toContain('assigned_orders');
    // A tap on it opens the order's acceptance and takes the notice away.
    sim.ports.notifications.tap(shown!);
    expect(opened).toEqual([SEED.pendingResponseOrderId]);
    expect(notices.current).toEqual([]);
  });

  it('an accepted response is announced only while its order still waits for the answer', async () => {
    // The route passed in is a fallback for an order that cannot be read; a loaded order replaces
    // it with its own cities.
    await notices.found('1046', 'с отклика');
    expect(notices.current).toHaveLength(1);
    // The route as the order has it.
    expect(notices.current[0]!.route).toBe('Химки → Ярославль');

    notices.stop();
    await sim.registry.get(MarketplaceRepository).acceptAssignedOrder('1046');
    // A new instance has no memory of order 1046, so what keeps the notice away is the order's
    // status and not the once-per-order rule. It gets no hub, as the test calls found itself.
    const later = new AssignmentNotices(
      sim.registry.get(MarketplaceRepository),
      sim.ports.notifications,
      sim.ports.appLifecycle,
      undefined,
      () => undefined,
      () => clock,
    );
    later.start();
    await later.found('1046', 'Химки → Ярославль');
    expect(later.current).toEqual([]);
    later.stop();
  });

  it('a dismissed notice never comes back for that order; a cancelled order drops its notice', async () => {
    await notices.found('1046', 'Химки → Ярославль');
    expect(notices.current).toHaveLength(1);
    notices.dismiss('1046');
    // The order is still remembered as seen, so this call returns before any request is made.
    await notices.found('1046', 'Химки → Ярославль');
    expect(notices.current).toEqual([]);

    const orderId = await assignPending();
    await sim.cancelOrder(orderId);
    await vi.waitFor(() => expect(notices.current).toEqual([]));
  });

  it('stopped, it holds nothing and hears nothing', async () => {
    const pending = notices.found('1046', 'Химки → Ярославль');
    // Stopping while the order is still being read: the service checks that it is running once
    // more after the answer, and drops the notice.
    notices.stop();
    await pending;
    expect(notices.current).toEqual([]);
    await notices.found('1047', 'Тверь → Москва');
    expect(notices.current).toEqual([]);
  });
});
