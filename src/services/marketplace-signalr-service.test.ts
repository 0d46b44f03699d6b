import { firstValueFrom, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import type { JsonMap } from '@/core/utils/json';
import { MarketplaceSignalRLifecycle } from './marketplace-signalr-lifecycle';
import { MarketplaceSignalRService, textArgument } from './marketplace-signalr-service';

const NEGOTIATE = '/hubs/marketplace/negotiate';

let sim: SimSession;
beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
afterEach(() => hub().disconnect());

const hub = () => sim.registry.get(MarketplaceSignalRService);
const lifecycle = {
  connect: () => MarketplaceSignalRLifecycle.connectAfterLogin(sim.registry),
  handler: () => MarketplaceSignalRLifecycle.setupReconnectionHandler(sim.registry),
  logout: () => MarketplaceSignalRLifecycle.disconnectOnLogout(sim.registry),
};

/** Signs the freelance driver in the way the sign-in check leaves the store. */
async function freelanceSignedIn(driverId: string | null = '17'): Promise<void> {
  await sim.registry.get(LoginUseCase).call('freelance@kantrel.ru', DEMO_PASSWORD);
  await sim.storage.setFreelanceDriver(true);
  if (driverId) await sim.storage.setFreelanceDriverId(driverId);
}

async function pushOrder(): Promise<JsonMap> {
  return sim.pushOrder();
}

async function assignedTo17(): Promise<string> {
  const order = await pushOrder();
  const received = firstValueFrom(hub().onOrderAssigned);
  await sim.assignOrder(String(order['id']), '17');
  return received;
}

function next<T>(stream: Observable<T>): Promise<T> {
  return firstValueFrom(stream);
}

describe('MarketplaceSignalRService', () => {
  it('receives a pushed order on the new-order stream', async () => {
    await freelanceSignedIn();
    await hub().connect((await sim.storage.getAccessToken())!);
    expect(hub().isConnected).toBe(true);
    const received = next(hub().onNewOrder);
    const pushed = await pushOrder();
    expect((await received)['id']).toBe(pushed['id']);
  });

  it.each([
    [{ orderId: null }, ''],
    [{}, ''],
    ['42', '42'],
    [{ orderId: '42' }, '42'],
    [17, undefined],
    [{ orderId: 17 }, undefined],
    [null, undefined],
  ])('hub argument %j reads as %j', (argument, text) => {
    expect(textArgument(argument, 'orderId')).toBe(text);
  });

  it('joining a group without a connection sends nothing', async () => {
    await hub().joinDriverGroup('17');
    expect(await sim.requests('/hubs')).toEqual([]);
  });
});

describe('MarketplaceSignalRLifecycle', () => {
  it('makes no connection for a driver who is not freelance', async () => {
    await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
    await sim.storage.setFreelanceDriver(false);
    expect(await lifecycle.connect()).toBe(false);
    expect(await sim.requests(NEGOTIATE)).toEqual([]);
  });

  it('connects once, joining the driver group, and a second call does nothing', async () => {
    await freelanceSignedIn();
    expect(await lifecycle.connect()).toBe(true);
    expect(await lifecycle.connect()).toBe(true);
    expect(await sim.requests(NEGOTIATE)).toHaveLength(1);
    expect(await assignedTo17()).not.toBe('');
  });

  it('rejoins the driver group after an automatic reconnection', async () => {
    await freelanceSignedIn();
    await lifecycle.connect();
    lifecycle.handler();
    const rejoined = new Promise<void>((resolve) => {
      const join = hub().onReconnected!;
      hub().onReconnected = async () => {
        await join();
        resolve();
      };
    });
    await sim.control('POST', '/hubs/drop', { hub: 'marketplace', allowReconnect: true });
    await rejoined;
    expect(hub().isConnected).toBe(true);
    expect(await assignedTo17()).not.toBe('');
  });

  it('swallows an unreachable hub', async () => {
    await freelanceSignedIn();
    await sim.control('POST', '/faults', { path: NEGOTIATE, status: 503 });
    expect(await lifecycle.connect()).toBe(false);
    expect(hub().isConnected).toBe(false);
  });

  it('logout without a stored driver id still disconnects', async () => {
    await freelanceSignedIn(null);
    await lifecycle.connect();
    const invoke = vi.spyOn(hub(), 'leaveDriverGroup');
    await lifecycle.logout();
    expect(invoke).not.toHaveBeenCalled();
    expect(hub().isConnected).toBe(false);
  });

  it('logout leaves the group, then disconnects', async () => {
    await freelanceSignedIn();
    await lifecycle.connect();
    const invoke = vi.spyOn(hub(), 'leaveDriverGroup');
    await lifecycle.logout();
    expect(invoke).toHaveBeenCalledWith('17');
    expect(hub().isConnected).toBe(false);
  });
});
