import { HubConnection, HubConnectionState } from '@microsoft/signalr';
import { firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '@/core/network/dio-client';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { ChatMessage } from '@/core/models/chat-message';
import type { HubClient } from './hub-client';
import { MarketplaceSignalRService } from './marketplace-signalr-service';
import { SignalRService } from './signalr-service';

const ROUTE = '103';

let sim: SimSession;
beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
afterEach(async () => {
  vi.restoreAllMocks();
  await sim.registry.get(SignalRService).disconnect();
  await sim.registry.get(MarketplaceSignalRService).disconnect();
});

const hub = () => sim.registry.get(SignalRService);

async function signedIn(email = 'driver@kantrel.ru'): Promise<string> {
  await sim.registry.get(LoginUseCase).call(email, DEMO_PASSWORD);
  return (await sim.storage.getAccessToken())!;
}

async function connectedToRoute(): Promise<void> {
  await hub().connect(await signedIn());
  await hub().joinRouteGroup(ROUTE);
}

/** The next `count` items of the stream. */
function collect<T>(stream: Observable<T>, count: number): Promise<T[]> {
  return firstValueFrom(stream.pipe(take(count), toArray()));
}

const dispatcherSays = (text: string) =>
  sim.control('POST', '/chat', { routeId: ROUTE, text, senderName: 'Оператор Анна' });

const rawCall = (target: string, args: unknown[], hubName = 'route') =>
  sim.control('POST', '/hubs/call', { hub: hubName, target, arguments: args });

/** Resolves on the next successful automatic reconnection. */
function nextReconnection(client: HubClient): { done: Promise<void>; calls: () => number } {
  let calls = 0;
  const done = new Promise<void>((resolve) => {
    client.onReconnected = () => {
      calls++;
      resolve();
    };
  });
  return { done, calls: () => calls };
}

describe('SignalRService against the simulator', () => {
  it('publishes a dispatcher message of the joined route, decoded', async () => {
    await connectedToRoute();
    const received = firstValueFrom(hub().onChatMessage);
    await dispatcherSays('Как дела?');
    const message = await received;
    expect(message).toBeInstanceOf(ChatMessage);
    expect(message).toMatchObject({ senderName: 'Оператор Анна', message: 'Как дела?' });
    expect(message.id).not.toBe('');
    expect(message.sentAt.isUtc).toBe(true);
  });

  it('drops a chat call without arguments or with a text, logging the unexpected type', async () => {
    await connectedToRoute();
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
    const received = collect(hub().onChatMessage, 1);
    await rawCall('chat-message', []);
    await rawCall('chat-message', ['просто текст']);
    await rawCall('chat-message', [{ id: 5, sentAt: 7 }]);
    await dispatcherSays('после мусора');
    expect((await received).map((m) => m.message)).toEqual(['после мусора']);
    expect(logged).toContain('[SignalR] _onChatMessage: unexpected type string');
    expect(logged).toContain('[SignalR] _onChatMessage called with args: []');
  });

  it('publishes route and point status pushes; a malformed one is dropped and the connection goes on', async () => {
    await connectedToRoute();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const routes = collect(hub().onRouteStatusChanged, 1);
    const points = collect(hub().onPointStatusChanged, 2);
    const locations = collect(hub().onDriverLocationUpdated, 1);
    await rawCall('route-status-changed', ['не объект']);
    await rawCall('route-status-changed', [null]);
    await rawCall('point-status-changed', [{ pointId: 1031, status: 'Delivered' }]);
    await sim.control('POST', `/routes/${ROUTE}/status`, { status: 'completed' });
    await sim.control('POST', '/points/1031/status', { status: 'arrived' });
    await rawCall('point-status-changed', [{ pointId: null, status: null }]);
    await rawCall('driver-location-updated', [{ driverId: 'd', latitude: 55, longitude: 37.5 }]);
    expect(await routes).toEqual([{ routeId: ROUTE, status: 'completed' }]);
    expect(await points).toEqual([
      { pointId: '1031', status: 'arrived' },
      { pointId: undefined, status: undefined },
    ]);
    expect(await locations).toEqual([{ driverId: 'd', latitude: 55, longitude: 37.5 }]);
  });

  it('joining a group before any connect completes at once and sends nothing', async () => {
    await hub().joinRouteGroup(ROUTE);
    expect(hub().isInRouteGroup(ROUTE)).toBe(false);
    await hub().leaveRouteGroup(ROUTE);
    expect(await sim.requests('/hubs')).toEqual([]);
  });

  it('a second connect replaces the first: each message is published once', async () => {
    const token = await signedIn();
    await hub().connect(token);
    await hub().joinRouteGroup(ROUTE);
    await hub().connect(token);
    await hub().joinRouteGroup(ROUTE);
    const received: string[] = [];
    const sub = hub().onChatMessage.subscribe((m) => received.push(m.message));
    const both = collect(hub().onChatMessage, 2);
    await dispatcherSays('раз');
    await dispatcherSays('два');
    await both;
    sub.unsubscribe();
    expect(received).toEqual(['раз', 'два']);
  });

  it('a replaced connection that could not be stopped neither publishes nor runs onReconnected', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const token = await signedIn();
    const stop = vi
      .spyOn(HubConnection.prototype, 'stop')
      .mockRejectedValueOnce(new Error('stuck'));
    await hub().connect(token);
    await hub().joinRouteGroup(ROUTE);
    await hub().connect(token);
    await hub().joinRouteGroup(ROUTE);
    const stale = stop.mock.contexts[0] as HubConnection;
    expect(stale.state).toBe(HubConnectionState.Connected);
    try {
      const received: string[] = [];
      const sub = hub().onChatMessage.subscribe((m) => received.push(m.message));
      const sentinel = collect(hub().onChatMessage, 2);
      const delivered = (await dispatcherSays('раз')) as { delivered: number };
      expect(delivered.delivered).toBe(2);
      await dispatcherSays('два');
      await sentinel;
      sub.unsubscribe();
      expect(received).toEqual(['раз', 'два']);

      let reconnected = 0;
      hub().onReconnected = () => void reconnected++;
      await sim.control('DELETE', '/requests');
      await sim.control('POST', '/hubs/drop', { hub: 'route', allowReconnect: true });
      await vi.waitFor(
        async () => {
          expect(stale.state).toBe(HubConnectionState.Connected);
          expect(hub().isConnected).toBe(true);
          expect(await sim.requests('/hubs/route/negotiate')).toHaveLength(2);
        },
        { timeout: 15_000, interval: 100 },
      );
      expect(reconnected).toBe(1);
    } finally {
      await stale.stop();
    }
  }, 30_000);

  it('reconnects after a drop, getting through at the third retry, runs onReconnected once and hears the group again', async () => {
    await connectedToRoute();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let rejoined = 0;
    let lostGroup = false;
    expect(hub().isInRouteGroup(ROUTE)).toBe(true);
    const back = new Promise<void>((resolve) => {
      hub().onReconnected = async () => {
        rejoined++;
        lostGroup = !hub().isInRouteGroup(ROUTE);
        await hub().joinRouteGroup(ROUTE);
        resolve();
      };
    });
    await sim.control('POST', '/refuse', { count: 2 });
    await sim.control('POST', '/hubs/drop', { hub: 'route', allowReconnect: true });
    await back;
    const received = firstValueFrom(hub().onChatMessage);
    await dispatcherSays('снова на связи');
    expect((await received).message).toBe('снова на связи');
    expect(rejoined).toBe(1);
    expect(lostGroup).toBe(true);
    expect(hub().isInRouteGroup(ROUTE)).toBe(true);
    expect(hub().isConnected).toBe(true);
  }, 40_000);
});

describe.each([
  ['route', () => sim.registry.get(SignalRService)],
  ['marketplace', () => sim.registry.get(MarketplaceSignalRService)],
] as const)('%s hub client and the access token', (hubName, client) => {
  it('reconnects with the token the HTTP interceptor refreshed after the first one expired', async () => {
    const email = hubName === 'route' ? 'driver@kantrel.ru' : 'freelance@kantrel.ru';
    const firstToken = await signedIn(email);
    await client().connect(firstToken);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await sim.control('POST', '/tokens/expire-all');
    await sim.registry.get(DioClient).pelkoDio.get('/driver/routes');
    const refreshed = await sim.storage.getAccessToken();
    expect(refreshed).not.toBe(firstToken);

    const reconnection = nextReconnection(client());
    await sim.control('DELETE', '/requests');
    await sim.control('POST', '/hubs/drop', { hub: hubName, allowReconnect: true });
    await reconnection.done;
    expect(client().isConnected).toBe(true);
    expect(reconnection.calls()).toBe(1);
    const negotiations = await sim.requests(`/hubs/${hubName}/negotiate`);
    expect(negotiations.map((r) => [r.status, r.authorized])).toEqual([[200, true]]);
  });

  it('after the tokens are cleared a reconnection carries no token, not the one it began with', async () => {
    const email = hubName === 'route' ? 'driver@kantrel.ru' : 'freelance@kantrel.ru';
    await client().connect(await signedIn(email));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await sim.storage.clearTokens();
    const reconnection = nextReconnection(client());
    await sim.control('DELETE', '/requests');
    await sim.control('POST', '/hubs/drop', { hub: hubName, allowReconnect: true });
    await vi.waitFor(
      async () => expect(await sim.requests(`/hubs/${hubName}/negotiate`)).not.toEqual([]),
      { timeout: 10_000 },
    );
    const [first] = await sim.requests(`/hubs/${hubName}/negotiate`);
    expect([first!.status, first!.authorized]).toEqual([401, false]);
    expect(reconnection.calls()).toBe(0);
    expect(client().isConnected).toBe(false);
  });
});
