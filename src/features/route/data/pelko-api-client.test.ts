import { describe, expect, it } from 'vitest';
import { HttpError } from '@/core/network/http-error';
import { DateTime } from '@/core/utils/date-time';
import { JsonFormatError } from '@/core/utils/json';
import { driverSession, failureOf } from '@/test-support/driver-session';
import { GpsPoint } from '@/features/gps/domain/gps-point';
import { SosRequest } from '@/features/sos/domain/sos-request';
import { contentTypeOf, fileNameOf } from './pelko-api-client';

const s = driverSession();
const api = () => s.api;

describe('routes', () => {
  it('lists, fetches, accepts and departs routes of the signed-in driver', async () => {
    const routes = await api().getRoutes();
    expect(routes.map((r) => [r.id, r.status])).toEqual([
      ['101', 'assigned'],
      ['102', 'accepted'],
      ['103', 'departed'],
    ]);

    const working = await api().getRoute('103');
    expect(working.points.map((p) => p.id)).toEqual([
      '1031',
      '1032',
      '1033',
      '1034',
      '1035',
      '1036',
      '1037',
    ]);

    const accepted = await api().acceptRoute('101');
    expect(accepted.status).toBe('accepted');
    expect(accepted.acceptedAt).toBeDefined();
    const departed = await api().departRoute('101');
    expect(departed.status).toBe('departed');

    expect((await s.sim.requests('/api')).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/driver/routes',
      'GET /api/driver/routes/103',
      'POST /api/routes/101/accept',
      'POST /api/routes/101/depart',
    ]);
  });

  it.each([
    ['an empty list', [], 0],
    ['JSON null', null, 0],
  ])('a route list answered with %s gives an empty list', async (_name, body, count) => {
    await s.fault('/driver/routes', 200, body);
    expect(await api().getRoutes()).toHaveLength(count);
  });

  it.each([
    ['one element without an id', [{ id: '1' }, { nameTemplate: 'без id' }]],
    ['one element that is not an object', [{ id: '1' }, 7]],
    ['an object instead of a list', { id: '1' }],
  ])('a route list with %s fails as a whole', async (_name, body) => {
    await s.fault('/driver/routes', 200, body);
    expect(await failureOf(api().getRoutes())).toBeInstanceOf(JsonFormatError);
  });

  it('a rejected accept reaches the caller with its status and body', async () => {
    const error = await failureOf(api().acceptRoute('103'));
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(400);
    expect((error as HttpError).body).toMatchObject({ message: /принять/ });
  });
});

describe('getActiveRoute', () => {
  const lines = () => s.logged.filter((l) => l.startsWith('[API] getActiveRoute'));

  it('gives the route after its three log lines', async () => {
    const active = await api().getActiveRoute();
    expect(active?.id).toBe('103');
    expect(lines()).toEqual([
      '[API] getActiveRoute response status: 200',
      '[API] getActiveRoute response data type: object',
      expect.stringMatching(/^\[API\] getActiveRoute response data: \{"id":"103",/),
    ]);
  });

  it('JSON null: no route, after the three lines', async () => {
    await s.fault('/driver/routes/active', 200, null);
    expect(await api().getActiveRoute()).toBeNull();
    expect(lines()).toEqual([
      '[API] getActiveRoute response status: 200',
      '[API] getActiveRoute response data type: null',
      '[API] getActiveRoute response data: null',
    ]);
  });

  it('404: no route, with the failure line carrying status and body', async () => {
    await s.fault('/driver/routes/active', 404, { message: 'Активный маршрут не найден' });
    expect(await api().getActiveRoute()).toBeNull();
    expect(lines()).toEqual([
      '[API] getActiveRoute request failed: 404 - {"message":"Активный маршрут не найден"}',
    ]);
  });

  it('500 and a refused connection fail with the client error', async () => {
    await s.fault('/driver/routes/active', 500);
    const error = await failureOf(api().getActiveRoute());
    expect((error as HttpError).statusCode).toBe(500);

    await s.sim.control('POST', '/refuse', { count: 1 });
    const lost = await failureOf(api().getActiveRoute());
    expect(lost).toBeInstanceOf(HttpError);
    expect((lost as HttpError).kind).toBe('connectionError');
    expect(lines()).toEqual([
      expect.stringMatching(/^\[API\] getActiveRoute request failed: 500 - \{"message":/),
      '[API] getActiveRoute request failed: null - null',
    ]);
  });

  it('an answer that is a list fails without a response and is passed on', async () => {
    await s.fault('/driver/routes/active', 200, [{ id: '103' }]);
    const error = await failureOf(api().getActiveRoute());
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBeUndefined();
    expect(lines()).toEqual(['[API] getActiveRoute request failed: null - null']);
  });
});

describe('point actions', () => {
  it('sends each action with its body; both optional keys always written', async () => {
    // Route 103: point 1035 is arrived, 1036 approaching, 1037 pending.
    const delivered = await api().deliverPoint('1035');
    expect(delivered.status).toBe('delivered');
    await api().departPoint('1035');
    await api().arrivePoint('1036');
    const failed = await api().failPoint('1036', 'Клиент не открыл');
    expect(failed.failureReason).toBe('Клиент не открыл');
    await api().departPoint('1036');
    await api().arrivePoint('1037');
    const skipped = await api().skipPoint('1037', 'Закрыто');
    expect(skipped.status).toBe('skipped');
    expect((await api().departPoint('1037')).status).toBe('departed');

    const actions = (await s.received()).pointActions.map((a) => [
      a.type,
      a.pointId,
      a.body,
      a.status,
    ]);
    expect(actions).toEqual([
      ['deliver', '1035', { photoUrl: null, comment: null }, 200],
      ['depart', '1035', null, 200],
      ['arrive', '1036', null, 200],
      ['fail', '1036', { reason: 'Клиент не открыл', comment: null }, 200],
      ['depart', '1036', null, 200],
      ['arrive', '1037', null, 200],
      ['skip', '1037', { reason: 'Закрыто' }, 200],
      ['depart', '1037', null, 200],
    ]);
  });

  it('a delivery with photo and comment, a failure with comment', async () => {
    await api().deliverPoint('1035', 'Оставил у двери', 'http://x/photo.jpg');
    await api().departPoint('1035');
    await api().arrivePoint('1036');
    await api().failPoint('1036', 'Нет дома', 'Звонил дважды');
    const bodies = (await s.received()).pointActions.map((a) => a.body);
    expect(bodies).toContainEqual({ photoUrl: 'http://x/photo.jpg', comment: 'Оставил у двери' });
    expect(bodies).toContainEqual({ reason: 'Нет дома', comment: 'Звонил дважды' });
  });

  it('a rejection carries the server text; a null answer is not a client error', async () => {
    const rejected = await failureOf(api().arrivePoint('1032'));
    expect((rejected as HttpError).body).toMatchObject({ message: /Невозможно прибыть/ });

    await s.fault('/route-points/1037/arrived', 200, null);
    const empty = await failureOf(api().arrivePoint('1037'));
    expect(empty).toBeInstanceOf(JsonFormatError);
  });

  it('reports an approach and asks the travel time with lat and lng', async () => {
    expect((await api().approachingPoint('1037')).status).toBe('approaching');
    expect((await s.received()).approaches.map((a) => a.pointId)).toEqual(['1037']);

    // At the point itself the distance is nil; lat and lng swapped would put it far away.
    const eta = await api().getPointEta('1037', 55.7801, 37.6001);
    expect(eta).toEqual({ success: true, etaMinutes: 0, distanceKm: 0 });
    const [request] = await s.sim.requests('/api/route-points/1037/eta');
    expect(request?.status).toBe(200);
  });
});

describe('uploadPhoto', () => {
  const bytes = new Uint8Array(Array.from({ length: 70_000 }, (_, i) => (i * 31 + 7) % 256));

  it('sends one part "file" named and typed by the path; the bytes arrive unchanged', async () => {
    const url = await api().uploadPhoto('/storage/DCIM/IMG_0042.JPG', new Blob([bytes]));

    const [upload] = (await s.received()).uploads;
    expect(upload).toMatchObject({ url, fileName: 'IMG_0042.JPG', mimeType: 'image/jpeg' });
    expect(upload?.size).toBe(bytes.length);
    const stored = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(stored).toEqual(bytes);
  });

  it('an extension without a known type is sent as octet-stream', async () => {
    await api().uploadPhoto('scan.xyz', new Blob([bytes.slice(0, 10)]));
    expect((await s.received()).uploads[0]).toMatchObject({
      fileName: 'scan.xyz',
      mimeType: 'application/octet-stream',
    });
  });

  it('an answer without "url" fails the call', async () => {
    await s.fault('/files/upload', 200, { fileName: 'a.jpg' });
    expect(await failureOf(api().uploadPhoto('a.jpg', new Blob([bytes])))).toBeInstanceOf(
      JsonFormatError,
    );
  });

  it.each([
    ['/a/b/photo.png', 'photo.png', 'image/png'],
    ['photo.jpeg', 'photo.jpeg', 'image/jpeg'],
    ['/a/noext', 'noext', 'application/octet-stream'],
    ['/a/b.webp/', '', 'application/octet-stream'],
  ])('%s: file name %j, type %s', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    expect(contentTypeOf(fileNameOf(path))).toBe(type);
  });
});

describe('positions, chat and SOS', () => {
  it('sends a batch of positions written by their records', async () => {
    const position = (latitude: number) =>
      new GpsPoint({
        latitude,
        longitude: 37.61,
        timestamp: DateTime.local(2026, 12, 20, 9),
        isMock: false,
      });
    await api().sendLocation('103', [position(55.75), position(55.76)]);
    expect((await s.received()).positions.map((p) => [p['routeId'], p['latitude']])).toEqual([
      ['103', 55.75],
      ['103', 55.76],
    ]);
  });

  it('reads the chat history and sends a message', async () => {
    const history = await api().getChatHistory('103');
    expect(history.length).toBeGreaterThan(0);
    const stored = await api().sendChatMessage('103', 'Буду через 10 минут');
    expect(stored).toMatchObject({ message: 'Буду через 10 минут' });
    expect(await api().getChatHistory('103')).toHaveLength(history.length + 1);
  });

  it('sends an SOS as its record writes it', async () => {
    await api().sendSos('103', new SosRequest({ type: 'breakdown', description: 'Колесо' }));
    expect((await s.received()).sos).toMatchObject([
      { routeId: '103', type: 'breakdown', description: 'Колесо' },
    ]);
  });
});

describe('identifiers in paths', () => {
  it('an identifier is one encoded segment and cannot address another resource', async () => {
    const error = await failureOf(api().getRoute('101/../../driver/routes'));
    expect((error as HttpError).statusCode).toBe(404);
    expect((await s.sim.requests('/api')).map((r) => r.path)).toEqual([
      '/api/driver/routes/101%2F..%2F..%2Fdriver%2Froutes',
    ]);
  });

  it.each(['', '.', '..'])('%j is refused before anything is sent', async (id) => {
    expect(await failureOf(api().arrivePoint(id))).toBeInstanceOf(RangeError);
    expect(await s.sim.requests('/api')).toEqual([]);
  });
});
