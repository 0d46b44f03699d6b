// Two tabs of the web build: two registries over one browser storage (one IndexedDB, one lock
// manager), against the real simulator.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { IdbBoxStore } from '@/platform/idb-box-store';
import type { PlatformPorts } from '@/platform/ports';
import { WebSecureStore } from '@/platform/web-secure-store';
import { fakePorts, FakeSharedLock } from '@/test-support/fake-ports';
import { ServiceRegistry } from './di/service-registry';
import { setupDependencies } from './di/setup-dependencies';
import { DioClient } from './network/dio-client';
import type { HttpError } from './network/http-error';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { Box } from './storage/box';
import { gpsBufferBoxName } from './storage/hive-storage';
import { SecureStorage } from './storage/secure-storage';

const REFRESH = '/auth/api/Identity/refresh-token';
const ROUTES = '/driver/routes/active';

let sim: SimSession;
let dbCounter = 0;
const opened: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
afterEach(async () => {
  await Promise.all(opened.splice(0).map((o) => o.close()));
});

interface Tab {
  registry: ServiceRegistry;
  storage: SecureStorage;
  boxStore: IdbBoxStore;
}

/** Two tabs of one browser profile: the same databases and the same lock manager. */
async function openTwoTabs(): Promise<[Tab, Tab]> {
  const n = ++dbCounter;
  const lock = new FakeSharedLock();
  const open = async (): Promise<Tab> => {
    const secureStore = new WebSecureStore(`two_tabs_secure_${n}`);
    const boxStore = new IdbBoxStore(`two_tabs_boxes_${n}`);
    opened.push(secureStore, boxStore);
    const ports: PlatformPorts = { ...fakePorts(), secureStore, boxStore, sharedLock: lock };
    const registry = new ServiceRegistry();
    await setupDependencies(ports, registry);
    return { registry, storage: registry.get(SecureStorage), boxStore };
  };
  return [await open(), await open()];
}

describe('two tabs of the web build', () => {
  it('refresh an expired session once between them, and every call of both is answered', async () => {
    const [a, b] = await openTwoTabs();
    await a.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
    expect(await b.storage.hasTokens()).toBe(true);
    await sim.control('DELETE', '/requests');
    await sim.control('POST', '/tokens/expire-all');
    await sim.control('POST', '/latency', { ms: 300, path: REFRESH });

    const calls = [a, b].flatMap((tab) =>
      Array.from({ length: 25 }, () => tab.registry.get(DioClient).pelkoDio.get(ROUTES)),
    );
    const outcomes = await Promise.allSettled(calls);

    expect(
      outcomes.flatMap((o) =>
        o.status === 'rejected' ? [(o.reason as HttpError).statusCode] : [],
      ),
    ).toEqual([]);
    expect((await sim.requests(REFRESH)).map((r) => r.status)).toEqual([200]);
    // The pair the refresh stored is the one both tabs now read.
    expect(await a.storage.hasTokens()).toBe(true);
    expect(await b.storage.getAccessToken()).toBe(await a.storage.getAccessToken());
    expect((await b.registry.get(DioClient).pelkoDio.get(ROUTES)).status).toBe(200);
  });

  it('append 2 × 10,000 positions to "gps_buffer" at once and none is lost', async () => {
    const [a, b] = await openTwoTabs();
    const perTab = 10_000;
    const boxes = await Promise.all(
      [a, b].map(async (tab) => {
        await tab.boxStore.init();
        return Box.open(gpsBufferBoxName, await tab.boxStore.openBackend(gpsBufferBoxName));
      }),
    );

    // Each tab appends one position at a time, as the tracker does; the two run interleaved.
    const keys = await Promise.all(
      boxes.map(async (box, t) => {
        const added: number[] = [];
        for (let i = 0; i < perTab; i++) {
          added.push(await box.add(JSON.stringify({ tab: t, i })));
        }
        return added;
      }),
    );

    expect(new Set(keys.flat()).size).toBe(2 * perTab);
    boxes.forEach((box) => expect(box.length).toBe(perTab));
    // A reload sees both tabs' positions, each under the key its add answered.
    const reloaded = new IdbBoxStore(`two_tabs_boxes_${dbCounter}`);
    opened.push(reloaded);
    await reloaded.init();
    const box = await Box.open(gpsBufferBoxName, await reloaded.openBackend(gpsBufferBoxName));
    expect(box.length).toBe(2 * perTab);
    for (const t of [0, 1]) {
      keys[t]!.forEach((key, i) => expect(box.get(key)).toBe(JSON.stringify({ tab: t, i })));
    }
    expect(box.keys).toEqual([...box.keys].sort((x, y) => Number(x) - Number(y)));
    // 40,000 small transactions: a second or two alone, far more on a machine busy elsewhere.
  }, 120_000);
});
