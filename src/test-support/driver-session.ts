// Test support: the simulator with the route driver signed in, the boxes open over the fakes
// and the driver API client, fresh for every test. Call `driverSession()` at the top of a test
// file; it registers the hooks.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { DioClient } from '@/core/network/dio-client';
import { DEMO_PASSWORD, startSimSession, watchSecrets, type SimSession } from './sim-session';
import { HiveStorage } from '@/core/storage/hive-storage';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { DriverIdentity } from '@/core/storage/driver-identity';
import {
  OfflineQueueService,
  type OfflineQueueDependencies,
} from '@/services/offline-queue-service';

export const ROUTE_DRIVER = 'driver@kantrel.ru';

/** What the simulator received, as `GET /__sim/received` answers. */
export interface SimReceived {
  pointActions: Array<{
    type: string;
    pointId: string;
    body: unknown;
    status: number;
    key: string | null;
    recordedAt: string | null;
    repeated: boolean;
  }>;
  uploads: Array<{ url: string; fileName: string; mimeType: string; size: number }>;
  positions: Array<Record<string, unknown>>;
  approaches: Array<{ pointId: string }>;
  sos: Array<Record<string, unknown>>;
  chat: Array<Record<string, unknown>>;
}

export interface DriverSession {
  sim: SimSession;
  /** A client on the session's driver HTTP client. */
  api: PelkoApiClient;
  /** Every console.log line of the test. */
  logged: string[];
  received(): Promise<SimReceived>;
  /** The next request to the API path (under "/api") answers the status, with the body if given. */
  fault(path: string, status: number, ...body: [unknown?]): Promise<void>;
  /** Every following connection is dropped unanswered, as when the network is gone. */
  networkDown(): Promise<void>;
  /** A queue as the registry makes it: the session's lock and signed-in driver. */
  newQueue(overrides?: Partial<OfflineQueueDependencies>): OfflineQueueService;
}

export function driverSession(): DriverSession {
  let secrets: string[] = [];
  const session = { logged: [] } as unknown as DriverSession;

  beforeAll(async () => {
    session.sim = await startSimSession();
    session.received = async () => (await session.sim.received()) as unknown as SimReceived;
    session.fault = (path, status, ...body) =>
      session.sim.fault({
        path: `/api${path}`,
        status,
        ...(body.length > 0 ? { body: body[0] } : {}),
      });
    session.networkDown = () => session.sim.refuse(1000);
    session.newQueue = (overrides = {}) =>
      new OfflineQueueService({
        lock: session.sim.ports.sharedLock,
        currentDriver: () => session.sim.registry.get(DriverIdentity).currentDriverId(),
        ...overrides,
      });
  });
  afterAll(() => session.sim.close());
  beforeEach(async () => {
    const { sim } = session;
    await sim.reset();
    HiveStorage.resetForTests();
    await HiveStorage.init(sim.ports.boxStore);
    ({ logged: session.logged, secrets } = watchSecrets(sim));
    await sim.registry.get(LoginUseCase).call(ROUTE_DRIVER, DEMO_PASSWORD);
    await sim.clearRequests();
    session.api = new PelkoApiClient(sim.registry.get(DioClient).pelkoDio);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const secret of secrets) expect(session.logged.join('\n')).not.toContain(secret);
  });
  return session;
}

/** The failure of a call, or undefined when it succeeded. */
export function failureOf<T>(promise: Promise<T>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}
