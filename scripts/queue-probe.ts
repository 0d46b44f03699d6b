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
    await control.reset();
    await control.longRoute(rounds * perRound);
    await login.call('driver@kantrel.ru', PASSWORD);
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
        const tab = tabs[i % tabs.length]!;
        await tab.queue.enqueue(
          new OfflineAction({
            id: tab.queue.newActionId(start.add(step)),
            type,
            pointId: point,
            createdAt: start.add(step),
            payload: {},
          }),
        );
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
    const received = (await control.received()) as unknown as {
      pointActions: Array<Record<string, unknown>>;
    };
    const applied = new Map<string, number>();
    let answeredFromKey = 0;
    for (const record of received.pointActions) {
      if (record['repeated'] === true) answeredFromKey++;
      else if (record['status'] === 200) {
        const key = `${String(record['type'])} ${String(record['pointId'])}`;
        applied.set(key, (applied.get(key) ?? 0) + 1);
      }
    }
    rows.push({
      name,
      tried: tried.length,
      applied: applied.size,
      appliedTwice: [...applied.values()].filter((n) => n > 1).length,
      lost: tried.filter((action) => !applied.has(action)).length,
      stuck,
      answeredFromKey,
    });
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

  await control.latency(60, '/api/route-points');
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

  // "Прибыл" twice offline on one point, then the delivery.
  await control.reset();
  await control.longRoute(1);
  await login.call('driver@kantrel.ru', PASSWORD);
  const tab = await openTab();
  const now = DateTime.now();
  for (const [i, type] of ['arrive', 'arrive', 'deliver'].entries()) {
    await tab.queue.enqueue(
      new OfflineAction({
        id: String(i + 1),
        type,
        pointId: '900-1',
        createdAt: now.add(i),
        payload: {},
      }),
    );
  }
  await tab.queue.flushQueue(api);
  const twice = (await control.received()).pointActions.map(
    (a) => `${String(a['type'])} ${String(a['status'])}`,
  );
  const refused = tab.queue.entriesOf((await identity.currentDriverId())!).map((e) => e.state);
  console.log(
    `"Прибыл" twice offline, then the delivery: sent ${JSON.stringify(twice)}, left ${JSON.stringify(refused)}`,
  );
  await tab.box.clear();

  // Sign-out with actions waiting, then another driver signs in on the phone.
  await control.reset();
  await control.longRoute(2);
  await login.call('driver@kantrel.ru', PASSWORD);
  const first = await openTab();
  for (const [i, type] of ['arrive', 'deliver'].entries()) {
    await first.queue.enqueue(
      new OfflineAction({
        id: String(10 + i),
        type,
        pointId: '900-1',
        createdAt: now.add(i),
        payload: {},
      }),
    );
  }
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
  const byOther = (await control.received()).pointActions.length;
  const unauthorized = (await control.requests('/api/route-points')).filter((r) => !r.authorized);
  const othersView = other.queue.countOf((await identity.currentDriverId())!);
  await login.call('driver@kantrel.ru', PASSWORD);
  const back = await openTab();
  await back.queue.flushQueue(api);
  const mine = (await control.received()).pointActions.map(
    (a) => `${String(a['type'])} ${String(a['status'])}`,
  );
  console.log(
    `sign-out with 2 actions waiting, another driver signs in: sent in the other session ${byOther}, ` +
      `without a token ${unauthorized.length}, shown to the other driver ${othersView}; ` +
      `back in the first driver's session: ${JSON.stringify(mine)}`,
  );
  await back.box.clear();

  // Two tabs, positions stored offline, then a restart: both upload what the box holds.
  await control.reset();
  await control.longRoute(1);
  await login.call('driver@kantrel.ru', PASSWORD);
  const backend = await ports.boxStore.openBackend('gps_buffer');
  const positionsOf = async () => {
    const box = await Box.open('gps_buffer', backend);
    return {
      box,
      stored: new StoredPositions({
        api,
        buffer: () => box,
        lock,
        currentDriver: () => identity.currentDriverId(),
      }),
    };
  };
  const [a, b] = await Promise.all([positionsOf(), positionsOf()]);
  const fixes = Array.from(
    { length: 62 },
    (_, i) =>
      new GpsPoint({
        latitude: 55 + i / 10_000,
        longitude: 37.6,
        timestamp: now.add(i * 1000),
        isMock: false,
      }),
  );
  await a.stored.save(fixes.slice(0, 31), '900');
  await b.stored.save(fixes.slice(31), '900');
  const [ra, rb] = await Promise.all([positionsOf(), positionsOf()]);
  await Promise.all([ra.stored.upload(null), rb.stored.upload(null)]);
  const positions = (await control.received()).positions;
  const keys = positions.map((p) => String(p['latitude']));
  console.log(
    `two tabs, 62 positions stored offline, then a restart: received ${positions.length}, ` +
      `distinct ${new Set(keys).size}`,
  );

  // Positions as the tracker records them (each written as it arrives, a batch per tick), with
  // lost answers, failures and reloads in the middle of an upload; a fresh page sends what is left.
  const positionRows: Row[] = [];
  async function positionsRow(
    name: string,
    ticks: number,
    perTick: number,
    faults: { lost: number; failing: number; reload: number },
  ): Promise<void> {
    await control.reset();
    await control.longRoute(1);
    await login.call('driver@kantrel.ru', PASSWORD);
    const driverId = (await identity.currentDriverId())!;
    const gps = await ports.boxStore.openBackend('gps_buffer');
    await gps.clear();
    const openPage = async () => {
      const page = killable(gps);
      const box = await Box.open('gps_buffer', page.backend);
      let dead = false;
      const stored = new StoredPositions({
        // A page that is gone sends nothing more.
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
    const emitted: number[] = [];
    let page = await openPage();
    const live = { routeId: '900', driverId, cells: [], connected: true };
    for (let tick = 0; tick < ticks; tick++) {
      for (let i = 0; i < perTick; i++) {
        const n = emitted.length;
        emitted.push(n);
        page.stored.record(
          new GpsPoint({
            latitude: 55 + n / 100_000,
            longitude: 37.6,
            timestamp: now.add(n * 1000),
            isMock: false,
          }),
          '900',
          driverId,
        );
      }
      const location = '/api/routes/900/location';
      if (random() < faults.lost)
        await control.fault({ path: location, status: 200, afterApply: true });
      else if (random() < faults.failing) await control.fault({ path: location, status: 503 });
      const sending = page.stored.sendLive(page.stored.takeOpen(), live);
      if (random() < faults.reload) {
        await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 100)));
        page.kill();
        await sending;
        page = await openPage();
      } else await sending;
    }
    let stuck = 0;
    for (let attempt = 0; attempt < 20; attempt++) {
      page = await openPage();
      if (page.box.isEmpty) break;
      await page.stored.upload('900');
    }
    stuck = page.box.keys.filter((key) => typeof key === 'number').length;
    const received = (await control.received()).positions;
    const times = new Map<number, number>();
    for (const p of received) {
      const n = Math.round(((p['latitude'] as number) - 55) * 100_000);
      times.set(n, (times.get(n) ?? 0) + 1);
    }
    // The requests the back end handled beyond each batch's first: answered from the key.
    const handled = (await control.requests('/api/routes/900/location')).filter(
      (r) => r.status !== 503,
    );
    const batches = new Set(handled.map((r) => r.idempotencyKey));
    positionRows.push({
      name,
      tried: emitted.length,
      applied: times.size,
      appliedTwice: [...times.values()].filter((t) => t > 1).length,
      lost: emitted.filter((n) => !times.has(n)).length,
      stuck,
      answeredFromKey: handled.length - batches.size,
    });
  }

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
    await control.reset();
    await control.longRoute(1);
    await login.call('driver@kantrel.ru', PASSWORD);
    const driverId = (await identity.currentDriverId())!;
    const gps = await ports.boxStore.openBackend('gps_buffer');
    await gps.clear();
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
    console.log(
      `a session the back end ended with a batch going out: that batch ${ended.kind}, ` +
        `then sent unauthorised ${sentAfter.length - 1}, kept for the driver ${kept}, ` +
        `received in the driver's next session ${received} of 3, left ${box.length}`,
    );
  }

  for (const r of rows) {
    console.log(
      `${r.name}: ${r.tried} recorded, ${r.applied} applied, ${r.appliedTwice} applied twice, ` +
        `${r.lost} lost, ${r.stuck} stuck, ${r.answeredFromKey} repeated sends answered from the key`,
    );
  }
  for (const r of positionRows) {
    console.log(
      `${r.name}: ${r.tried} recorded, ${r.applied} received, ${r.appliedTwice} stored twice, ` +
        `${r.lost} lost, ${r.stuck} stuck, ${r.answeredFromKey} repeated batches answered from the key`,
    );
  }
  await sim.close();
  const bad = [...rows, ...positionRows].some(
    (r) => r.appliedTwice > 0 || r.lost > 0 || r.stuck > 0,
  );
  process.exitCode = bad ? 1 : 0;
}

void main();
