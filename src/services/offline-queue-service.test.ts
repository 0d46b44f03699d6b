import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/di/service-registry';
import { HttpError } from '@/core/network/http-error';
import { Box } from '@/core/storage/box';
import { DriverIdentity } from '@/core/storage/driver-identity';
import { HiveStorage } from '@/core/storage/hive-storage';
import { SecureStorage } from '@/core/storage/secure-storage';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import { DateTime } from '@/core/utils/date-time';
import type { JsonMap } from '@/core/utils/json';
import { startApplication, stopApplications } from '@/test-support/app-runs';
import { driverSession, failureOf } from '@/test-support/driver-session';
import { OfflineAction } from './offline-queue-action';
import { OfflineQueueService } from './offline-queue-service';

const s = driverSession();
let queue: OfflineQueueService;
beforeEach(() => {
  queue = s.newQueue();
});
afterEach(async () => {
  queue.stop();
  await stopApplications();
});

const box = () => HiveStorage.offlineQueueBox;
/** The signed-in driver, whom queued actions belong to. */
const me = async () => (await s.sim.registry.get(DriverIdentity).currentDriverId())!;
const nine = DateTime.local(2026, 12, 20, 9, 0);

/** An action queued `minutes` after nine, under its own id. */
function action(id: string, type: string, pointId: string, minutes: number, payload: JsonMap = {}) {
  return new OfflineAction({ id, type, pointId, createdAt: nine.add(minutes * 60_000), payload });
}

/** The point actions the simulator received, as "type pointId status". */
async function sent(): Promise<string[]> {
  return (await s.received()).pointActions.map((a) => `${a.type} ${a.pointId} ${a.status}`);
}

// Route 103 of the seed: point 1035 is arrived, 1037 pending.
async function queueThree(): Promise<void> {
  // Ids against the order of queueing: the replay goes by time, not by key.
  await queue.enqueue(action('30', 'skip', '1037', 3, { reason: 'Закрыто' }));
  await queue.enqueue(action('20', 'arrive', '1037', 2));
  await queue.enqueue(action('10', 'deliver', '1035', 1));
}

describe('OfflineAction', () => {
  it('is stored as its JSON text under its id, the time local and without zone', async () => {
    const queued = new OfflineAction({
      id: '1766221200000123',
      type: 'fail',
      pointId: '1037',
      createdAt: DateTime.local(2026, 12, 20, 9, 0, 0, 0, 123),
      payload: { reason: 'Нет дома' },
    });
    await queue.enqueue(queued);
    expect(JSON.parse(box().get('1766221200000123')!)).toEqual({
      id: '1766221200000123',
      type: 'fail',
      pointId: '1037',
      routeId: null,
      createdAt: '2026-12-20T09:00:00.000123',
      payload: { reason: 'Нет дома' },
      // Queued for the driver signed in.
      driverId: await me(),
    });
    const back = OfflineAction.fromJson(queued.toJson());
    expect(back.createdAt.equals(queued.createdAt)).toBe(true);
  });

  it('reads a null "routeId" and a missing "payload" as none and an empty payload', () => {
    const read = OfflineAction.fromJson({
      id: '1',
      type: 'arrive',
      pointId: '7',
      routeId: null,
      createdAt: '2026-12-20T09:00:00.000',
    });
    expect(read.routeId).toBeUndefined();
    expect(read.payload).toEqual({});
  });

  it.each([
    ['an id that is a number', { id: 1 }],
    ['no type', { type: null }],
    ['a time that is not ISO-8601', { createdAt: 'вчера' }],
    ['a payload that is a list', { payload: [] }],
  ])('rejects %s', (_name, change) => {
    const base = { id: '1', type: 'arrive', pointId: '7', createdAt: '2026-12-20T09:00:00.000' };
    expect(() => OfflineAction.fromJson({ ...base, ...change })).toThrow();
  });
});

describe('flushQueue', () => {
  it('an empty box sends nothing', async () => {
    await queue.flushQueue(s.api);
    expect(await s.sim.requests('/api')).toEqual([]);
  });

  it('sends in the order of queueing and empties the box', async () => {
    await queueThree();
    await queue.flushQueue(s.api);
    expect(await sent()).toEqual(['deliver 1035 200', 'arrive 1037 200', 'skip 1037 200']);
    const bodies = (await s.received()).pointActions.map((a) => a.body);
    // A delivery queued without photo and comment is replayed with neither.
    expect(bodies).toEqual([{ photoUrl: null, comment: null }, null, { reason: 'Закрыто' }]);
    expect(box().isEmpty).toBe(true);
  });

  it('stops at a failed second action; the next flush starts with it', async () => {
    await queueThree();
    await s.fault('/route-points/1037/arrived', 500);
    const error = await failureOf(queue.flushQueue(s.api));
    expect((error as HttpError).statusCode).toBe(500);
    expect(box().keys).toEqual(['20', '30']);

    await queue.flushQueue(s.api);
    const requests = (await s.sim.requests('/api')).map((r) => `${r.path} ${r.status}`);
    expect(requests).toEqual([
      '/api/route-points/1035/delivered 200',
      '/api/route-points/1037/arrived 500',
      '/api/route-points/1037/arrived 200',
      '/api/route-points/1037/skip 200',
    ]);
    expect(box().isEmpty).toBe(true);
  });

  it('keeps unreadable entries through every flush without blocking the others', async () => {
    const unreadable: Array<[string, string]> = [
      ['a', 'not json'],
      ['b', '[1, 2]'],
      ['c', '{"id":"c","type":"arrive"}'],
      ['d', '{"id":"d","type":"arrive","pointId":"1037","createdAt":"вчера"}'],
    ];
    await box().putAll(unreadable);
    await queue.enqueue(action('20', 'deliver', '1035', 2));
    await queue.flushQueue(s.api);
    await queue.flushQueue(s.api);
    expect(await sent()).toEqual(['deliver 1035 200']);
    expect(box().entries).toEqual(unreadable);
  });

  it('a deletion the box refuses fails the flush; the action stays for the next one', async () => {
    await queue.enqueue(action('10', 'deliver', '1035', 1));
    s.sim.ports.boxStore.failWrites = true;
    expect(await failureOf(queue.flushQueue(s.api))).toMatchObject({ message: 'box write failed' });
    expect(box().keys).toEqual(['10']);
  });

  it('deletes an action of unknown type unsent', async () => {
    await queue.enqueue(action('1', 'teleport', '1037', 1));
    await queue.flushQueue(s.api);
    expect(box().isEmpty).toBe(true);
    expect(await s.sim.requests('/api')).toEqual([]);
  });

  it.each([
    ['missing', {}],
    ['not text', { reason: 5 }],
  ])(
    'a failure whose reason is %s is refused unsent; the next action goes on',
    async (_n, payload) => {
      await queue.enqueue(action('1', 'fail', '1035', 1, payload));
      await queue.enqueue(action('2', 'deliver', '1035', 2));
      await queue.flushQueue(s.api);
      expect(await sent()).toEqual(['deliver 1035 200']);
      expect(queue.entriesOf(await me()).map((e) => [e.action.id, e.state])).toEqual([
        ['1', 'refused'],
      ]);
    },
  );

  it('a flush asked for twenty times at once sends every action exactly once', async () => {
    await queueThree();
    await Promise.all(Array.from({ length: 20 }, () => queue.flushQueue(s.api)));
    expect(await sent()).toEqual(['deliver 1035 200', 'arrive 1037 200', 'skip 1037 200']);
    expect(box().isEmpty).toBe(true);
  });

  it('a request during a flush runs one more flush after it, for what came meanwhile', async () => {
    await queue.enqueue(action('10', 'deliver', '1035', 1));
    await s.sim.control('POST', '/latency', { ms: 200, path: '/api/route-points' });
    const first = queue.flushQueue(s.api);
    await vi.waitFor(async () => expect(await s.sim.requests('/api')).toHaveLength(1));
    await queue.enqueue(action('20', 'depart', '1035', 2));
    const second = queue.flushQueue(s.api);
    const third = queue.flushQueue(s.api);
    expect(third).toBe(second);
    await Promise.all([first, second]);
    expect(await sent()).toEqual(['deliver 1035 200', 'depart 1035 200']);
  });
});

describe('ids', () => {
  it('actions at the same moment get distinct ids in one tab, in another and after a restart', () => {
    const moment = DateTime.fromMicrosecondsSinceEpoch(1_766_221_200_000_000);
    const ids = [queue.newActionId(moment), queue.newActionId(moment), queue.newActionId(moment)];
    // Each tab's ids keep its order; a second tab or a later run starts from the same moment.
    expect(ids.map((id) => id.split('-')[0])).toEqual([
      '1766221200000000',
      '1766221200000001',
      '1766221200000002',
    ]);
    const elsewhere = [s.newQueue().newActionId(moment), s.newQueue().newActionId(moment)];
    expect(new Set([...ids, ...elsewhere]).size).toBe(5);
    for (const id of [...ids, ...elsewhere]) expect(id).toMatch(/^\d{16}-[0-9a-f]{16}$/);
  });

  it('actions recorded in the same millisecond replay in the order one tab gave out their ids', async () => {
    const moment = DateTime.local(2026, 12, 20, 9, 0);
    for (const [type, pointId] of [
      ['deliver', '1035'],
      ['depart', '1035'],
      ['arrive', '1036'],
    ] as const) {
      await queue.enqueue(
        new OfflineAction({
          id: queue.newActionId(moment),
          type,
          pointId,
          createdAt: moment,
          payload: {},
        }),
      );
    }
    await queue.flushQueue(s.api);
    expect(await sent()).toEqual(['deliver 1035 200', 'depart 1035 200', 'arrive 1036 200']);
  });
});

describe('replay without a new action', () => {
  const connectivity = () => new ConnectivityService(s.sim.ports.links);

  /** The application starts again over the same device storage. */
  async function restart(): Promise<void> {
    HiveStorage.resetForTests();
    await HiveStorage.init(s.sim.ports.boxStore);
    queue.stop();
    queue = s.newQueue();
  }

  it('actions left by an earlier run are sent at start-up when connected', async () => {
    await queueThree();
    await restart();
    queue.start(connectivity(), () => s.api);
    await vi.waitFor(() => expect(box().isEmpty).toBe(true));
    expect(await sent()).toEqual(['deliver 1035 200', 'arrive 1037 200', 'skip 1037 200']);
  });

  it('the application start replays what an earlier run left, once connected', async () => {
    s.sim.ports.links.links = ['none'];
    await queueThree();
    HiveStorage.resetForTests();
    const registry = new ServiceRegistry();
    await startApplication(s.sim.ports, { mount: () => undefined }, registry);
    try {
      s.sim.ports.links.report(['wifi']);
      await vi.waitFor(() => expect(box().isEmpty).toBe(true));
      expect(await sent()).toEqual(['deliver 1035 200', 'arrive 1037 200', 'skip 1037 200']);
    } finally {
      registry.get(OfflineQueueService).stop();
    }
  });

  it('started offline, they are sent once connectivity returns', async () => {
    s.sim.ports.links.links = ['none'];
    await queueThree();
    await restart();
    queue.start(connectivity(), () => s.api);
    await new Promise((resolve) => setImmediate(resolve));
    expect(box().length).toBe(3);

    s.sim.ports.links.report(['bluetooth']);
    s.sim.ports.links.report(['wifi']);
    s.sim.ports.links.report(['mobile']);
    await vi.waitFor(() => expect(box().isEmpty).toBe(true));
    expect(await sent()).toEqual(['deliver 1035 200', 'arrive 1037 200', 'skip 1037 200']);
  });

  it('after stop, connectivity no longer replays', () => {
    s.sim.ports.links.links = ['none'];
    queue.start(connectivity(), () => s.api);
    queue.stop();
    expect(s.sim.ports.links.listenerCount).toBe(0);
  });
});

describe('replays that lose nothing and apply nothing twice', () => {
  /** The records of the simulator, as "type pointId status" with "(repeat)" for a repeated key. */
  async function attempts(): Promise<string[]> {
    return (await s.received()).pointActions.map(
      (a) => `${a.type} ${a.pointId} ${a.status}${a.repeated ? ' (repeat)' : ''}`,
    );
  }

  /** The requests to the point actions, as "path status". */
  async function requests(): Promise<string[]> {
    return (await s.sim.requests('/api/route-points')).map((r) => `${r.path} ${r.status}`);
  }

  it('every attempt carries the action id and the time it was recorded, with its offset', async () => {
    await queue.enqueue(action('20', 'deliver', '1035', 2));
    await s.sim.fault({ path: '/api/route-points/1035/delivered', status: 200, afterApply: true });
    await failureOf(queue.flushQueue(s.api));
    await queue.flushQueue(s.api);
    const recorded = nine.add(2 * 60_000).toIsoWithOffset();
    expect(recorded).toMatch(/^2026-12-20T09:02:00\.000[+-]\d{2}:\d{2}$/);
    const stamps = (await s.received()).pointActions.map((a) => [a.key, a.recordedAt, a.repeated]);
    expect(stamps).toEqual([
      ['20', recorded, false],
      ['20', recorded, true],
    ]);
    // A request sent at once carries a key of its own.
    await s.api.departPoint('1035');
    expect((await s.received()).pointActions.at(-1)?.key).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    [
      'the answer is lost after the action applied',
      { status: 200, afterApply: true },
      ['deliver 1035 200', 'deliver 1035 200 (repeat)', 'arrive 1036 200'],
    ],
    [
      'the server fails before applying it',
      { status: 503 },
      ['deliver 1035 200', 'arrive 1036 200'],
    ],
  ])('%s: the next replay applies it once', async (_name, fault, applied) => {
    await queue.enqueue(action('10', 'deliver', '1035', 1));
    await queue.enqueue(action('20', 'arrive', '1036', 2));
    await s.sim.fault({ path: '/api/route-points/1035/delivered', ...fault });
    await failureOf(queue.flushQueue(s.api));
    expect(box().keys).toEqual(['10', '20']);
    await queue.flushQueue(s.api);
    expect(box().isEmpty).toBe(true);
    expect(await attempts()).toEqual(applied);
  });

  it('a refused action moves aside with the server message; the ones behind it go on', async () => {
    await queue.enqueue(action('1', 'deliver', '1035', 1));
    // "Прибыл" tapped twice offline, then the delivery (which the dispatcher closed).
    await queue.enqueue(action('2', 'arrive', '1037', 2));
    await queue.enqueue(action('3', 'arrive', '1037', 3));
    await queue.enqueue(action('4', 'deliver', '1037', 4));
    await queue.enqueue(action('5', 'fail', '1037', 5, { reason: 'Нет дома' }));
    await s.fault('/route-points/1037/delivered', 409, { message: 'Точка закрыта диспетчером' });
    await queue.flushQueue(s.api);
    await queue.flushQueue(s.api);
    expect(await requests()).toEqual([
      '/api/route-points/1035/delivered 200',
      '/api/route-points/1037/arrived 200',
      '/api/route-points/1037/arrived 400',
      '/api/route-points/1037/delivered 409',
      '/api/route-points/1037/failed 200',
    ]);
    const refused = queue
      .entriesOf(await me())
      .map((e) => [e.action.id, e.state, e.action.refusal]);
    expect(refused).toEqual([
      ['3', 'refused', 'Невозможно прибыть на точку в статусе arrived'],
      ['4', 'refused', 'Точка закрыта диспетчером'],
    ]);
    await queue.dropRefused('3');
    expect(box().keys).toEqual(['4']);
  });

  it.each([[408], [429], [503]])(
    'a %s is not a refusal: the action keeps waiting',
    async (status) => {
      await queue.enqueue(action('20', 'deliver', '1035', 2));
      await s.fault('/route-points/1035/delivered', status);
      await failureOf(queue.flushQueue(s.api));
      expect(queue.entriesOf(await me()).map((e) => e.state)).toEqual(['waiting']);
    },
  );

  it('after a failure it tries again on a doubling delay, without a connectivity change', async () => {
    queue = s.newQueue({ firstRetryMs: 40, random: () => 1 });
    queue.start(new ConnectivityService(s.sim.ports.links), () => s.api);
    await s.sim.fault({ path: '/api/route-points/1035/delivered', status: 503, count: 3 });
    await queue.enqueue(action('20', 'deliver', '1035', 2));
    queue.replaySoon();
    await vi.waitFor(() => expect(box().isEmpty).toBe(true), { timeout: 5000 });
    const delays = s.logged.filter((line) => line.includes('next try in'));
    expect(delays.map((line) => /next try in (\d+) ms/.exec(line)?.[1])).toEqual([
      '40',
      '80',
      '160',
    ]);
    expect(await requests()).toEqual([
      '/api/route-points/1035/delivered 503',
      '/api/route-points/1035/delivered 503',
      '/api/route-points/1035/delivered 503',
      '/api/route-points/1035/delivered 200',
    ]);
  });

  it('stop cancels the retry it had set', async () => {
    queue = s.newQueue({ firstRetryMs: 30, random: () => 1 });
    await s.fault('/route-points/1035/delivered', 503);
    await queue.enqueue(action('20', 'deliver', '1035', 2));
    // Stopped as soon as the failed replay has set its retry.
    const stopped = new Promise<void>((resolve) => {
      const watch = queue.changes.subscribe(() => {
        if (!s.logged.some((line) => line.includes('next try in'))) return;
        queue.stop();
        watch.unsubscribe();
        resolve();
      });
    });
    queue.start(new ConnectivityService(s.sim.ports.links), () => s.api);
    await stopped;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await requests()).toEqual(['/api/route-points/1035/delivered 503']);
  });

  it('two tabs over one box send each action once, in the order recorded', async () => {
    const backend = await s.sim.ports.boxStore.openBackend('offline_queue');
    const [boxA, boxB] = await Promise.all([
      Box.open('offline_queue', backend),
      Box.open('offline_queue', backend),
    ]);
    const tabA = s.newQueue({ box: () => boxA });
    const tabB = s.newQueue({ box: () => boxB });
    await tabA.enqueue(action('1', 'deliver', '1035', 1));
    await tabB.enqueue(action('2', 'arrive', '1036', 2));
    await tabA.enqueue(action('3', 'deliver', '1036', 3));
    await tabB.enqueue(action('4', 'arrive', '1037', 4));
    await tabA.enqueue(action('5', 'skip', '1037', 5, { reason: 'Закрыто' }));
    await s.sim.control('POST', '/latency', { ms: 30, path: '/api/route-points' });
    await Promise.all([tabA.flushQueue(s.api), tabB.flushQueue(s.api), tabA.flushQueue(s.api)]);
    expect(await attempts()).toEqual([
      'deliver 1035 200',
      'arrive 1036 200',
      'deliver 1036 200',
      'arrive 1037 200',
      'skip 1037 200',
    ]);
    expect([boxA.isEmpty, boxB.isEmpty]).toEqual([true, true]);
  });

  it("another driver's actions stay unsent; signed out, nothing is sent", async () => {
    const driverId = await me();
    const mine = (id: string, minutes: number, driverId: string) =>
      new OfflineAction({ ...action(id, 'deliver', '1035', minutes), driverId });
    await queue.enqueue(mine('1', 1, 'someone-else'));
    await queue.enqueue(mine('2', 2, driverId));
    await queue.flushQueue(s.api);
    expect(await attempts()).toEqual(['deliver 1035 200']);
    expect(queue.entriesOf(driverId).map((e) => e.action.id)).toEqual([]);
    expect(queue.entriesOf('someone-else').map((e) => e.action.id)).toEqual(['1']);

    await s.sim.registry.get(SecureStorage).clearTokens();
    await queue.enqueue(mine('3', 3, driverId));
    await s.sim.clearRequests();
    await queue.flushQueue(s.api);
    expect(await s.sim.requests('/api')).toEqual([]);
    expect(box().keys).toEqual(['1', '3']);
  });
});
