import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { DateTime } from '@/core/utils/date-time';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { EarningsCubit, type EarningsState } from './earnings-cubit';

const HISTORY = '/api/marketplace/earnings/history';
const NO_CONNECTION = 'Нет соединения с сервером. Проверьте интернет и повторите попытку.';

let sim: SimSession;
let cubit: EarningsCubit;

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  await sim.registry.get(LoginUseCase).call('freelance@kantrel.ru', DEMO_PASSWORD);
  cubit = sim.registry.get(EarningsCubit);
});
afterEach(() => cubit.close());

const loaded = (state: EarningsState) => {
  if (state.kind !== 'loaded') throw new Error(`not loaded: ${state.kind}`);
  return state;
};

describe('EarningsCubit', () => {
  it('25 entries: page 1 gives 20 and more to come, page 2 the last 5', async () => {
    const states: EarningsState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    await cubit.loadDashboard();
    expect(states.map((state) => state.kind)).toEqual(['loading', 'loaded']);
    const first = loaded(cubit.state);
    expect(first.entries).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(first.dashboard.completedOrdersCount).toBe(25);

    await cubit.loadNextPage();
    const second = loaded(cubit.state);
    expect(second.entries).toHaveLength(25);
    expect(second.entries.slice(0, 20)).toEqual(first.entries);
    expect(second.hasMore).toBe(false);
    expect(second.dashboard).toBe(first.dashboard);

    // Nothing more to fetch.
    await cubit.loadNextPage();
    expect(await sim.requests(HISTORY)).toHaveLength(2);
  });

  it('an empty next page ends the list even when the total says more', async () => {
    await cubit.loadDashboard();
    await sim.fault({
      path: HISTORY,
      status: 200,
      body: { items: [], totalCount: 99 },
      count: 10,
    });
    for (let scroll = 0; scroll < 5; scroll++) await cubit.loadNextPage();
    expect(loaded(cubit.state).entries).toHaveLength(20);
    expect(loaded(cubit.state).hasMore).toBe(false);
    expect(await sim.requests(HISTORY)).toHaveLength(2);
  });

  it('near the end while page 2 is still loading, no second request is sent', async () => {
    await cubit.loadDashboard();
    await sim.latency(300, HISTORY);
    const scrolls = [cubit.loadNextPage(), cubit.loadNextPage(), cubit.loadNextPage()];
    await Promise.all(scrolls);
    expect(await sim.requests(HISTORY)).toHaveLength(2);
    expect(loaded(cubit.state).entries).toHaveLength(25);
  });

  it('a period without history is empty, whatever its summary', async () => {
    const future = DateTime.local(2099, 1, 1);
    const states: EarningsState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    await cubit.loadDashboard(future, future);
    expect(states.map((state) => state.kind)).toEqual(['loading', 'empty']);
  });

  it('a period narrows the history', async () => {
    await cubit.loadDashboard();
    const all = loaded(cubit.state).entries;
    const newest = all[0]!.completedAt.toLocal();
    const day = DateTime.local(newest.year, newest.month, newest.day);
    await cubit.loadDashboard(day);
    const narrowed = loaded(cubit.state);
    expect(narrowed.entries.length).toBeGreaterThan(0);
    expect(narrowed.entries.length).toBeLessThan(20);
    expect(narrowed.hasMore).toBe(false);
  });

  it('a failed page 2 replaces the list with the error; a new load starts from page 1', async () => {
    await cubit.loadDashboard();
    await sim.refuse(1);
    await cubit.loadNextPage();
    expect(cubit.state).toMatchObject({ kind: 'error', message: NO_CONNECTION });
    await cubit.loadDashboard();
    expect(loaded(cubit.state).entries).toHaveLength(20);
    await cubit.loadNextPage();
    expect(loaded(cubit.state).entries).toHaveLength(25);
  });

  it('a failed first load shows the error', async () => {
    await sim.fault({ path: '/api/marketplace/earnings/dashboard', status: 403, body: {} });
    await cubit.loadDashboard();
    expect(cubit.state).toMatchObject({ kind: 'error', message: 'Доступ запрещён' });
  });

  it('a next page that answers after a new load is dropped', async () => {
    await cubit.loadDashboard();
    await sim.latency(300, HISTORY);
    const late = cubit.loadNextPage();
    await sim.latency(0, HISTORY);
    const future = DateTime.local(2099, 1, 1);
    await cubit.loadDashboard(future, future);
    await late;
    expect(cubit.state.kind).toBe('empty');
  });
});
