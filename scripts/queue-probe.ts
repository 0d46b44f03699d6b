// The offline queue and the stored positions against the simulator, in Node, through the app's
// own queue, boxes, HTTP clients and cross-tab lock (over the platform fakes): each row is one
// situation drivers meet, run for rounds of queued actions with faults injected. Counts what the
// back end applied against what was recorded. `npm run soak` runs it before the browser soak.
import { SimControl } from '../simulator/control-client';
import { startSimulator } from '../simulator/server';
import { ApiConstants } from '@/core/constants/api-constants';
import { DioClient } from '@/core/network/dio-client';
import { appNavigatorKey } from '@/core/router/navigator-key';
import { Box } from '@/core/storage/box';
import { DriverIdentity } from '@/core/storage/driver-identity';
import { HiveStorage } from '@/core/storage/hive-storage';
import { SecureStorage } from '@/core/storage/secure-storage';
import { DateTime } from '@/core/utils/date-time';
import { AuthApiClient } from '@/features/auth/data/auth-api-client';
import { AuthRemoteDataSource } from '@/features/auth/data/auth-remote-data-source';
import { AuthRepositoryImpl } from '@/features/auth/data/auth-repository-impl';
import { TwoFactorRequiredException } from '@/features/auth/domain/auth-exception';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { Verify2FAUseCase } from '@/features/auth/domain/usecases/verify-2fa-use-case';
import { GpsPoint } from '@/features/gps/domain/gps-point';
import { StoredPositions } from '@/features/gps/services/stored-positions';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import type { BoxBackend } from '@/platform/ports';
import { OfflineAction } from '@/services/offline-queue-action';
import { OfflineQueueService } from '@/services/offline-queue-service';
import { fakePorts, FakeSharedLock } from '@/test-support/fake-ports';
import { seededRandom } from '../simulator/marketplace/seed';

const PASSWORD = process.env['SIM_DEMO_PASSWORD'] || 'driver123';

/** A backend that a reload kills: the page is gone, so nothing of it writes any more. */
function killable(backend: BoxBackend): { backend: BoxBackend; kill(): void } {
  let dead = false;
  const alive = <T>(write: () => Promise<T>) =>
    dead ? Promise.reject(new Error('page reloaded')) : write();
  return {
    backend: {
      loadAll: () => backend.loadAll(),
      putMany: (entries) => alive(() => backend.putMany(entries)),
      addMany: (values) => alive(() => backend.addMany(values)),
      delete: (keys) => alive(() => backend.delete(keys)),
      clear: () => alive(() => backend.clear()),
    },
    kill: () => {
      dead = true;
    },
  };
}

interface Tab {
  box: Box;
  queue: OfflineQueueService;
  kill(): void;
}

interface Row {
  name: string;
  tried: number;
  applied: number;
  appliedTwice: number;
  lost: number;
  stuck: number;
  answeredFromKey: number;
  /** Actions the back end refused for good, set aside in the outbox (expected in some rows). */
  refused?: number;
  /** Requests sent in another driver's session or with no token: must stay 0. */
  wrongSession?: number;
}

/** Per action ("type pointId") how often the back end applied it; repeats answered from the key. */
function tally(pointActions: ReadonlyArray<Record<string, unknown>>): {
  applied: Map<string, number>;
  answeredFromKey: number;
} {
  const applied = new Map<string, number>();
  let answeredFromKey = 0;
  for (const record of pointActions) {
    if (record['repeated'] === true) answeredFromKey++;
    else if (record['status'] === 200) {
      const key = `${String(record['type'])} ${String(record['pointId'])}`;
      applied.set(key, (applied.get(key) ?? 0) + 1);
    }
  }
  return { applied, answeredFromKey };
}

/** The figures of a row of actions: `tried` are the distinct actions the driver meant. */
function actionFigures(
  name: string,
  tried: readonly string[],
  pointActions: ReadonlyArray<Record<string, unknown>>,
  left: { stuck: number; refused?: number; wrongSession?: number },
): Row {
  const { applied, answeredFromKey } = tally(pointActions);
  return {
    name,
    tried: tried.length,
    applied: tried.filter((action) => applied.has(action)).length,
    appliedTwice: [...applied.values()].filter((n) => n > 1).length,
    lost: tried.filter((action) => !applied.has(action)).length,
    answeredFromKey,
    ...left,
  };
}

async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0, quiet: true });
  ApiConstants.setOrigin(sim.origin);
  const control = new SimControl(sim.origin);
  const ports = fakePorts();
  const storage = new SecureStorage(ports.secureStore);
  const dio = new DioClient(appNavigatorKey, storage, ports.sharedLock, ports.backgroundHttp);
  const repository = new AuthRepositoryImpl(
    new AuthRemoteDataSource(new AuthApiClient(dio.authDio, dio.pelkoDio)),
  );
  const login = new LoginUseCase(repository, storage);
  const api = new PelkoApiClient(dio.pelkoDio);
  const identity = new DriverIdentity(storage);
  HiveStorage.resetForTests();
  await HiveStorage.init(ports.boxStore);
  const lock = new FakeSharedLock();

  const openTab = async (name = 'offline_queue'): Promise<Tab> => {
    const killableBackend = killable(await ports.boxStore.openBackend(name));
    const { backend } = killableBackend;
    const box = await Box.open(name, backend);
    const queue = new OfflineQueueService({
      lock,
      currentDriver: () => identity.currentDriverId(),
      box: () => box,
    });
    return { box, queue, kill: () => killableBackend.kill() };
  };

  /**
   * The simulator back at its seed with a long route of `points`, the driver signed in. Actions
   * and batches take a while to be answered (a reset clears that), so that a reload comes in
   * the middle of a replay, not after it.
   */
  const freshRoute = async (points: number) => {
    await control.reset();
    await control.latency(60, '/api/route-points');
    await control.latency(30, '/api/routes/900/location');
    await control.longRoute(points);
    await login.call('driver@kantrel.ru', PASSWORD);
  };
  /** Queues the action on the tab as recorded at `createdAt`. */
  const queueOn = (tab: Tab, type: string, pointId: string, createdAt: DateTime) =>
    tab.queue.enqueue(
      new OfflineAction({
        id: tab.queue.newActionId(createdAt),
        type,
        pointId,
        createdAt,
        payload: {},
      }),
    );

  const rows: Row[] = [];
  /**
   * One row: rounds of `perRound` actions queued offline (alternately an arrival and a delivery
   * along the long route, so that order matters), replayed with the faults `arrange` sets, until
   * the box is empty or 40 replays have passed.
   */
  async function row(
    name: string,
    rounds: number,
    perRound: number,
    arrange: (pointId: string, type: string) => Promise<void>,
    replay: (tabs: Tab[]) => Promise<void>,
    tabsCount = 1,
  ): Promise<void> {
    await freshRoute(rounds * perRound);
    for (const box of [HiveStorage.offlineQueueBox]) await box.clear();
    const tried: string[] = [];
    let stuck = 0;
    let step = 0;
    const start = DateTime.now();
    for (let round = 0; round < rounds; round++) {
      let tabs: Tab[] = await Promise.all(Array.from({ length: tabsCount }, () => openTab()));
      for (let i = 0; i < perRound; i++, step++) {
        const point = `900-${Math.floor(step / 2) + 1}`;
        const type = step % 2 === 0 ? 'arrive' : 'deliver';
        await queueOn(tabs[i % tabs.length]!, type, point, start.add(step));
        tried.push(`${type} ${point}`);
        await arrange(point, type);
      }
      for (let attempt = 0; attempt < 40; attempt++) {
        // A fresh page: reads what the box holds now.
        await Promise.all(tabs.map((tab) => tab.box.reload()));
        if (tabs.every((tab) => tab.box.isEmpty)) break;
        await replay(tabs);
        tabs = await Promise.all(tabs.map(() => openTab()));
      }
      await tabs[0]!.box.reload();
      stuck += tabs[0]!.box.length;
      await tabs[0]!.box.clear();
    }
    rows.push(actionFigures(name, tried, (await control.received()).pointActions, { stuck }));
  }

  const random = seededRandom(21);
  const path = (pointId: string, type: string) =>
    `/api/route-points/${pointId}/${type === 'arrive' ? 'arrived' : 'delivered'}`;
  const lose = (share: number) => async (pointId: string, type: string) => {
    if (random() < share)
      await control.fault({ path: path(pointId, type), status: 200, afterApply: true });
  };
  const failing = (share: number) => async (pointId: string, type: string) => {
    if (random() < share) await control.fault({ path: path(pointId, type), status: 503 });
  };
  const both =
    (...steps: Array<(p: string, t: string) => Promise<void>>) =>
    async (p: string, t: string) => {
      for (const s of steps) await s(p, t);
    };
  const noFault = () => Promise.resolve();
  const flushAll = async (tabs: Tab[]) => {
    await Promise.all(tabs.map((tab) => tab.queue.flushQueue(api).catch(() => undefined)));
  };
  /** The replay, and the page reloaded 0-300 ms into it: the old page writes nothing more. */
  const reloadMidReplay = async (tabs: Tab[]) => {
    const running = tabs.map((tab) => tab.queue.flushQueue(api).catch(() => undefined));
    await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 300)));
    for (const tab of tabs) tab.kill();
    await Promise.all(running);
  };

  await row('10 % of answers lost after the action applied (10 × 5)', 10, 5, lose(0.1), flushAll);
  await row(
    '20 % 503 + 20 % lost answers + a reload mid-replay (12 × 5)',
    12,
    5,
    both(failing(0.2), lose(0.2)),
    reloadMidReplay,
  );
  await row('a reload 0-300 ms into a replay (8 × 5)', 8, 5, noFault, reloadMidReplay);
  await row('two tabs, actions queued offline in both (6 × 5)', 6, 5, noFault, flushAll, 2);
  await row('two tabs, both reloaded mid-replay (6 × 5)', 6, 5, noFault, reloadMidReplay, 2);
  await row('30 % of answers 503, no reload (8 × 5)', 8, 5, failing(0.3), flushAll);

  // "Прибыл" tapped twice offline on each of 5 points, then the delivery: the second arrival is
  // refused and set aside, the deliveries behind it go.
  {
    await freshRoute(5);
    const tab = await openTab();
    await tab.box.clear();
    const start = DateTime.now();
    const tried: string[] = [];
    let step = 0;
    for (let n = 1; n <= 5; n++) {
      for (const type of ['arrive', 'arrive', 'deliver'])
        await queueOn(tab, type, `900-${n}`, start.add(step++));
      tried.push(`arrive 900-${n}`, `deliver 900-${n}`);
    }
    await tab.queue.flushQueue(api);
    const left = tab.queue.entriesOf((await identity.currentDriverId())!);
    const refused = left.filter(
      (entry) => entry.state === 'refused' && entry.action.refusal !== '',
    ).length;
    rows.push(
      actionFigures(
        '"Прибыл" twice offline on a point, then the delivery (5 points)',
        tried,
        (await control.received()).pointActions,
        { stuck: left.length - refused, refused },
      ),
    );
    await tab.box.clear();
  }

  // Sign-out with actions waiting, then another driver signs in on the phone and out again.
  {
    await freshRoute(3);
    const first = await openTab();
    await first.box.clear();
    const start = DateTime.now();
    const tried: string[] = [];
    for (let step = 0; step < 6; step++) {
      const type = step % 2 === 0 ? 'arrive' : 'deliver';
      const pointId = `900-${Math.floor(step / 2) + 1}`;
      await queueOn(first, type, pointId, start.add(step));
      tried.push(`${type} ${pointId}`);
    }
    // Signed out: the queue replays nothing without a session.
    await storage.clearTokens();
    await first.queue.flushQueue(api);
    try {
      await login.call('2fa@kantrel.ru', PASSWORD);
    } catch (error) {
      if (!(error instanceof TwoFactorRequiredException)) throw error;
      const code = await control.code('2fa@kantrel.ru');
      await new Verify2FAUseCase(repository, storage).call(code, error.tempToken);
    }
    const other = await openTab();
    await other.queue.flushQueue(api);
    const inOtherSession = (await control.received()).pointActions.length;
    const unauthorized = (await control.requests('/api/route-points')).filter(
      (r) => !r.authorized,
    ).length;
    const shownToOther = other.queue.countOf((await identity.currentDriverId())!);
    await storage.clearTokens();
    await login.call('driver@kantrel.ru', PASSWORD);
    const back = await openTab();
    await back.queue.flushQueue(api);
    await back.box.reload();
    rows.push(
      actionFigures(
        'sign-out with 6 actions waiting, another driver signs in, then the first again',
        tried,
        (await control.received()).pointActions,
        { stuck: back.box.length, wrongSession: inOtherSession + unauthorized + shownToOther },
      ),
    );
    await back.box.clear();
  }

  // Positions as the tracker records them (each written as it arrives, a batch per tick), with
  // lost answers, failures and reloads in the middle of an upload; a fresh page sends what is left.
  const now = DateTime.now();
  const positionRows: Row[] = [];
  const LOCATION = '/api/routes/900/location';
  /** The n-th fix of a row: its latitude tells it apart among those received. */
  const fix = (n: number) =>
    new GpsPoint({
      latitude: 55 + n / 100_000,
      longitude: 37.6,
      timestamp: now.add(n * 1000),
      isMock: false,
    });
  /** A page of the app over the position buffer; once killed it writes and sends nothing more. */
  const openPage = async (gps: BoxBackend) => {
    const page = killable(gps);
    const box = await Box.open('gps_buffer', page.backend);
    let dead = false;
    const stored = new StoredPositions({
      api: {
        sendLocation: (...args) =>
          dead ? Promise.reject(new Error('page reloaded')) : api.sendLocation(...args),
      },
      buffer: () => box,
      lock,
      currentDriver: () => identity.currentDriverId(),
    });
    return {
      box,
      stored,
      kill: () => {
        dead = true;
        page.kill();
      },
    };
  };
  const freshPositions = async () => {
    await freshRoute(1);
    const gps = await ports.boxStore.openBackend('gps_buffer');
    await gps.clear();
    return { driverId: (await identity.currentDriverId())!, gps };
  };
  /** Fresh pages upload until the box holds no position; then the row's figures. */
  const positionFigures = async (name: string, gps: BoxBackend, emitted: number) => {
    let page = await openPage(gps);
    for (let attempt = 0; attempt < 20 && !page.box.isEmpty; attempt++) {
      await page.stored.upload('900');
      page = await openPage(gps);
    }
    const times = new Map<number, number>();
    for (const p of (await control.received()).positions) {
      const n = Math.round(((p['latitude'] as number) - 55) * 100_000);
      times.set(n, (times.get(n) ?? 0) + 1);
    }
    // The requests the back end handled beyond each batch's first: answered from the key.
    const handled = (await control.requests(LOCATION)).filter((r) => r.status !== 503);
    const batches = new Set(handled.map((r) => r.idempotencyKey));
    const all = Array.from({ length: emitted }, (_, n) => n);
    positionRows.push({
      name,
      tried: emitted,
      applied: all.filter((n) => times.has(n)).length,
      appliedTwice: [...times.values()].filter((t) => t > 1).length,
      lost: all.filter((n) => !times.has(n)).length,
      stuck: page.box.keys.filter((key) => typeof key === 'number').length,
      answeredFromKey: handled.length - batches.size,
    });
  };

  async function positionsRow(
    name: string,
    ticks: number,
    perTick: number,
    faults: { lost: number; failing: number; reload: number },
  ): Promise<void> {
    const { driverId, gps } = await freshPositions();
    let emitted = 0;
    let page = await openPage(gps);
    const live = { routeId: '900', driverId, cells: [], connected: true };
    for (let tick = 0; tick < ticks; tick++) {
      for (let i = 0; i < perTick; i++) page.stored.record(fix(emitted++), '900', driverId);
      if (random() < faults.lost)
        await control.fault({ path: LOCATION, status: 200, afterApply: true });
      else if (random() < faults.failing) await control.fault({ path: LOCATION, status: 503 });
      const sending = page.stored.sendLive(page.stored.takeOpen(), live);
      if (random() < faults.reload) {
        await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 100)));
        page.kill();
        await sending;
        page = await openPage(gps);
      } else await sending;
    }
    await positionFigures(name, gps, emitted);
  }

  /**
   * Two tabs store positions offline (31 each, in batches kept on the phone, the last few in
   * none), then the app starts again in both: each uploads what the box holds at once, while one
   * of them records 10 live positions and sends them as it goes.
   */
  async function twoTabsRow(name: string, rounds: number): Promise<void> {
    const { driverId, gps } = await freshPositions();
    let emitted = 0;
    for (let round = 0; round < rounds; round++) {
      const tabs = [await openPage(gps), await openPage(gps)];
      const offline = { routeId: '900', driverId, cells: [], connected: false };
      for (let i = 0; i < 62; i++) {
        const tab = tabs[i % 2]!;
        tab.stored.record(fix(emitted++), '900', driverId);
        // Each tab keeps a batch of every 5 of its own; its last 6 stay in none.
        if (Math.floor(i / 2) % 5 === 4 && i < 50)
          await tab.stored.sendLive(tab.stored.takeOpen(), offline);
      }
      await Promise.all(tabs.map((tab) => tab.stored.takeOpen()));
      const [a, b] = [await openPage(gps), await openPage(gps)];
      const live = { ...offline, connected: true };
      const tracking = (async () => {
        for (let tick = 0; tick < 2; tick++) {
          for (let i = 0; i < 5; i++) a.stored.record(fix(emitted++), '900', driverId);
          await a.stored.sendLive(a.stored.takeOpen(), live);
        }
      })();
      await Promise.all([a.stored.upload(null), b.stored.upload(null), tracking]);
    }
    await positionFigures(name, gps, emitted);
  }

  await twoTabsRow('positions: two tabs, 62 stored offline + 10 live, then a restart (5 ×)', 5);

  await positionsRow('positions: 20 % of answers lost after stored (40 ticks × 5)', 40, 5, {
    lost: 0.2,
    failing: 0,
    reload: 0,
  });
  await positionsRow('positions: 20 % 503 + 20 % lost + reloads mid-upload (40 × 5)', 40, 5, {
    lost: 0.2,
    failing: 0.2,
    reload: 0.3,
  });
  await positionsRow('positions: a reload 0-100 ms into each upload (20 × 5)', 20, 5, {
    lost: 0,
    failing: 0,
    reload: 1,
  });

  // A session the back end ends (its refresh refused) with a batch going out.
  {
    const { driverId, gps } = await freshPositions();
    const box = await Box.open('gps_buffer', gps);
    const stored = new StoredPositions({
      api,
      buffer: () => box,
      lock,
      currentDriver: () => identity.currentDriverId(),
    });
    const live = { routeId: '900', driverId, cells: [], connected: true };
    const record = (n: number) =>
      stored.record(
        new GpsPoint({ latitude: 56 + n / 1000, longitude: 37.6, timestamp: now, isMock: false }),
        '900',
        driverId,
      );
    record(1);
    record(2);
    await control.expireAccessTokens();
    await control.revokeRefreshTokens();
    await control.clearRequests();
    const ended = await stored.sendLive(stored.takeOpen(), live);
    record(3);
    await stored.sendLive(stored.takeOpen(), live);
    await stored.upload('900');
    const sentAfter = (await control.requests('/api/routes')).filter((r) => !r.authorized);
    const kept = box.keys.filter((key) => typeof key === 'number').length;
    await login.call('driver@kantrel.ru', PASSWORD);
    await stored.upload('900');
    const received = (await control.received()).positions.length;
    positionRows.push({
      name: 'positions: the back end ends the session with a batch going out (3)',
      tried: 3,
      applied: received,
      appliedTwice: Math.max(0, received - 3),
      lost: Math.max(0, 3 - received),
      stuck: box.keys.filter((key) => typeof key === 'number').length,
      answeredFromKey: 0,
      // The batch that met the end of the session went out unauthorised; nothing after it.
      wrongSession: sentAfter.length - 1 + (kept === 3 && ended.kind === 'failed' ? 0 : 1),
    });
  }

  const extras = (r: Row) =>
    (r.refused === undefined ? '' : `, ${r.refused} refused and set aside`) +
    (r.wrongSession === undefined ? '' : `, ${r.wrongSession} in another session or unsigned`);
  for (const r of rows) {
    console.log(
      `${r.name}: ${r.tried} recorded, ${r.applied} applied, ${r.appliedTwice} applied twice, ` +
        `${r.lost} lost, ${r.stuck} stuck, ${r.answeredFromKey} repeated sends answered from the key` +
        extras(r),
    );
  }
  for (const r of positionRows) {
    console.log(
      `${r.name}: ${r.tried} recorded, ${r.applied} received, ${r.appliedTwice} stored twice, ` +
        `${r.lost} lost, ${r.stuck} stuck, ${r.answeredFromKey} repeated batches answered from the key` +
        extras(r),
    );
  }
  await sim.close();
  const bad = [...rows, ...positionRows].some(
    (r) => r.appliedTwice > 0 || r.lost > 0 || r.stuck > 0 || (r.wrongSession ?? 0) > 0,
  );
  process.exitCode = bad ? 1 : 0;
}

void main();
