import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, DateTimeFormatError } from '@/core/utils/date-time';
import { JsonFormatError, type JsonMap } from '@/core/utils/json';
import { RouteExecution } from './route-execution';
import { RoutePointExecution } from './route-point-execution';
import { routeProgress } from './route-progress';
import {
  parsePointStatus,
  parseRouteStatus,
  PointStatus,
  RouteStatus,
  routeStatusDisplay,
} from './route-status';

const point = (extra: JsonMap = {}): JsonMap => ({
  id: 'p1',
  address: 'ул. Ленина, 1',
  latitude: 55.75,
  longitude: 37.61,
  ...extra,
});

const fullRoute: JsonMap = {
  id: 'r-100',
  nameTemplate: 'Центр, утро',
  status: 'inProgress',
  routeDate: '2026-03-14T00:00:00.000',
  driverName: 'Иван Петров',
  vehicleName: 'Газель А123ВС',
  startAddress: 'Склад',
  startLatitude: 55.7,
  startLongitude: 37.5,
  endAddress: 'Депо',
  endLatitude: 55.8,
  endLongitude: 37.7,
  acceptedAt: '2026-03-14T06:00:00.000Z',
  departedAt: '2026-03-14T06:30:00.123456Z',
  completedAt: '2026-03-14T12:00:00.000+03:00',
  cancelledAt: null,
  cancellationReason: null,
  totalPoints: 2,
  deliveredPoints: 1,
  failedPoints: 0,
  remainingPoints: 1,
  points: [
    point({
      sequence: 1,
      customerName: 'Анна',
      phone: '+79990000000',
      status: 'delivered',
      timeWindowStart: '09:00',
      timeWindowEnd: '2026-03-14T11:00:00',
      actualArrivalTime: '2026-03-14T09:10:00.5',
      proofPhotoUrl: 'https://files.example/p1.jpg',
      deliveryComment: 'У двери',
    }),
    point({ id: 'p2', sequence: 2, status: 'failed', failureReason: 'Нет дома', skipReason: 'x' }),
  ],
};

/** Through text, as the route cache stores it. */
const reparse = (route: RouteExecution) =>
  RouteExecution.fromJson(JSON.parse(JSON.stringify(route.toJson())) as JsonMap);

afterEach(() => vi.restoreAllMocks());

describe('status parsing', () => {
  it.each([
    ['inprogress', 'inProgress'],
    ['in_progress', 'inProgress'],
    ['INPROGRESS', 'inProgress'],
    ['In_Progress', 'inProgress'],
    ['inProgress', 'inProgress'],
    ['Assigned', 'assigned'],
    ['ACCEPTED', 'accepted'],
    ['departed', 'departed'],
    ['Completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['PLANNED', 'planned'],
    ['in progress', 'planned'],
    ['canceled', 'planned'],
    ['', 'planned'],
    [undefined, 'planned'],
    [null, 'planned'],
  ])('route status %j is %s', (text, status) => {
    expect(parseRouteStatus(text)).toBe(status);
    const json = text === undefined ? { id: 'r' } : { id: 'r', status: text };
    expect(RouteExecution.fromJson(json).status).toBe(status);
  });

  it.each([
    ['Approaching', 'approaching'],
    ['ARRIVED', 'arrived'],
    ['delivered', 'delivered'],
    ['Failed', 'failed'],
    ['skipped', 'skipped'],
    ['DePaRtEd', 'departed'],
    ['PENDING', 'pending'],
    ['lost', 'pending'],
    [undefined, 'pending'],
    [null, 'pending'],
  ])('point status %j is %s', (text, status) => {
    expect(parsePointStatus(text)).toBe(status);
    const json = text === undefined ? point() : point({ status: text });
    expect(RoutePointExecution.fromJson(json).status).toBe(status);
  });

  it('reads every enumerator name back to itself', () => {
    for (const s of Object.values(RouteStatus)) expect(parseRouteStatus(s)).toBe(s);
    for (const s of Object.values(PointStatus)) expect(parsePointStatus(s)).toBe(s);
  });
});

describe('RouteExecution.fromJson', () => {
  it('fills every missing key with its default', () => {
    const now = Date.UTC(2026, 2, 14, 8, 0, 0);
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const route = RouteExecution.fromJson({ id: 'r1', points: [point()] });
    expect({ ...route, routeDate: route.routeDate.millisecondsSinceEpoch }).toEqual({
      id: 'r1',
      nameTemplate: '',
      status: 'planned',
      routeDate: now,
      driverName: '',
      vehicleName: '',
      startAddress: '',
      startLatitude: 0,
      startLongitude: 0,
      totalPoints: 1,
      deliveredPoints: 0,
      failedPoints: 0,
      remainingPoints: 0,
      points: [expect.any(RoutePointExecution)],
    });
    expect(route.routeDate.isUtc).toBe(false);
    expect(route.endLatitude).toBeUndefined();
    expect(route.acceptedAt).toBeUndefined();
    expect({ ...route.points[0] }).toEqual({
      id: 'p1',
      sequence: 0,
      address: 'ул. Ленина, 1',
      latitude: 55.75,
      longitude: 37.61,
      customerName: '',
      phone: '',
      status: 'pending',
    });
  });

  it.each([
    ['3 points and no "totalPoints"', { points: [point(), point(), point()] }, 3, 3],
    ['"totalPoints": 5 and no points', { totalPoints: 5 }, 5, 0],
    ['"totalPoints": 4.7', { totalPoints: 4.7, points: [point()] }, 4, 1],
    ['"totalPoints": null', { totalPoints: null, points: [point()] }, 1, 1],
  ])('with %s has that many points', (_case, extra, total, listed) => {
    const route = RouteExecution.fromJson({ id: 'r', ...extra });
    expect([route.totalPoints, route.points.length]).toEqual([total, listed]);
  });

  it.each([
    [2.9, 2],
    [-2.9, -2],
    [7, 7],
  ])('truncates "sequence" %s to %s', (sequence, expected) => {
    expect(RoutePointExecution.fromJson(point({ sequence })).sequence).toBe(expected);
  });

  it('keeps integer coordinates as numbers', () => {
    const route = RouteExecution.fromJson({ id: 'r', startLatitude: 55, startLongitude: 37 });
    expect([route.startLatitude, route.startLongitude]).toEqual([55, 37]);
  });

  it.each([
    ['route without "id"', { ...fullRoute, id: undefined }, JsonFormatError],
    ['route with null "id"', { ...fullRoute, id: null }, JsonFormatError],
    ['point without "id"', { id: 'r', points: [point({ id: null })] }, JsonFormatError],
    [
      'point without "address"',
      { id: 'r', points: [point({ address: undefined })] },
      JsonFormatError,
    ],
    ['point without "latitude"', { id: 'r', points: [point({ latitude: null })] }, JsonFormatError],
    [
      'point without "longitude"',
      { id: 'r', points: [point({ longitude: undefined })] },
      JsonFormatError,
    ],
    ['numeric "id"', { id: 42 }, JsonFormatError],
    ['numeric "nameTemplate"', { id: 'r', nameTemplate: 7 }, JsonFormatError],
    ['numeric "status"', { id: 'r', status: 3 }, JsonFormatError],
    ['text "startLatitude"', { id: 'r', startLatitude: '55.7' }, JsonFormatError],
    ['text "totalPoints"', { id: 'r', totalPoints: '3' }, JsonFormatError],
    ['"points" an object', { id: 'r', points: { a: point() } }, JsonFormatError],
    ['a point that is a text', { id: 'r', points: ['p1'] }, JsonFormatError],
    [
      'point with text "latitude"',
      { id: 'r', points: [point({ latitude: '55' })] },
      JsonFormatError,
    ],
    [
      'point with numeric "phone"',
      { id: 'r', points: [point({ phone: 79990000000 })] },
      JsonFormatError,
    ],
    ['numeric "routeDate"', { id: 'r', routeDate: 1773446400000 }, JsonFormatError],
    ['invalid "routeDate"', { id: 'r', routeDate: '14.03.2026' }, DateTimeFormatError],
    ['invalid "acceptedAt"', { id: 'r', acceptedAt: '2026-13-01T00:00:00Z' }, DateTimeFormatError],
    [
      'point with invalid "actualArrivalTime"',
      { id: 'r', points: [point({ actualArrivalTime: 'soon' })] },
      DateTimeFormatError,
    ],
  ])('fails on a %s', (_case, json, error) => {
    expect(() => RouteExecution.fromJson(json as JsonMap)).toThrow(error);
  });

  it('reports missing and mistyped keys as type errors', () => {
    expect(() => RouteExecution.fromJson({})).toThrow(TypeError);
  });
});

describe('RouteExecution.toJson', () => {
  it('reads back equal field for field', () => {
    const route = RouteExecution.fromJson(fullRoute);
    const again = reparse(route);
    expect(again).toEqual(route);
    expect(again.departedAt!.equals(route.departedAt)).toBe(true);
    expect(again.routeDate.equals(route.routeDate)).toBe(true);
    expect(again.points[0]!.actualArrivalTime!.equals(route.points[0]!.actualArrivalTime)).toBe(
      true,
    );
  });

  it('writes every key in field order, absent values as null, dates as ISO text', () => {
    const json = RouteExecution.fromJson(fullRoute).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(fullRoute));
    expect(json).toMatchObject({
      status: 'inProgress',
      routeDate: '2026-03-14T00:00:00.000',
      departedAt: '2026-03-14T06:30:00.123456Z',
      completedAt: '2026-03-14T09:00:00.000Z',
      cancelledAt: null,
      cancellationReason: null,
    });
    const [first, second] = json.points as JsonMap[];
    expect(Object.keys(first!)).toEqual([
      'id',
      'sequence',
      'address',
      'latitude',
      'longitude',
      'customerName',
      'phone',
      'status',
      'timeWindowStart',
      'timeWindowEnd',
      'actualArrivalTime',
      'proofPhotoUrl',
      'deliveryComment',
      'failureReason',
      'skipReason',
    ]);
    expect(first).toMatchObject({
      status: 'delivered',
      actualArrivalTime: '2026-03-14T09:10:00.500',
      failureReason: null,
    });
    expect(second).toMatchObject({
      timeWindowStart: null,
      actualArrivalTime: null,
      customerName: '',
    });
  });

  it('keeps the parse time of a missing "routeDate" through a round trip', () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 14, 8, 0, 0, 250));
    const route = RouteExecution.fromJson({ id: 'r' });
    vi.mocked(Date.now).mockReturnValue(Date.UTC(2027, 0, 1));
    const again = reparse(route);
    expect(again.routeDate.equals(route.routeDate)).toBe(true);
    expect(again).toEqual(route);
  });

  it('is immutable', () => {
    const route = RouteExecution.fromJson(fullRoute);
    expect(() => Object.assign(route, { status: 'completed' })).toThrow(TypeError);
    expect(() => (route.points as RoutePointExecution[]).push(route.points[0]!)).toThrow(TypeError);
  });
});

describe('start and end places', () => {
  it.each([
    ['end at the start', [55.75, 37.61], [55.75, 37.61], true, false],
    ['separate end', [55.75, 37.61], [55.8, 37.7], false, true],
    ['end latitude alone differs', [55.75, 37.61], [55.750001, 37.61], false, true],
    ['no end', [55.75, 37.61], [undefined, undefined], false, false],
    ['end latitude 0', [55.75, 37.61], [0, 37.61], false, false],
    ['end longitude missing', [55.75, 37.61], [55.8, undefined], false, false],
    ['start and end latitude 0', [0, 37.61], [0, 37.61], false, false],
    ['start missing, end known', [0, 0], [55.8, 37.7], false, true],
  ])('%s: returnsToStart %s, hasEnd %s', (_case, [sLat, sLng], [eLat, eLng], returns, hasEnd) => {
    const route = RouteExecution.fromJson({
      id: 'r',
      startLatitude: sLat,
      startLongitude: sLng,
      endLatitude: eLat,
      endLongitude: eLng,
    });
    expect([route.returnsToStart, route.hasEnd]).toEqual([returns, hasEnd]);
  });
});

describe('routeProgress', () => {
  it.each([
    [10, 3, 2, 0.5, 50],
    [0, 0, 0, 0, 0],
    [0, 3, 1, 0, 0],
    [4, 3, 2, 1, 125],
    [8, 1, 0, 0.125, 13],
    [200, 1, 0, 0.005, 1],
    [3, 1, 0, 1 / 3, 33],
    [40, 20, 3, 0.575, 58],
    [40, 40, 1, 1, 103],
  ])(
    '%i points, %i delivered, %i failed: bar %s, %s %%',
    (total, delivered, failed, bar, percent) => {
      const progress = routeProgress({
        totalPoints: total,
        deliveredPoints: delivered,
        failedPoints: failed,
      });
      expect(progress.bar).toBeCloseTo(bar, 12);
      expect(progress.percent).toBe(percent);
    },
  );
});

describe('routeStatusDisplay', () => {
  it.each([
    ['planned', 'Запланирован', '#6B6478', '#F5F5FC'],
    ['assigned', 'Назначен', '#0B61EE', '#E8F0FF'],
    ['accepted', 'Принят', '#573BFF', '#ECEBFF'],
    ['departed', 'В пути', '#1B7D54', '#E6F7EE'],
    ['inProgress', 'В работе', '#95660D', '#FFF6E0'],
    ['completed', 'Завершён', '#1B7D54', '#E6F7EE'],
    ['cancelled', 'Отменён', '#D31E24', '#FDECEC'],
  ] as const)('%s shows %s', (status, label, textColor, backgroundColor) => {
    expect(routeStatusDisplay(status)).toMatchObject({ label, textColor, backgroundColor });
  });
});

it('carries DateTime values, not texts, in the records', () => {
  const route = RouteExecution.fromJson(fullRoute);
  expect(route.acceptedAt).toBeInstanceOf(DateTime);
  expect(route.completedAt!.isUtc).toBe(true);
  expect(route.points[0]!.actualArrivalTime!.isUtc).toBe(false);
  expect(route.points[0]!.timeWindowEnd).toBe('2026-03-14T11:00:00');
});
