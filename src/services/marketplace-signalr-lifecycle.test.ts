import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/di/service-registry';
import { startSimSession, type SimSession } from '@/test-support/sim-session';
import { HiveStorage } from '@/core/storage/hive-storage';
import { signIn } from '../../simulator/test-client';
import { startApplication, stopApplications } from '@/test-support/app-runs';
import { fakePorts } from '@/test-support/fake-ports';
import { MarketplaceSignalRLifecycle } from './marketplace-signalr-lifecycle';
import { MarketplaceSignalRService } from './marketplace-signalr-service';

let sim: SimSession;
let registry: ServiceRegistry;

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  registry = new ServiceRegistry();
});
afterEach(async () => {
  await stopApplications();
  if (registry.isRegistered(MarketplaceSignalRService)) {
    await registry.get(MarketplaceSignalRService).disconnect();
  }
  HiveStorage.resetForTests();
  vi.restoreAllMocks();
});

/** Starts the application over a secure store that already holds a session. */
async function startWithStoredSession(stored: Record<string, string>): Promise<void> {
  const ports = fakePorts();
  for (const [key, value] of Object.entries(stored)) ports.secureStore.values.set(key, value);
  await startApplication(ports, { mount: () => {} }, registry);
  // The hub is registered with the features loaded after the first screen.
  await registry.complete();
}

async function freelanceSession(): Promise<Record<string, string>> {
  const tokens = await signIn(sim.origin, 'freelance@kantrel.ru');
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    is_freelance_driver: 'true',
    freelance_driver_id: '17',
  };
}

describe('start-up with a stored session', () => {
  it('connects a freelance driver to the marketplace hub, joining the driver group', async () => {
    const join = vi.spyOn(MarketplaceSignalRService.prototype, 'joinDriverGroup');
    await startWithStoredSession(await freelanceSession());
    const hub = registry.get(MarketplaceSignalRService);
    await vi.waitFor(() => expect(hub.isConnected).toBe(true), { timeout: 5000 });
    await vi.waitFor(() => expect(join).toHaveBeenCalledWith('17'));
    expect(hub.onReconnected).not.toBeNull();

    const received = firstValueFrom(hub.onNewOrder);
    const pushed = (await sim.pushOrder()) as { id: string };
    expect((await received)['id']).toBe(pushed.id);
  });

  it('rejoins the driver group after the hub reconnects', async () => {
    await startWithStoredSession(await freelanceSession());
    const hub = registry.get(MarketplaceSignalRService);
    await vi.waitFor(() => expect(hub.isConnected).toBe(true), { timeout: 5000 });
    const join = vi.spyOn(hub, 'joinDriverGroup');
    await sim.dropHubs({ hub: 'marketplace' });
    await vi.waitFor(() => expect(join).toHaveBeenCalledWith('17'), { timeout: 10_000 });
  });

  it('leaves a driver who is not freelance without a marketplace connection', async () => {
    const tokens = await signIn(sim.origin, 'driver@kantrel.ru');
    await startWithStoredSession({
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
      is_freelance_driver: 'false',
    });
    // Run to its end once more: the start-up run reads the same store and stops the same way.
    await MarketplaceSignalRLifecycle.connectStoredSession(registry);
    expect(await sim.requests('/hubs/marketplace')).toEqual([]);
  });

  it('a start with an unreachable hub still shows the first screen', async () => {
    const mount = vi.fn();
    const ports = fakePorts();
    for (const [key, value] of Object.entries(await freelanceSession())) {
      ports.secureStore.values.set(key, value);
    }
    await sim.refuse(5);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    await startApplication(ports, { mount }, registry);
    expect(mount).toHaveBeenCalledOnce();
    await vi.waitFor(
      () =>
        expect(lines.some((l) => l.startsWith('[SignalR] Marketplace connect failed'))).toBe(true),
      { timeout: 5000 },
    );
    expect(registry.get(MarketplaceSignalRService).isConnected).toBe(false);
  });
});
