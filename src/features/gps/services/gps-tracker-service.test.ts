import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '@/core/network/dio-client';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { DriverIdentity } from '@/core/storage/driver-identity';
import { HiveStorage } from '@/core/storage/hive-storage';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import type { JsonMap } from '@/core/utils/json';
import type { Position } from '@/platform/ports';
import { cellFixture } from '@/test-support/fixtures';
import { SecureStorage } from '@/core/storage/secure-storage';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { GpsTrackerService } from './gps-tracker-service';

/** Generous, for a loaded machine: the work behind it crosses the network to the simulator. */
const eventually = <T>(check: () => T | Promise<T>, options: { timeout?: number } = {}) =>
  vi.waitFor(check, { timeout: 10_000, interval: 20, ...options });

const METRE_IN_DEGREES = 180 / Math.PI / 6378137;
const LOCATION = '/api/routes/103/location';

let sim: SimSession;
let api: PelkoApiClient;
let tracker: GpsTrackerService;
let logged: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  HiveStorage.resetForTests();
  await HiveStorage.init(sim.ports.boxStore);
  await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
  api = new PelkoApiClient(sim.registry.get(DioClient).pelkoDio);
  tracker = newTracker();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  await tracker.stopTracking();
  vi.useRealTimers();
  vi.restoreAllMocks();
  HiveStorage.resetForTests();
});

function newTracker(): GpsTrackerService {
  return new GpsTrackerService({
    api,
    location: sim.ports.location,
    cellInfo: sim.ports.cellInfo,
    connectivity: new ConnectivityService(sim.ports.links),
    buffer: () => HiveStorage.gpsBufferBox,
    lock: sim.ports.sharedLock,
    currentDriver: () => sim.registry.get(DriverIdentity).currentDriverId(),
  });
}

const box = () => HiveStorage.gpsBufferBox;
/** Positions on the phone; the box also keeps the batches they are in, under text keys. */
const storedCount = () => box().keys.filter((key) => typeof key === 'number').length;

/** A fix `metres` north of the base position. */
function fix(metres: number, overrides: Partial<Position> = {}): Position {
  return {
    latitude: 55.78 + metres * METRE_IN_DEGREES,
    longitude: 37.6,
    accuracy: 5,
    altitude: null,
    speed: 8,
    heading: 10,
    timestamp: 0,
    ...overrides,
  };
}

const emit = (metres: number) => sim.ports.location.emit(fix(metres));

async function received(): Promise<JsonMap[]> {
  return (await sim.received()).positions;
}

/** Offsets north of the base, as received, per route. */
async function receivedMetres(routeId = '103'): Promise<number[]> {
  return (await received())
    .filter((p) => p['routeId'] === routeId)
    .map((p) => Math.round(((p['latitude'] as number) - 55.78) / METRE_IN_DEGREES));
}

// Answered ones only: a request is logged on arrival, its positions are kept once it is read.
const uploads = async () =>
  (await sim.requests(LOCATION)).filter((request) => request.status !== 0).length;

const tick = () => vi.advanceTimersByTimeAsync(7000);

const offline = (isOffline: boolean) => sim.ports.links.report(isOffline ? ['none'] : ['wifi']);

/** Entries as an older run left them: each with its route, or (older still) without one. */
async function stored(routeId: string | null, ...metres: number[]): Promise<void> {
  await box().addAll(
    metres.map((m) =>
      JSON.stringify({
        latitude: fix(m).latitude,
        longitude: 37.6,
        timestamp: '2026-03-14T08:00:00.000',
        isMock: false,
        ...(routeId === null ? {} : { routeId }),
      }),
    ),
  );
}

describe('GpsTrackerService: positions kept', () => {
  it('keeps the first fix, ignores one 9.9 m from the last kept and keeps one 10.0 m away', async () => {
    await tracker.startTracking('103');
    emit(0);
    emit(9.9);
    emit(10.0);
    emit(19.95); // 9.95 m from the last kept one
    await tracker.stopTracking();
    expect(await receivedMetres()).toEqual([0, 10]);
  });

  it('without positions for 7 seconds makes no request', async () => {
    await tracker.startTracking('103');
    await tick();
    await tick();
    expect(await sim.requests('/api')).toEqual([]);
  });

  it('uploads every 7 seconds with one cell snapshot for the whole batch', async () => {
    sim.ports.cellInfo.json = cellFixture('every-radio');
    await tracker.startTracking('103');
    emit(0);
    emit(20);
    await tick();
    await eventually(async () => expect(await uploads()).toBe(1));
    const [a, b] = await received();
    expect(a!['cells']).toHaveLength(5);
    expect(b!['cells']).toEqual(a!['cells']);
    await eventually(() =>
      expect(logged).toContain('[GPS] Sent 2 point(s), cells=5 for route 103'),
    );
    expect(logged).toContain('[GPS] Cell info at tracking start: cells=5');
  });

  it('stopTracking sends the two buffered positions before forgetting the route', async () => {
    await tracker.startTracking('103');
    emit(0);
    emit(50);
    await tracker.stopTracking();
    expect(await receivedMetres()).toEqual([0, 50]);
    emit(100);
    await tick();
    expect(await uploads()).toBe(1);
    expect(tracker.isTracking).toBe(false);
  });
});

describe('GpsTrackerService: offline and stored positions', () => {
  it('three offline ticks are stored, then sent once, oldest first, and the box emptied', async () => {
    await tracker.startTracking('103');
    offline(true);
    for (const metres of [0, 20, 40]) {
      emit(metres);
      await tick();
    }
    await eventually(() => expect(storedCount()).toBe(3));
    expect(await uploads()).toBe(0);

    offline(false);
    emit(60);
    await tick();
    await eventually(() => expect(box().length).toBe(0));
    expect(await uploads()).toBe(2);
    expect(await receivedMetres()).toEqual([60, 0, 20, 40]);

    emit(80);
    await tick();
    await eventually(async () => expect(await uploads()).toBe(3));
    expect(await receivedMetres()).toEqual([60, 0, 20, 40, 80]);
  });

  it('a failed live upload goes to the box with its route and out after the next success', async () => {
    await sim.fault({ path: LOCATION, status: 503 });
    await tracker.startTracking('103');
    emit(0);
    await tick();
    await eventually(() =>
      expect(
        logged.some((l) => l.startsWith('[GPS] Failed to send points, saving offline: ')),
      ).toBe(true),
    );
    expect(storedCount()).toBe(1);
    expect(JSON.parse(box().values[0]!)).toMatchObject({ routeId: '103', isMock: false });
    emit(30);
    await tick();
    await eventually(() => expect(box().length).toBe(0));
    expect(await receivedMetres()).toEqual([30, 0]);
  });

  it('stored positions go out under the route they were recorded for, one request per route', async () => {
    await stored('102', 1, 2);
    await stored(null, 3);
    await stored('103', 4);
    await stored('102', 5);
    await tracker.startTracking('103');
    emit(0);
    await tick();
    await eventually(() => expect(box().length).toBe(0));
    expect(await receivedMetres('102')).toEqual([1, 2, 5]);
    expect(await receivedMetres('103')).toEqual([0, 3, 4]);
    expect(await uploads()).toBe(2);
    expect(await sim.requests('/api/routes/102/location')).toHaveLength(1);
  });

  it('entries that do not decode are left out and removed with the rest', async () => {
    await box().addAll(['{kaputt', '"text"', JSON.stringify({ latitude: 'x' })]);
    await stored('103', 7);
    await tracker.startTracking('103');
    emit(0);
    await tick();
    await eventually(() => expect(box().length).toBe(0));
    expect(await receivedMetres()).toEqual([0, 7]);
  });

  it('stored positions whose upload fails stay for a later attempt', async () => {
    await stored('102', 1);
    await sim.fault({ path: '/api/routes/102/location', status: 500 });
    await tracker.startTracking('103');
    emit(0);
    await tick();
    await eventually(async () => expect(await sim.requests('/api/routes/102')).toHaveLength(1));
    expect(storedCount()).toBe(1);
    emit(20);
    await tick();
    await eventually(() => expect(box().length).toBe(0));
    expect(await receivedMetres('102')).toEqual([1]);
  });

  it('overlapping flushes on a slow network never send a position twice', async () => {
    await stored('103', 1, 2, 3);
    await sim.latency(1500, LOCATION);
    await tracker.startTracking('103');
    for (const metres of [100, 200, 300]) {
      emit(metres);
      await tick();
    }
    await tracker.stopTracking();
    await eventually(() => expect(box().length).toBe(0), { timeout: 15_000 });
    await eventually(async () => expect((await receivedMetres()).length).toBe(6), {
      timeout: 15_000,
    });
    expect((await receivedMetres()).sort((a, b) => a - b)).toEqual([1, 2, 3, 100, 200, 300]);
  });

  it('the box outlives the tracker: a new run sends what an earlier one stored', async () => {
    await tracker.startTracking('103');
    offline(true);
    emit(0);
    await tracker.stopTracking();
    await eventually(() => expect(storedCount()).toBe(1));

    HiveStorage.resetForTests();
    await HiveStorage.init(sim.ports.boxStore);
    offline(false);
    tracker = newTracker();
    await tracker.startTracking('103');
    emit(500);
    await tick();
    await eventually(() => expect(box().length).toBe(0));
    expect(await receivedMetres()).toEqual([500, 0]);
  });
});

describe('GpsTrackerService: nothing lost, nothing stored twice', () => {
  /** The page goes away as a reload or a killed tab does: no stop, no timer, no watch. */
  function killPage(): void {
    vi.clearAllTimers();
    sim.ports.location.watchers.clear();
  }

  /** The app started again: a new tracker over the box, which uploads at its first tick. */
  async function restartAndUpload(metres: number): Promise<void> {
    HiveStorage.resetForTests();
    await HiveStorage.init(sim.ports.boxStore);
    tracker = newTracker();
    await tracker.startTracking('103');
    emit(metres);
    await tick();
    await eventually(() => expect(box().isEmpty).toBe(true));
  }

  it('positions recorded between two uploads survive a reload and go out once', async () => {
    await tracker.startTracking('103');
    emit(0);
    emit(20);
    await eventually(() => expect(storedCount()).toBe(2));
    killPage();

    await restartAndUpload(500);
    expect(await receivedMetres()).toEqual([500, 0, 20]);
  });

  it('a batch whose answer was lost after it was stored goes again under its key and is stored once', async () => {
    await sim.fault({ path: LOCATION, status: 200, afterApply: true });
    await tracker.startTracking('103');
    emit(0);
    await tick();
    await eventually(() =>
      expect(logged.some((l) => l.startsWith('[GPS] Failed to send points'))).toBe(true),
    );
    killPage();

    await restartAndUpload(30);
    expect(await receivedMetres()).toEqual([0, 30]);
    const keys = (await received()).map((p) => p['key']);
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((key) => typeof key === 'string')).toBe(true);
    // The lost answer's batch went twice: the back end answered the second from its key.
    expect(await sim.requests(LOCATION)).toHaveLength(3);
  });

  it('a session the back end ended: the last batch never goes out without a token, only in its driver’s next session', async () => {
    await tracker.startTracking('103');
    emit(0);
    await eventually(() => expect(storedCount()).toBe(1));
    await sim.registry.get(SecureStorage).clearTokens();
    await tracker.stopTracking();
    expect(await sim.requests('/api')).toEqual([]);
    expect(JSON.parse(box().values[0]!)).toMatchObject({ driverId: 'driver@kantrel.ru' });

    await sim.registry.get(LoginUseCase).call('freelance@kantrel.ru', DEMO_PASSWORD);
    await tracker.stored.upload(null);
    expect(await sim.requests('/api/routes')).toEqual([]);
    expect(storedCount()).toBe(1);

    await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
    await tracker.stored.upload(null);
    expect(await receivedMetres()).toEqual([0]);
    expect(box().isEmpty).toBe(true);
  });
});

describe('GpsTrackerService: starting and stopping', () => {
  it('with location services off logs it and runs no timer', async () => {
    sim.ports.location.enabled = false;
    await tracker.startTracking('103');
    expect(logged).toEqual([
      '[GPS] Location services are disabled on the device',
      '[GPS] Tracking NOT started: location permission/service unavailable',
    ]);
    expect(vi.getTimerCount()).toBe(0);
    expect(sim.ports.location.watchers.size).toBe(0);
    expect(tracker.isTracking).toBe(false);
  });

  it.each([
    ['denied', 'denied', false, '[GPS] Location permission denied: denied'],
    ['denied', 'granted', true, undefined],
    ['deniedForever', 'granted', false, '[GPS] Location permission denied: deniedForever'],
    ['granted', 'denied', true, undefined],
  ] as const)(
    'permission %s, answer to a request %s: tracking %s',
    async (before, after, tracking, line) => {
      sim.ports.location.permission = before;
      sim.ports.location.permissionAfterRequest = after;
      await tracker.startTracking('103');
      expect(tracker.isTracking).toBe(tracking);
      if (line) expect(logged).toContain(line);
      else expect(logged).toContain('[GPS] Tracking started for route 103');
    },
  );

  it('startTracking while tracking stops first, with its upload and the proximity reset', async () => {
    await tracker.startTracking('103');
    const route = await api.getRoute('103');
    tracker.proximity.currentRoute = route;
    emit(0);
    await tracker.startTracking('102');
    expect(tracker.proximity.currentRoute).toBeNull();
    expect(await receivedMetres('103')).toEqual([0]);
    emit(0);
    await tick();
    await eventually(async () => expect(await receivedMetres('102')).toEqual([0]));
    expect(sim.ports.location.watchers.size).toBe(1);
  });

  it('a stop that overtakes a start still being checked leaves tracking off', async () => {
    const location = sim.ports.location;
    let answer!: (enabled: boolean) => void;
    location.isServiceEnabled = () => new Promise((resolve) => (answer = resolve));
    const started = tracker.startTracking('103');
    await tracker.stopTracking();
    answer(true);
    await started;
    expect(tracker.isTracking).toBe(false);
    expect(location.watchers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a position stream error and keeps tracking', async () => {
    await tracker.startTracking('103');
    for (const w of sim.ports.location.watchers) w.onError(new Error('GPS lost'));
    emit(0);
    await tracker.stopTracking();
    expect(logged).toContain('[GPS] Position stream error: GPS lost');
    expect(await receivedMetres()).toEqual([0]);
  });
});
