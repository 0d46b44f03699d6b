import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveStorage } from '@/core/storage/hive-storage';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import { OfflineQueueService } from '@/services/offline-queue-service';
import { driverSession } from '@/test-support/driver-session';
import { RouteLocalDataSource } from '@/features/route/data/route-local-data-source';
import { RouteRemoteDataSource } from '@/features/route/data/route-remote-data-source';
import { RouteRepositoryImpl } from '@/features/route/data/route-repository-impl';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import { AcceptRouteUseCase } from '@/features/route/domain/usecases/accept-route-use-case';
import { DepartRouteUseCase } from '@/features/route/domain/usecases/depart-route-use-case';
import { GetActiveRouteUseCase } from '@/features/route/domain/usecases/get-active-route-use-case';
import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';
import {
  AcceptRouteEvent,
  DepartRouteEvent,
  ReloadRouteEvent,
} from '@/features/route/presentation/bloc/route-event';
import { PointRemoteDataSource } from '@/features/delivery_point/data/point-remote-data-source';
import { ArrivePointUseCase } from '@/features/delivery_point/domain/usecases/arrive-point-use-case';
import { DeliverPointUseCase } from '@/features/delivery_point/domain/usecases/deliver-point-use-case';
import { DepartPointUseCase } from '@/features/delivery_point/domain/usecases/depart-point-use-case';
import { FailPointUseCase } from '@/features/delivery_point/domain/usecases/fail-point-use-case';
import { SkipPointUseCase } from '@/features/delivery_point/domain/usecases/skip-point-use-case';
import { OFFLINE_SAVE_FAILED_MESSAGE, PointBloc } from './point-bloc';
import {
  ArriveEvent,
  DeliverEvent,
  FailEvent,
  LoadPointEvent,
  SkipEvent,
  type PointActionEvent,
} from './point-event';
import type { PointState } from './point-state';

const s = driverSession();
let queue: OfflineQueueService;
/** Machines to close after the test. */
const owned: Array<{ close(): Promise<void> }> = [];

beforeEach(() => {
  queue = s.newQueue();
});
afterEach(async () => {
  await Promise.all(owned.splice(0).map((machine) => machine.close()));
});

function describeState(state: PointState): string {
  switch (state.kind) {
    case 'initial':
      return 'initial';
    case 'actionError':
      return `actionError ${state.point.id} ${state.point.status}: ${state.message}`;
    default:
      return `${state.kind} ${state.point.id} ${state.point.status}`;
  }
}

/** A machine as the point screen makes it, with the states it emits from now on. */
function pointMachine(): { bloc: PointBloc; seen: string[] } {
  const remote = new PointRemoteDataSource(s.api);
  const bloc = new PointBloc({
    arrivePoint: new ArrivePointUseCase(remote),
    deliverPoint: new DeliverPointUseCase(remote),
    failPoint: new FailPointUseCase(remote),
    skipPoint: new SkipPointUseCase(remote),
    departPoint: new DepartPointUseCase(remote),
    connectivity: new ConnectivityService(s.sim.ports.links),
    offlineQueue: queue,
    api: s.api,
  });
  owned.push(bloc);
  const seen: string[] = [];
  bloc.stream.subscribe((state) => seen.push(describeState(state)));
  return { bloc, seen };
}

async function pointOf(routeId: string, pointId: string): Promise<RoutePointExecution> {
  const route = await s.api.getRoute(routeId);
  return route.points.find((p) => p.id === pointId)!;
}

/** One visit of the point screen: the point loaded, then the actions in turn. */
async function visit(routeId: string, pointId: string, ...events: PointActionEvent[]) {
  const machine = pointMachine();
  await machine.bloc.add(new LoadPointEvent(await pointOf(routeId, pointId)));
  for (const event of events) await machine.bloc.add(event);
  return machine;
}

const actions = async () =>
  (await s.received()).pointActions.map((a) => [a.type, a.pointId, a.body, a.status]);

describe('online', () => {
  it('works a whole route: accept, depart, arrive, deliver with photo, fail, skip', async () => {
    const repository = new RouteRepositoryImpl(
      new RouteRemoteDataSource(s.api),
      new RouteLocalDataSource(),
    );
    const routes = new RouteBloc(
      new GetActiveRouteUseCase(repository),
      new AcceptRouteUseCase(repository),
      new DepartRouteUseCase(repository),
      repository,
    );
    owned.push(routes);
    await routes.add(new AcceptRouteEvent('101'));
    await routes.add(new DepartRouteEvent('101'));
    expect(routes.state.kind === 'loaded' && routes.state.route.status).toBe('departed');

    const photo = new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 7) % 251));
    const delivery = await visit('101', '1011', new ArriveEvent('1011'));
    const url = await s.api.uploadPhoto('/gallery/IMG_1011.jpg', new Blob([photo]));
    await delivery.bloc.add(new DeliverEvent('1011', url, 'Оставил у двери'));
    const failure = await visit(
      '101',
      '1012',
      new ArriveEvent('1012'),
      new FailEvent('1012', 'Клиент не отвечает'),
    );
    const skip = await visit(
      '101',
      '1013',
      new ArriveEvent('1013'),
      new SkipEvent('1013', 'Закрыто'),
    );

    expect(delivery.seen).toEqual([
      'loaded 1011 pending',
      'actionLoading 1011 pending',
      'actionSuccess 1011 arrived',
      'actionLoading 1011 arrived',
      'actionSuccess 1011 departed',
    ]);
    expect(failure.seen.at(-1)).toBe('actionSuccess 1012 departed');
    expect(skip.seen.at(-1)).toBe('actionSuccess 1013 departed');
    expect(await actions()).toEqual([
      ['arrive', '1011', null, 200],
      ['deliver', '1011', { photoUrl: url, comment: 'Оставил у двери' }, 200],
      ['depart', '1011', null, 200],
      ['arrive', '1012', null, 200],
      ['fail', '1012', { reason: 'Клиент не отвечает', comment: null }, 200],
      ['depart', '1012', null, 200],
      ['arrive', '1013', null, 200],
      ['skip', '1013', { reason: 'Закрыто' }, 200],
      ['depart', '1013', null, 200],
    ]);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(photo);

    await routes.add(new ReloadRouteEvent('101'));
    const route = routes.state.kind === 'loaded' ? routes.state.route : null;
    expect([route?.status, route?.deliveredPoints, route?.failedPoints]).toEqual([
      'completed',
      1,
      1,
    ]);
  });

  it('an action before any point is loaded emits and sends nothing', async () => {
    const { bloc, seen } = pointMachine();
    await bloc.add(new ArriveEvent('1037'));
    expect(seen).toEqual([]);
    expect(await s.sim.requests('/api')).toEqual([]);
  });

  // Route 103: 1032 delivered, 1035 arrived, 1037 pending; route 102 accepted, not departed.
  it.each([
    [
      'arrival at a delivered point',
      '103',
      '1032',
      new ArriveEvent('1032'),
      'Невозможно выполнить действие для текущего статуса',
    ],
    [
      'arrival while another point is worked',
      '103',
      '1037',
      new ArriveEvent('1037'),
      'Сначала завершите работу на текущей точке',
    ],
    [
      'arrival before the route departed',
      '102',
      '1021',
      new ArriveEvent('1021'),
      'Сначала нажмите «Выехать» на маршруте',
    ],
    [
      'delivery at a pending point',
      '103',
      '1037',
      new DeliverEvent('1037'),
      'Невозможно подтвердить доставку для текущего статуса',
    ],
    [
      'failure at a pending point',
      '103',
      '1037',
      new FailEvent('1037', 'Нет дома'),
      'Невозможно зафиксировать неудачу для текущего статуса',
    ],
    [
      'skip at a pending point',
      '103',
      '1037',
      new SkipEvent('1037', 'Закрыто'),
      'Невозможно пропустить точку для текущего статуса',
    ],
  ])('server rejection of the %s', async (_name, routeId, pointId, event, message) => {
    const { seen } = await visit(routeId, pointId, event);
    const before = seen[0]!.replace('loaded ', '');
    expect(seen.slice(1)).toEqual([`actionLoading ${before}`, `actionError ${before}: ${message}`]);
  });

  it.each([
    [
      'a "title" and no "message"',
      400,
      { title: 'Невозможно пропустить точку' },
      'Невозможно пропустить точку для текущего статуса',
    ],
    [
      'a "400" in the text',
      422,
      { message: 'Код 400: данные устарели' },
      'Действие невозможно. Попробуйте обновить данные.',
    ],
    [
      'a text body with "Exception: "',
      500,
      'Exception: Точка закрыта диспетчером',
      'Точка закрыта диспетчером',
    ],
    ['an object with neither key but an error', 500, { error: 'сбой' }, 'сбой'],
    [
      'an object that says nothing',
      500,
      { code: 7 },
      'Ошибка сервера (код 500). Попробуйте позже.',
    ],
    [
      'an empty text: the failure in Russian',
      503,
      '',
      'Ошибка сервера (код 503). Попробуйте позже.',
    ],
  ])('a rejection with %s', async (_name, status, body, message) => {
    await s.fault('/route-points/1036/arrived', status, body);
    const { seen } = await visit('103', '1036', new ArriveEvent('1036'));
    expect(seen.at(-1)).toBe(`actionError 1036 approaching: ${message}`);
  });

  it('logs the raw text it maps', async () => {
    await visit('103', '1032', new ArriveEvent('1032'));
    expect(s.logged).toContain(
      '[POINT BLOC] Error message: Невозможно прибыть на точку в статусе delivered',
    );
  });

  it('a delivery accepted but a departure refused is an error with the point before', async () => {
    await s.fault('/route-points/1035/depart', 500);
    const { seen } = await visit('103', '1035', new DeliverEvent('1035', undefined, 'Ок'));
    expect(seen.at(-1)).toMatch(/^actionError 1035 arrived: /);
    expect((await s.sim.requests('/api/route-points')).map((r) => `${r.path} ${r.status}`)).toEqual(
      ['/api/route-points/1035/delivered 200', '/api/route-points/1035/depart 500'],
    );
  });

  it('a connection lost after the online check is an error, never a queued action', async () => {
    const machine = pointMachine();
    await machine.bloc.add(new LoadPointEvent(await pointOf('103', '1037')));
    await s.networkDown();
    await machine.bloc.add(new ArriveEvent('1037'));
    expect(machine.seen.at(-1)).toMatch(/^actionError 1037 pending: /);
    expect(HiveStorage.offlineQueueBox.isEmpty).toBe(true);
  });
});

describe('offline', () => {
  const box = () => HiveStorage.offlineQueueBox;

  it('queues a delivery with only its photo address and replays it once when back online', async () => {
    const point = await pointOf('103', '1035');
    s.sim.ports.links.links = ['none'];
    const machine = pointMachine();
    await machine.bloc.add(new LoadPointEvent(point));
    await machine.bloc.add(new DeliverEvent('1035', 'http://photos/1.jpg'));
    expect(machine.seen).toEqual([
      'loaded 1035 arrived',
      'actionLoading 1035 arrived',
      'offlineQueued 1035 arrived',
    ]);
    const [stored] = box().values.map((v) => JSON.parse(v) as Record<string, unknown>);
    expect(stored).toMatchObject({
      type: 'deliver',
      pointId: '1035',
      routeId: null,
      payload: { photoUrl: 'http://photos/1.jpg' },
    });
    expect(Object.keys(stored!['payload'] as object)).toEqual(['photoUrl']);
    expect(await s.sim.requests('/api/route-points')).toEqual([]);

    s.sim.ports.links.report(['wifi']);
    await vi.waitFor(() => expect(box().isEmpty).toBe(true));
    expect(await actions()).toEqual([
      ['deliver', '1035', { photoUrl: 'http://photos/1.jpg', comment: null }, 200],
    ]);
  });

  it('three actions queued offline are replayed in order, each once', async () => {
    const p1035 = await pointOf('103', '1035');
    const p1037 = await pointOf('103', '1037');
    s.sim.ports.links.links = ['none'];
    const first = pointMachine();
    await first.bloc.add(new LoadPointEvent(p1035));
    await first.bloc.add(new FailEvent('1035', 'Нет дома', 'Соседи не видели'));
    const second = pointMachine();
    await second.bloc.add(new LoadPointEvent(p1037));
    await second.bloc.add(new ArriveEvent('1037'));
    await second.bloc.add(new SkipEvent('1037', 'Закрыто'));
    expect(box().length).toBe(3);
    // The screens are gone; the armed replays are not.
    await first.bloc.close();
    await second.bloc.close();

    s.sim.ports.links.report(['mobile']);
    await vi.waitFor(() => expect(box().isEmpty).toBe(true));
    expect(await actions()).toEqual([
      ['fail', '1035', { reason: 'Нет дома', comment: 'Соседи не видели' }, 200],
      ['arrive', '1037', null, 200],
      ['skip', '1037', { reason: 'Закрыто' }, 200],
    ]);
  });

  it('an action the phone cannot store is an error, never reported as queued', async () => {
    const point = await pointOf('103', '1037');
    s.sim.ports.links.links = ['none'];
    s.sim.ports.boxStore.failWrites = true;
    const machine = pointMachine();
    await machine.bloc.add(new LoadPointEvent(point));
    await machine.bloc.add(new ArriveEvent('1037'));
    expect(machine.seen.slice(1)).toEqual([
      'actionLoading 1037 pending',
      `actionError 1037 pending: ${OFFLINE_SAVE_FAILED_MESSAGE}`,
    ]);
  });
});

describe('online, an answer lost after the back end applied it', () => {
  const attempts = async () =>
    (await s.received()).pointActions.map(
      (a) => `${a.type} ${a.status}${a.repeated ? ' (repeat)' : ''}`,
    );

  it.each([
    ['the delivery', 'delivered', false, ['deliver 200', 'deliver 200 (repeat)', 'depart 200']],
    [
      'the departure after it',
      'depart',
      false,
      ['deliver 200', 'depart 200', 'deliver 200 (repeat)', 'depart 200 (repeat)'],
    ],
    [
      'the delivery, tapped again after leaving the point and coming back,',
      'delivered',
      true,
      ['deliver 200', 'deliver 200 (repeat)', 'depart 200'],
    ],
  ])(
    '%s: tapped again, the same action is answered, not applied twice',
    async (_n, path, leaves, sent) => {
      await s.sim.fault({ path: `/api/route-points/1035/${path}`, status: 200, afterApply: true });
      let machine = await visit('103', '1035', new DeliverEvent('1035'));
      expect(machine.seen.at(-1)).toMatch(/^actionError 1035 arrived/);
      if (leaves) {
        await machine.bloc.close();
        // The point as the list shows it after a reload: the back end has it delivered.
        machine = pointMachine();
        await machine.bloc.add(new LoadPointEvent(await pointOf('103', '1035')));
      }
      await machine.bloc.add(new DeliverEvent('1035'));
      expect(machine.seen.at(-1)).toBe('actionSuccess 1035 departed');
      expect(await attempts()).toEqual(sent);
    },
  );

  it('tapped again offline, the action is queued under the key of the attempt that had no answer', async () => {
    await s.sim.fault({ path: '/api/route-points/1035/delivered', status: 200, afterApply: true });
    const machine = await visit('103', '1035', new DeliverEvent('1035', undefined, 'У двери'));
    s.sim.ports.links.links = ['none'];
    await machine.bloc.add(new DeliverEvent('1035', undefined, 'У двери'));
    expect(machine.seen.at(-1)).toBe('offlineQueued 1035 arrived');
    s.sim.ports.links.report(['wifi']);
    await vi.waitFor(() => expect(HiveStorage.offlineQueueBox.isEmpty).toBe(true));
    expect(await attempts()).toEqual(['deliver 200', 'deliver 200 (repeat)']);
    const [first, replayed] = (await s.received()).pointActions;
    expect(replayed!.key).toBe(first!.key);
    expect(replayed!.recordedAt).toBe(first!.recordedAt);
  });

  it('another action after a failure is an action of its own', async () => {
    await s.fault('/route-points/1035/delivered', 503);
    const machine = await visit('103', '1035', new DeliverEvent('1035', undefined, 'У двери'));
    await machine.bloc.add(new DeliverEvent('1035'));
    const keys = (await s.received()).pointActions.map((a) => a.key);
    // The 503 came before the back end: only the second delivery arrived, under a new key.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
  });
});
