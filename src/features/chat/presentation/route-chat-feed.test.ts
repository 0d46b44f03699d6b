import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { SignalRService } from '@/services/signalr-service';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import type { ChatMessage } from '@/core/models/chat-message';
import { RouteChatFeed } from './route-chat-feed';

let sim: SimSession;
let received: ChatMessage[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
  received = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await hub().disconnect();
  vi.restoreAllMocks();
});

const hub = () => sim.registry.get(SignalRService);
const feed = () => new RouteChatFeed(hub(), sim.storage, '103', (m) => received.push(m));
const push = async (text: string) => (await sim.chat({ routeId: '103', text })).delivered;

describe('RouteChatFeed', () => {
  it('connects a hub nobody connected, joins the group and passes the messages on', async () => {
    const chat = feed();
    await chat.start();
    expect(hub().isConnected).toBe(true);
    expect(await push('Привет')).toBe(1);
    await vi.waitFor(() => expect(received.map((m) => m.message)).toEqual(['Привет']));
    chat.stop();
    await vi.waitFor(() => expect(hub().isInRouteGroup('103')).toBe(false));
    await vi.waitFor(async () => expect(await push('после')).toBe(0));
    expect(received).toHaveLength(1);
  });

  it('leaves in the group a membership the home screen held before', async () => {
    await hub().connect((await sim.storage.getAccessToken())!);
    await hub().joinRouteGroup('103');
    const chat = feed();
    await chat.start();
    chat.stop();
    expect(hub().isInRouteGroup('103')).toBe(true);
    expect(await push('для главного экрана')).toBe(1);
    expect(await sim.requests('/hubs/route/negotiate')).toHaveLength(1);
  });

  it('a connection another screen is still starting: joins once it is up, and after a reconnection', async () => {
    const connecting = hub().connect((await sim.storage.getAccessToken())!);
    const chat = feed();
    await chat.start();
    await connecting;
    expect(hub().isInRouteGroup('103')).toBe(true);
    expect(await push('первое')).toBe(1);

    const join = vi.spyOn(hub(), 'joinRouteGroup');
    await sim.dropHubs({ hub: 'route' });
    await vi.waitFor(() => expect(join).toHaveBeenCalledWith('103'), { timeout: 10_000 });
    await join.mock.results.at(-1)!.value;
    expect(hub().isInRouteGroup('103')).toBe(true);
    expect(await push('после переподключения')).toBe(1);
    await vi.waitFor(() =>
      expect(received.map((m) => m.message)).toEqual(['первое', 'после переподключения']),
    );
    chat.stop();
  }, 20_000);

  it('a screen closed while it was still joining neither listens nor stays in the group', async () => {
    const chat = feed();
    const starting = chat.start();
    chat.stop();
    await starting;
    expect(hub().isInRouteGroup('103')).toBe(false);
    await push('никому');
    expect(received).toEqual([]);
  });
});
