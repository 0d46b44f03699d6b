import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../core/di/service-registry';
import { HttpError } from '../core/network/http-error';
import { HiveStorage } from '../core/storage/hive-storage';
import { ConnectivityService } from '../core/utils/connectivity-service';
import { DateTime } from '../core/utils/date-time';
import type { JsonMap } from '../core/utils/json';
import { startApplication, stopApplications } from '../test-support/app-runs';
import { driverSession, failureOf } from '../test-support/driver-session';
import { OfflineAction } from './offline-queue-action';
import { OfflineQueueService } from './offline-queue-service';

const s = driverSession();
let queue: OfflineQueueService;
beforeEach(() => {
  queue = new OfflineQueueService();
});
afterEach(async () => {
  queue.stop();
  await stopApplications();
});

const box = () => HiveStorage.offlineQueueBox;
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
  ])('a failure whose reason is %s fails the flush and stays', async (_name, payload) => {
    await queue.enqueue(action('1', 'fail', '1035', 1, payload));
    expect(await failureOf(queue.flushQueue(s.api))).toBeInstanceOf(TypeError);
    expect(box().keys).toEqual(['1']);
    expect(await s.sim.requests('/api')).toEqual([]);
  });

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
  it('two actions at the same moment get distinct ids; ids in the box are passed over', async () => {
    const moment = DateTime.fromMicrosecondsSinceEpoch(1_766_221_200_000_000);
    await box().put('1766221200000001', '{}');
    const ids = [queue.newActionId(moment), queue.newActionId(moment), queue.newActionId(moment)];
    expect(ids).toEqual(['1766221200000000', '1766221200000002', '1766221200000003']);
  });
});

describe('replay without a new action', () => {
  const connectivity = () => new ConnectivityService(s.sim.ports.links);

  /** The application starts again over the same device storage. */
  async function restart(): Promise<void> {
    HiveStorage.resetForTests();
    await HiveStorage.init(s.sim.ports.boxStore);
    queue.stop();
    queue = new OfflineQueueService();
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
