import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/di/service-registry';
import { HiveStorage } from '@/core/storage/hive-storage';
import { DateTime } from '@/core/utils/date-time';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { ChatMessage } from '@/core/models/chat-message';
import { startApplication, stopApplications } from '@/test-support/app-runs';
import { fakePorts, FakeNotifications, type FakePorts } from '@/test-support/fake-ports';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { CHAT_CHANNEL, NotificationService, notificationIdOf } from './notification-service';
import { SignalRService } from './signalr-service';

/** Generous, for a loaded machine: the work behind it crosses the network to the simulator. */
const eventually = <T>(check: () => T | Promise<T>, options: { timeout?: number } = {}) =>
  vi.waitFor(check, { timeout: 10_000, interval: 20, ...options });

const message = (id: string, senderName: string, text = 'Текст') =>
  new ChatMessage({ id, sentAt: DateTime.now(), senderName, message: text });

describe('NotificationService', () => {
  it('creates the chat channel and asks for permission, taking a refusal calmly', async () => {
    const port = new FakeNotifications();
    port.granted = false;
    await new NotificationService(port).init();
    expect(port.channels).toEqual([
      {
        id: 'chat_messages',
        name: 'Сообщения чата',
        description: 'Сообщения от диспетчера по маршруту',
        importance: 4,
      },
    ]);
  });

  it('shows a dispatcher message under its sender, on the chat channel', async () => {
    const port = new FakeNotifications();
    await new NotificationService(port).showChatMessage(
      message('c17', 'Диспетчер Марина', 'Где вы?'),
    );
    expect(port.shown).toEqual([
      {
        id: notificationIdOf('c17'),
        title: 'Диспетчер Марина',
        body: 'Где вы?',
        channelId: CHAT_CHANNEL.id,
      },
    ]);
  });

  it.each(['Водитель', 'Система'])('posts nothing for a message from "%s"', async (sender) => {
    const port = new FakeNotifications();
    await new NotificationService(port).showChatMessage(message('1', sender));
    expect(port.shown).toEqual([]);
  });

  it('gives the same message the same id, so that a repeat replaces it; two without id share one', async () => {
    const port = new FakeNotifications();
    const service = new NotificationService(port);
    await service.showChatMessage(message('m-1', 'Диспетчер'));
    await service.showChatMessage(message('m-1', 'Диспетчер'));
    await service.showChatMessage(message('', 'Диспетчер', 'первое'));
    await service.showChatMessage(message('', 'Диспетчер', 'второе'));
    const [a, b, c, d] = port.shown.map((n) => n.id);
    expect(a).toBe(b);
    expect(c).toBe(d);
    expect(a).not.toBe(c);
  });

  it.each([
    '',
    '0',
    'c1031',
    'a-very-long-identifier-'.repeat(20),
    '7f9c2ba4-e88f-11ee-b962-0242ac120002',
    'Ж',
  ])('the id of %j is a stable non-negative 31-bit integer', (id) => {
    const n = notificationIdOf(id);
    expect(Number.isInteger(n) && n >= 0 && n <= 0x7fffffff).toBe(true);
    expect(notificationIdOf(id)).toBe(n);
  });
});

describe('chat notifications wired at start-up', () => {
  let sim: SimSession;
  let ports: FakePorts;
  let registry: ServiceRegistry;

  beforeAll(async () => {
    sim = await startSimSession();
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await sim.reset();
    HiveStorage.resetForTests();
    ports = fakePorts();
    registry = new ServiceRegistry();
  });
  afterEach(async () => {
    await stopApplications();
    await registry.get(SignalRService).disconnect();
    HiveStorage.resetForTests();
    vi.restoreAllMocks();
  });

  it('after the first frame, a dispatcher message pushed over the route hub raises a notification', async () => {
    await startApplication(ports, { mount: () => undefined }, registry);
    await eventually(() => expect(ports.notifications.channels).toHaveLength(1));
    await registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
    const hub = registry.get(SignalRService);
    await hub.connect((await ports.secureStore.read('access_token'))!);
    await hub.joinRouteGroup('103');
    await sim.chat({ routeId: '103', text: 'Позвоните клиенту', senderName: 'Диспетчер Марина' });
    await sim.chat({ routeId: '103', text: 'Служебное', senderName: 'Система' });
    await sim.chat({ routeId: '103', text: 'Ещё одно', senderName: 'Диспетчер Марина' });
    await eventually(() => expect(ports.notifications.shown).toHaveLength(2));
    expect(ports.notifications.shown.map((n) => n.body)).toEqual(['Позвоните клиенту', 'Ещё одно']);
  });

  it('a failing initialisation is logged and the application runs on', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
    ports.notifications.failInit = true;
    const mount = vi.fn();
    await startApplication(ports, { mount }, registry);
    await eventually(() => expect(logged).toContain('[NOTIFICATIONS] init error: channel failed'));
    expect(mount).toHaveBeenCalledOnce();
  });
});
