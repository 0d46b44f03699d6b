import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '@/core/network/dio-client';
import { DateTime } from '@/core/utils/date-time';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { ChatMessage } from '@/core/models/chat-message';
import { ChatBloc } from './chat-bloc';
import {
  LoadChatHistoryEvent,
  RetryMessageEvent,
  SendMessageEvent,
  SignalRChatMessageEvent,
} from './chat-event';
import type { ChatState } from './chat-state';

let sim: SimSession;
let bloc: ChatBloc;

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  if (!sim.registry.isRegistered(PelkoApiClient)) {
    sim.registry.registerLazySingleton(
      PelkoApiClient,
      (g) => new PelkoApiClient(g.get(DioClient).pelkoDio),
    );
  }
  await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
  bloc = sim.registry.get(ChatBloc);
});
afterEach(async () => {
  await bloc.close();
  vi.restoreAllMocks();
});

const hubMessage = (message: string) =>
  new ChatMessage({ id: 'h1', sentAt: DateTime.now(), senderName: 'Диспетчер', message });

/** The states the machine emits while `action` runs. */
async function statesDuring(action: () => Promise<unknown>): Promise<ChatState[]> {
  const seen: ChatState[] = [];
  const sub = bloc.stream.subscribe((s) => seen.push(s));
  await action();
  sub.unsubscribe();
  return seen;
}

const HISTORY = 'Доброе утро! Клиент на Сретенке просил позвонить за 10 минут.';

const texts = (state: ChatState) =>
  state.kind === 'loaded' ? state.messages.map((m) => m.message) : [];

describe('ChatBloc against the simulator', () => {
  it('the registry makes a new machine each time, starting in loading', () => {
    expect(sim.registry.get(ChatBloc)).not.toBe(bloc);
    expect(bloc.state.kind).toBe('loading');
  });

  it('loads the route history in the server order', async () => {
    const seen = await statesDuring(() => bloc.add(new LoadChatHistoryEvent('103')));
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect(texts(bloc.state)).toEqual([
      'Доброе утро! Клиент на Сретенке просил позвонить за 10 минут.',
    ]);
  });

  it('without a route shows an empty conversation and fetches nothing', async () => {
    const seen = await statesDuring(() => bloc.add(new LoadChatHistoryEvent('')));
    expect(seen.map((s) => s.kind)).toEqual(['loaded']);
    expect(bloc.state).toMatchObject({ messages: [], routeId: '' });
    expect(await sim.requests('/api')).toHaveLength(0);
  });

  it('a failed history load shows the failure and a reload brings the history back', async () => {
    await sim.fault({ path: '/api/routes/103/chat', method: 'GET', status: 500, body: null });
    await bloc.add(new LoadChatHistoryEvent('103'));
    expect(bloc.state).toMatchObject({
      kind: 'error',
      message: 'Ошибка сервера (код 500). Попробуйте позже.',
    });
    await bloc.add(new LoadChatHistoryEvent('103'));
    expect(texts(bloc.state)).toHaveLength(1);
  });

  it('sends the trimmed text and appends the stored message', async () => {
    await bloc.add(new LoadChatHistoryEvent('103'));
    await bloc.add(new SendMessageEvent('103', '  Буду через 10 минут \n'));
    expect(texts(bloc.state).at(-1)).toBe('Буду через 10 минут');
    expect((await sim.received()).chat.map((c) => c['message'])).toEqual(['Буду через 10 минут']);
  });

  it.each([
    ['only spaces', '   ', true],
    ['any text before the history is loaded', 'Привет', false],
  ])('drops a send of %s', async (_name, text, loaded) => {
    if (loaded) await bloc.add(new LoadChatHistoryEvent('103'));
    await bloc.add(new SendMessageEvent('103', text));
    expect((await sim.received()).chat).toEqual([]);
  });

  it('a failed send keeps the conversation and the text, marked failed, and sends it again', async () => {
    await bloc.add(new LoadChatHistoryEvent('103'));
    await sim.refuse(1);
    await bloc.add(new SendMessageEvent('103', ' Привет '));
    expect(bloc.state).toMatchObject({
      kind: 'loaded',
      outgoing: [{ text: 'Привет', failed: true }],
    });
    expect(texts(bloc.state)).toEqual([HISTORY]);

    const failed = bloc.state.kind === 'loaded' ? bloc.state.outgoing[0]!.localId : -1;
    const seen = await statesDuring(() => bloc.add(new RetryMessageEvent(failed)));
    expect(
      seen.map((s) => (s.kind === 'loaded' ? s.outgoing.map((o) => o.failed) : s.kind)),
    ).toEqual([[false], []]);
    expect(texts(bloc.state)).toEqual([HISTORY, 'Привет']);
    expect((await sim.received()).chat.map((c) => c['message'])).toEqual(['Привет']);
  });

  it.each([
    ['the answer comes before the echo', 0],
    ['the echo comes before the answer', 300],
  ])('the own message is shown once when %s', async (_name, answerDelayMs) => {
    await bloc.add(new LoadChatHistoryEvent('103'));
    if (answerDelayMs > 0) await sim.latency(answerDelayMs, '/api/routes/103/chat');
    const sending = bloc.add(new SendMessageEvent('103', 'моё'));
    // The hub's echo: the message as the back end stored it.
    await vi.waitFor(async () => expect((await sim.received()).chat).toHaveLength(1));
    const stored = (await sim.received()).chat[0]!;
    const echo = new ChatMessage({
      id: String(stored['id']),
      sentAt: DateTime.now(),
      senderName: 'Водитель',
      message: 'моё',
    });
    await bloc.add(new SignalRChatMessageEvent(echo));
    await sending;
    await bloc.add(new SignalRChatMessageEvent(echo));
    expect(texts(bloc.state)).toEqual([HISTORY, 'моё']);
    expect(bloc.state).toMatchObject({ outgoing: [] });
  });

  it('appends hub messages only once loaded; one arriving while loading is not shown', async () => {
    const loading = bloc.add(new LoadChatHistoryEvent('103'));
    await bloc.add(new SignalRChatMessageEvent(hubMessage('рано')));
    await loading;
    await bloc.add(new SignalRChatMessageEvent(hubMessage('вовремя')));
    expect(texts(bloc.state)).toEqual([
      'Доброе утро! Клиент на Сретенке просил позвонить за 10 минут.',
      'вовремя',
    ]);
  });

  it('a hub message that arrives while a send is under way is kept', async () => {
    await bloc.add(new LoadChatHistoryEvent('103'));
    await sim.latency(300, '/api/routes/103/chat');
    const sending = bloc.add(new SendMessageEvent('103', 'моё'));
    await bloc.add(new SignalRChatMessageEvent(hubMessage('диспетчер')));
    await sending;
    expect(texts(bloc.state).slice(1)).toEqual(['диспетчер', 'моё']);
  });
});
