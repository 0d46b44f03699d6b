// Test support: the real simulator in-process, a fresh registry over platform fakes and the
// origin pointed at the simulator. Used by the tests of the HTTP, auth and hub layers; the
// session is the simulator's control client as well (`sim.fault(…)`, `sim.requests(…)`).
import { vi } from 'vitest';
import { SimControl, type LoggedRequest } from '../../simulator/control-client';
import { demoPassword } from '../../simulator/seed';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { ApiConstants } from '@/core/constants/api-constants';
import { ServiceRegistry } from '@/core/di/service-registry';
import { setupDependencies } from '@/core/di/setup-dependencies';
import { SecureStorage } from '@/core/storage/secure-storage';
import { fakePorts, type FakePorts } from './fake-ports';

/** The password of the seeded drivers. */
export const DEMO_PASSWORD = demoPassword();

/** One entry of the simulator's request log. */
export type SimRequestLog = LoggedRequest;

export class SimSession extends SimControl {
  registry = new ServiceRegistry();
  ports: FakePorts = fakePorts();
  storage!: SecureStorage;

  constructor(private readonly server: RunningSimulator) {
    super(server.origin);
  }

  /** Back to the seed, an empty request log, a new registry and an empty secure store. */
  override async reset(): Promise<void> {
    await super.reset();
    await this.clearRequests();
    this.registry = new ServiceRegistry();
    this.ports = fakePorts();
    await setupDependencies(this.ports, this.registry);
    this.storage = this.registry.get(SecureStorage);
  }

  async close(): Promise<void> {
    await this.server.close();
    ApiConstants.setOrigin(null);
  }
}

export async function startSimSession(
  options: { accessTokenLifetimeSeconds?: number } = {},
): Promise<SimSession> {
  const server = await startSimulator({ port: 0, quiet: true, ...options });
  ApiConstants.setOrigin(server.origin);
  const session = new SimSession(server);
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
