// Test support: the real simulator in-process, a fresh registry over platform fakes and the
// origin pointed at the simulator. Used by the tests of the HTTP, auth and hub layers.
import { vi } from 'vitest';
import { startSimulator } from '../../../../simulator/server';
import { fakePorts, type FakePorts } from '../../../test-support/fake-ports';
import { ApiConstants } from '../../constants/api-constants';
import { ServiceRegistry } from '../../di/service-registry';
import { setupDependencies } from '../../di/setup-dependencies';
import { SecureStorage } from '../../storage/secure-storage';

/** The password of the seeded drivers. */
export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? 'driver123';

export interface SimRequestLog {
  method: string;
  path: string;
  status: number;
  authorized: boolean;
}

export interface SimSession {
  origin: string;
  registry: ServiceRegistry;
  ports: FakePorts;
  storage: SecureStorage;
  /** One control request under "/__sim"; answers the decoded JSON (or null). */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Requests the simulator received whose path starts with the prefix. */
  requests(prefix: string): Promise<SimRequestLog[]>;
  /** Back to the seed with a new registry and an empty secure store. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startSimSession(
  options: { accessTokenLifetimeSeconds?: number } = {},
): Promise<SimSession> {
  const sim = await startSimulator({ port: 0, quiet: true, ...options });
  ApiConstants.setOrigin(sim.origin);

  const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${sim.origin}/__sim${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__sim${path}: ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  };

  const session: SimSession = {
    origin: sim.origin,
    registry: new ServiceRegistry(),
    ports: fakePorts(),
    storage: undefined as unknown as SecureStorage,
    control,
    async requests(prefix) {
      const answer = (await control('GET', `/requests?path=${encodeURIComponent(prefix)}`)) as {
        requests: SimRequestLog[];
      };
      return answer.requests;
    },
    async reset() {
      await control('POST', '/reset');
      await control('DELETE', '/requests');
      session.registry = new ServiceRegistry();
      session.ports = fakePorts();
      await setupDependencies(session.ports, session.registry);
      session.storage = session.registry.get(SecureStorage);
    },
    async close() {
      await sim.close();
      ApiConstants.setOrigin(null);
    },
  };
  await session.reset();
  return session;
}

/**
 * Collects every console.log line and every secret the app handles (the demo password and each
 * token written to the session's secure store), so that a test can check that none is logged.
 * Call after `reset()`: it watches that registry's store. `vi.restoreAllMocks()` ends the log spy.
 */
export function watchSecrets(session: SimSession): { logged: string[]; secrets: string[] } {
  const logged: string[] = [];
  const secrets = [DEMO_PASSWORD];
  const store = session.ports.secureStore;
  const write = store.write.bind(store);
  store.write = (key, value) => {
    if (key.endsWith('_token')) secrets.push(value);
    return write(key, value);
  };
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.join(' '));
  });
  return { logged, secrets };
}
