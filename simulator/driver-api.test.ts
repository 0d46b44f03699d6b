/*
 * Checks over real HTTP the API that the driver's app uses: routes, point actions, travel time,
 * photos, positions, chat and SOS, then repeats under an Idempotency-Key. One simulator and one
 * driver's token serve the whole run, and a reset before each test restores the seeded routes.
 * Many tests lean on route 103, whose point 1035 starts as arrived and 1037 as pending. Effects
 * are checked either by reading the route back or through the simulator's record of what it
 * received. Server failures and lost answers are produced with faults set through the control
 * client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimControl } from './control-client';
import { startSimulator, type RunningSimulator } from './server';
import { aNumber, aString, call, signIn, type CallOptions } from './test-client';

type Json = Record<string, unknown>;
/**
 * Names the fields the tests use directly; the rest stay unknown and are read with brackets.
 */
type Route = Json & {
  id: string;
  status: string;
  points: Array<Json & { id: string; status: string }>;
};

let sim: RunningSimulator;
let control: SimControl;
let token: string;

/**
 * The options are spread after the shared token, so a test can replace it with another driver's or
 * with an empty one. The token is read at call time, since it is not yet set when this line runs.
 */
const api = <T = Json>(method: string, path: string, options: CallOptions = {}) =>
  call<T>(sim.origin, method, path, { token, ...options });
/**
 * The cast lets tests read the records by list name and field name without declaring their shapes.
 */
const received = async () => (await control.received()) as unknown as Record<string, Json[]>;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true });
  control = new SimControl(sim.origin);
  token = (await signIn(sim.origin, 'driver@kantrel.ru')).accessToken;
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control.reset();
});

describe('routes', () => {
  it('lists the driver’s seeded routes with the shapes the app reads', async () => {
    const { status, body } = await api<Route[]>('GET', '/api/driver/routes');
    expect(status).toBe(200);
    // Route 201 is seeded as well but belongs to another driver, so it is missing from this list.
    expect(body.map((route) => [route.id, route.status])).toEqual([
      ['101', 'assigned'],
      ['102', 'accepted'],
      ['103', 'departed'],
    ]);
    const [withEnd, roundTrip, working] = body;
    expect(withEnd?.['endLatitude']).not.toBe(withEnd?.['startLatitude']);
    // A round trip ends where it starts and still carries end coordinates, equal to the start
    // ones.
    expect([roundTrip?.['endLatitude'], roundTrip?.['endLongitude']]).toEqual([
      roundTrip?.['startLatitude'],
      roundTrip?.['startLongitude'],
    ]);
    expect(working?.points.map((point) => point.status)).toEqual([
      'departed',
      'delivered',
      'failed',
      'skipped',
      'arrived',
      'approaching',
      'pending',
    ]);
    // Delivered counts the first point too, which was delivered and then departed. The three
    // remaining are the arrived, approaching and pending ones. The skipped point falls under none
    // of these counts, so 2, 1 and 3 make 6 of 7.
    expect(working).toMatchObject({
      totalPoints: 7,
      deliveredPoints: 2,
      failedPoints: 1,
      remainingPoints: 3,
      departedAt: aString,
    });
    expect(working?.points[0]).toMatchObject({
      sequence: 1,
      address: aString,
      latitude: aNumber,
      longitude: aNumber,
      customerName: aString,
      phone: aString,
      timeWindowStart: '09:00',
      timeWindowEnd: '10:00',
    });
  });

  // The freelancer has no route under way, so the answer is an error body, which has no id.
  it.each([
    ['driver@kantrel.ru', 200, '103'],
    ['freelance@kantrel.ru', 404, undefined],
  ])('answers the active route of %s', async (email, status, id) => {
    const own = (await signIn(sim.origin, email)).accessToken;
    const answer = await api<Route>('GET', '/api/driver/routes/active', { token: own });
    expect(answer.status).toBe(status);
    expect(answer.body.id).toBe(id);
  });

  // Rows run from a fresh state, so accepting 101 in one does not help the row that departs it.
  // "50%" and "%E0%A4" are broken percent-encodings and must give 400. Another driver's route
  // answers 404, just like an unknown one, and a known path with the wrong method gives 405.
  it.each([
    ['GET', '/api/driver/routes/103', 200],
    ['GET', '/api/driver/routes/201', 404],
    ['GET', '/api/driver/routes/nope', 404],
    ['GET', '/api/driver/routes/50%', 400],
    ['POST', '/api/route-points/%E0%A4/arrived', 400],
    ['POST', '/api/routes/101/accept', 200],
    ['POST', '/api/routes/102/accept', 400],
    ['POST', '/api/routes/101/depart', 400],
    ['POST', '/api/routes/102/depart', 200],
    ['POST', '/api/routes/201/accept', 404],
    ['DELETE', '/api/driver/routes/103', 405],
  ])('%s %s answers %i', async (method, path, status) => {
    const answer = await api<Json>(method, path);
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body['message']).toEqual(aString);
  });

  it('stamps accept and depart and refuses requests without a token', async () => {
    const accepted = await api<Route>('POST', '/api/routes/101/accept');
    expect(accepted.body).toMatchObject({ status: 'accepted', acceptedAt: aString });
    // Accepting stamps its own time alone; the departure time stays null until the driver departs.
    expect(accepted.body['departedAt']).toBeNull();
    const departed = await api<Route>('POST', '/api/routes/101/depart');
    expect(departed.body).toMatchObject({ status: 'departed', departedAt: aString });
    // The empty token replaces the shared one, so this request is not signed in.
    expect((await api('GET', '/api/driver/routes', { token: '' })).status).toBe(401);
  });
});

describe('point actions', () => {
  // Point 1035 is in work on route 103, which blocks arriving at 1037, and route 101 has not
  // departed, which blocks 1011. The last row looks for the digits 400 in the message itself.
  it.each([
    ['arrive while another point is in work', 'arrived', '1037', undefined, 'Уже есть точка'],
    ['arrive on a route not departed', 'arrived', '1011', undefined, 'нажмите «Выехать»'],
    ['arrive at a delivered point', 'arrived', '1032', undefined, 'Невозможно прибыть'],
    [
      'deliver before arrival',
      'delivered',
      '1037',
      { photoUrl: null, comment: null },
      'Невозможно подтвердить',
    ],
    [
      'fail before arrival',
      'failed',
      '1037',
      { reason: 'Нет дома', comment: null },
      'Невозможно зафиксировать',
    ],
    ['skip before arrival', 'skip', '1037', { reason: 'Нет времени' }, 'Невозможно пропустить'],
    ['depart before an outcome', 'depart', '1035', undefined, '400'],
  ])('rejects to %s with a text the app maps', async (_case, action, pointId, body, text) => {
    const answer = await api<Json>('POST', `/api/route-points/${pointId}/${action}`, { body });
    expect(answer.status).toBe(400);
    expect(answer.body['message']).toContain(text);
  });

  it('walks the departed route to completion, counting outcomes', async () => {
    // 1035 is already arrived, so the walk starts with its delivery. Points 1032 to 1034 have
    // outcomes from the seed and lack only the departure, and 1031 has departed already.
    const steps: Array<[string, string, unknown?]> = [
      ['1035', 'delivered', { photoUrl: 'http://x/p.jpg', comment: 'У двери' }],
      ['1035', 'depart'],
      ['1036', 'arrived'],
      ['1036', 'failed', { reason: 'Клиент отказался', comment: null }],
      ['1036', 'depart'],
      ['1037', 'arrived'],
      ['1037', 'skip', { reason: 'Закрыто' }],
      ['1037', 'depart'],
      ['1032', 'depart'],
      ['1033', 'depart'],
      ['1034', 'depart'],
    ];
    // The steps run strictly one after another, because a point can be arrived at only when no
    // other is in work.
    for (const [pointId, action, body] of steps) {
      const answer = await api<Json>('POST', `/api/route-points/${pointId}/${action}`, { body });
      // The label names the step that failed, which a bare status from inside the loop would not.
      expect(answer.status, `${action} ${pointId}`).toBe(200);
      expect(answer.body['id']).toBe(pointId);
    }
    const route = (await api<Route>('GET', '/api/driver/routes/103')).body;
    expect(route.points.every((point) => point.status === 'departed')).toBe(true);
    // Delivered are 1031, 1032 and 1035, failed are 1033 and 1036. The skipped 1034 and 1037 make
    // up the seven.
    expect(route).toMatchObject({
      status: 'completed',
      completedAt: aString,
      deliveredPoints: 3,
      failedPoints: 2,
      remainingPoints: 0,
    });
    // Index 4 is point 1035 and index 5 is 1036, so the proof and the failure reason are checked
    // on the points they were sent for.
    expect(route.points[4]).toMatchObject({
      proofPhotoUrl: 'http://x/p.jpg',
      deliveryComment: 'У двери',
    });
    expect(route.points[5]).toMatchObject({ failureReason: 'Клиент отказался' });
    const actions = (await received()).pointActions ?? [];
    // Actions are recorded in the order they arrived and under their own names: the path ending
    // `delivered` is stored as `deliver`, `arrived` as `arrive` and `failed` as `fail`.
    expect(actions.map((entry) => entry['type'])).toEqual([
      'deliver',
      'depart',
      'arrive',
      'fail',
      'depart',
      'arrive',
      'skip',
      'depart',
      'depart',
      'depart',
      'depart',
    ]);
    expect(actions[0]).toMatchObject({ pointId: '1035', routeId: '103', status: 200 });
  });

  it('completes when every point has an outcome, even without the departures', async () => {
    // 1036 is arrived at although 1035 was not departed: once a point has an outcome it no longer
    // blocks the next one.
    const steps: Array<[string, string, unknown?]> = [
      ['1035', 'delivered', { photoUrl: null, comment: null }],
      ['1036', 'arrived'],
      ['1036', 'skip', { reason: 'Нет места для парковки' }],
      ['1037', 'arrived'],
    ];
    for (const [pointId, action, body] of steps) {
      await api('POST', `/api/route-points/${pointId}/${action}`, { body });
    }
    // 1037 is arrived but has no outcome yet, which alone keeps the route open. The failure sent
    // next supplies the last outcome and completes it.
    expect((await api<Route>('GET', '/api/driver/routes/103')).body.status).toBe('inProgress');
    await api('POST', '/api/route-points/1037/failed', {
      body: { reason: 'Отказ', comment: null },
    });
    const route = (await api<Route>('GET', '/api/driver/routes/103')).body;
    expect(route).toMatchObject({ status: 'completed', remainingPoints: 0, deliveredPoints: 3 });
  });

  // The action would be allowed on 1035, so the 400 comes from the body. A null photo or comment
  // is valid, but leaving the field out is not, and neither is a blank text.
  it.each([
    ['malformed JSON', 'delivered', { raw: '{"photoUrl":' }],
    ['a numeric comment', 'delivered', { body: { photoUrl: null, comment: 5 } }],
    ['a missing reason', 'failed', { body: { comment: 'x' } }],
    ['a blank reason', 'skip', { body: { reason: '  ' } }],
    ['a list body', 'failed', { body: ['reason'] }],
    ['a delivery without its null photo', 'delivered', { body: { comment: 'У двери' } }],
    ['a delivery without a body', 'delivered', {}],
    ['a failure without its null comment', 'failed', { body: { reason: 'Нет дома' } }],
    ['a blank delivery comment', 'delivered', { body: { photoUrl: null, comment: '  ' } }],
    ['a blank failure comment', 'failed', { body: { reason: 'Нет дома', comment: '' } }],
  ])('answers %s with 400 and keeps serving', async (_case, action, options) => {
    const answer = await api<Json>('POST', `/api/route-points/1035/${action}`, options);
    expect(answer.status).toBe(400);
    expect(answer.body['message']).toEqual(aString);
    // A further request shows that the bad body did not bring the simulator down.
    expect((await api('GET', '/api/driver/routes/103')).status).toBe(200);
  });

  it('reports approach once per point and only before arrival', async () => {
    const approached = await api<Json>('POST', '/api/route-points/1037/approaching');
    expect(approached.body['status']).toBe('approaching');
    // Repeating the approach is answered with 200 but recorded once. Point 1035 is already
    // arrived, so the same report there is refused.
    expect((await api('POST', '/api/route-points/1037/approaching')).status).toBe(200);
    expect((await api('POST', '/api/route-points/1035/approaching')).status).toBe(400);
    expect((await received()).approaches).toEqual([
      expect.objectContaining({ pointId: '1037', routeId: '103' }),
    ]);
  });

  it('keeps other drivers’ points out of reach', async () => {
    // Another driver's point is answered as not found, so the reply does not tell that it exists.
    expect((await api('POST', '/api/route-points/2011/arrived')).status).toBe(404);
  });
});

describe('travel time', () => {
  it('answers minutes from the great-circle distance at city speed', async () => {
    // Point 1037 lies at 55.7801, 37.6001; one degree of latitude is about 111.2 km.
    const answer = await api<Json>('GET', '/api/route-points/1037/eta?lat=55.6801&lng=37.6001');
    // The positions differ by 0.1 degree of latitude, about 11.12 km. At 25 km/h that is about
    // 26.7 minutes; the check allows less than half a minute either way, so a value rounded to 27
    // passes.
    expect(answer.body['success']).toBe(true);
    expect(answer.body['distanceKm']).toBeCloseTo(11.12, 1);
    expect(answer.body['etaMinutes']).toBeCloseTo((11.12 / 25) * 60, 0);
  });

  // In turn: no position, a latitude without its longitude, a latitude that is not a number, and
  // one beyond 90.
  it.each(['', '?lat=55.7', '?lat=abc&lng=37.6', '?lat=95&lng=37.6'])(
    'refuses the position "%s"',
    async (query) => {
      expect((await api('GET', `/api/route-points/1037/eta${query}`)).status).toBe(400);
    },
  );
});

describe('photos', () => {
  // The part's name can be changed so that a test can send a form without the expected `file`
  // part.
  const upload = (name: string, type: string, content: string, field = 'file') => {
    const form = new FormData();
    form.append(field, new Blob([content], { type }), name);
    return api<{ url: string }>('POST', '/api/files/upload', { raw: form });
  };

  it('stores the file and serves it back at the answered URL', async () => {
    const answer = await upload('proof.jpg', 'image/jpeg', 'JPEGDATA');
    expect(answer.status).toBe(200);
    // The stored name is not the one sent: "proof" is gone and only the .jpg extension is kept.
    // The original name stays in the upload record.
    expect(answer.body.url).toMatch(new RegExp(`^${sim.origin}/api/files/[\\w-]+\\.jpg$`));
    // Fetched without a token, so the URL works on its own.
    const served = await fetch(answer.body.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(await served.text()).toBe('JPEGDATA');
    // The size is in bytes: JPEGDATA is eight.
    expect((await received()).uploads?.[0]).toMatchObject({ fileName: 'proof.jpg', size: 8 });
  });

  it('serves a non-image upload as an inert download', async () => {
    const answer = await upload('page.html', 'text/html', '<script>alert(1)</script>');
    const served = await fetch(answer.body.url);
    // The declared text/html is not echoed. With a generic type and nosniff, a browser does not
    // render the upload as a page.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The second row bypasses `api`, which would have added the shared token.
  it.each([
    ['a form without the file part', () => upload('a.jpg', 'image/jpeg', 'x', 'photo'), 400],
    ['no token', () => call(sim.origin, 'POST', '/api/files/upload', { raw: new FormData() }), 401],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});

describe('positions, chat and SOS', () => {
  // The least a valid position holds. Rows below spread it and spoil one field, so a refusal can
  // be traced to that field.
  const position = {
    latitude: 55.76,
    longitude: 37.64,
    timestamp: '2026-12-19T10:00:00.000',
    isMock: false,
  };
  const lte = { type: 'LTE', mcc: 250, mnc: 1, lac: 77, cid: 900, signal: -95 };

  it('takes a position batch and records every point', async () => {
    // The second position tries the edges that must pass: six decimals of a second, a speed and
    // heading of 0, and cells that have just a cid or just a lac.
    const answer = await api('POST', '/api/routes/103/location', {
      body: {
        points: [
          position,
          {
            ...position,
            timestamp: '2026-12-19T10:00:07.250123',
            latitude: 55.77,
            speed: 0,
            heading: 0,
            accuracy: 4.5,
            cells: [{ type: 'LTE', cid: 7 }, lte, { type: 'GSM', lac: 12 }],
          },
        ],
      },
    });
    expect(answer.status).toBe(200);
    const positions = (await received()).positions ?? [];
    expect(positions.map((entry) => [entry['routeId'], entry['latitude']])).toEqual([
      ['103', 55.76],
      ['103', 55.77],
    ]);
    // Cells come back as they were sent, with nothing filled in for the partial ones.
    expect(positions[1]?.['cells']).toEqual([
      { type: 'LTE', cid: 7 },
      lte,
      { type: 'GSM', lac: 12 },
    ]);
  });

  // The app sends every position it buffered offline in one batch; other bodies stay small.
  it.each([
    [
      'a position batch',
      '/api/routes/103/location',
      200,
      { points: Array.from({ length: 6000 }, () => ({ ...position, cells: [lte, lte, lte] })) },
    ],
    ['a chat message', '/api/routes/103/chat', 413, { message: 'я'.repeat(600_000) }],
  ])('answers %s of over a megabyte at %s with %i', async (_case, path, status, body) => {
    // Makes sure the samples really exceed a megabyte. The message has 600,000 letters of two
    // bytes each, about 1.2 million bytes against 1,048,576.
    expect(Buffer.byteLength(JSON.stringify(body))).toBeGreaterThan(1024 * 1024);
    expect((await api('POST', path, { body })).status).toBe(status);
    const got = await received();
    // An accepted batch is stored whole, all 6000 positions, and a refused chat message leaves no
    // record.
    expect([got.positions?.length, got.chat?.length]).toEqual(status === 200 ? [6000, 0] : [0, 0]);
  });

  // Zero is judged field by field: a speed of 0 is valid and only a negative one is refused, while
  // an accuracy of 0 or a cell id of 0 is refused. A cell needs at least a cid or a lac.
  it.each([
    ['no points', {}],
    ['a text latitude', { points: [{ ...position, latitude: '55.7' }] }],
    ['a missing timestamp', { points: [{ latitude: 1, longitude: 2, isMock: false }] }],
    ['a UTC timestamp', { points: [{ ...position, timestamp: '2026-12-19T10:00:00.000Z' }] }],
    [
      'a timestamp without milliseconds',
      { points: [{ ...position, timestamp: '2026-12-19T10:00:00' }] },
    ],
    ['no isMock', { points: [{ latitude: 1, longitude: 2, timestamp: position.timestamp }] }],
    ['a negative speed', { points: [{ ...position, speed: -3.6 }] }],
    ['a zero accuracy', { points: [{ ...position, accuracy: 0 }] }],
    ['an empty cell list', { points: [{ ...position, cells: [] }] }],
    ['a CDMA cell', { points: [{ ...position, cells: [{ ...lte, type: 'CDMA' }] }] }],
    ['a text mcc', { points: [{ ...position, cells: [{ ...lte, mcc: '250' }] }] }],
    ['a cell id of 0', { points: [{ ...position, cells: [{ ...lte, cid: 0 }] }] }],
    [
      'a cell without cid and lac',
      { points: [{ ...position, cells: [{ type: 'GSM', signal: -80 }] }] },
    ],
  ])('refuses a batch with %s', async (_case, body) => {
    expect((await api('POST', '/api/routes/103/location', { body })).status).toBe(400);
    expect((await received()).positions).toEqual([]);
  });

  it('keeps the chat history and stores the driver’s messages as "Водитель"', async () => {
    const history = await api<Json[]>('GET', '/api/routes/103/chat');
    // The one message is seeded and serves as the history that the new message joins.
    expect(history.body).toHaveLength(1);
    const sent = await api<Json>('POST', '/api/routes/103/chat', {
      body: { message: 'Буду через 5 минут' },
    });
    // The request carries only the text; the id, the time and the sender's name are given by the
    // simulator.
    expect(sent.body).toMatchObject({
      id: aString,
      sentAt: aString,
      senderName: 'Водитель',
      message: 'Буду через 5 минут',
    });
    expect((await api<Json[]>('GET', '/api/routes/103/chat')).body.at(-1)).toEqual(sent.body);
    expect((await api('POST', '/api/routes/103/chat', { body: { message: ' ' } })).status).toBe(
      400,
    );
    // One record, not three: the seeded message was not received from the app, and the blank one
    // was refused.
    expect((await received()).chat).toHaveLength(1);
  });

  // Coordinates are optional but must come as a pair of numbers. A description may be left out,
  // but not sent blank. A type is required and must be a known one.
  it.each([
    [{ type: 'accident', latitude: 55.7, longitude: 37.6 }, 200],
    [{ type: 'other', description: 'Спустило колесо' }, 200],
    [{ type: 'fire' }, 400],
    [{ type: 'breakdown', latitude: '55.7' }, 400],
    [{ type: 'breakdown', latitude: 55.7 }, 400],
    [{ type: 'other', description: '   ' }, 400],
    [{}, 400],
  ])('answers the SOS %j with %i', async (body, status) => {
    expect((await api('POST', '/api/routes/103/sos', { body })).status).toBe(status);
    // A refused signal is not recorded, so the desk would not be shown it.
    expect((await received()).sos).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('point actions under an Idempotency-Key', () => {
  // Sends a delivery's body whatever the action, and a fixed recorded time, so that two calls with
  // the same key and path are identical requests.
  const keyed = (key: string, recordedAt = '2026-12-20T09:00:00.000+03:00') => ({
    headers: { 'Idempotency-Key': key, 'X-Recorded-At': recordedAt },
    body: { photoUrl: null, comment: null },
  });
  // 1035 is arrived: a delivery applies once, a second one is refused.
  const deliver = (key: string) => api('POST', '/api/route-points/1035/delivered', keyed(key));
  // Reads the route back, so the status is what the simulator holds and not what an answer
  // claimed. An unknown point gives undefined.
  const pointStatus = async (pointId: string) => {
    const { body } = await api<Route>('GET', '/api/driver/routes/103');
    return body.points.find((point) => point.id === pointId)?.status;
  };

  it('a repeated key gets the first answer again and changes nothing', async () => {
    const first = await deliver('a-1');
    const again = await deliver('a-1');
    const other = await deliver('a-2');
    // The third delivery, under a new key, shows what a second application would get: 400. The 200
    // for the repeated key therefore comes from the kept answer.
    expect([first.status, again.status, other.status]).toEqual([200, 200, 400]);
    expect(again.body).toEqual(first.body);
    expect(await pointStatus('1035')).toBe('delivered');
    const actions = (await received())['pointActions']!;
    // A repeat is recorded as well, with the first answer's status and `repeated` set, so the list
    // shows each attempt and not just those that changed something.
    expect(actions.map((a) => [a['key'], a['status'], a['repeated'], a['recordedAt']])).toEqual([
      ['a-1', 200, false, '2026-12-20T09:00:00.000+03:00'],
      ['a-1', 200, true, '2026-12-20T09:00:00.000+03:00'],
      ['a-2', 400, false, '2026-12-20T09:00:00.000+03:00'],
    ]);
  });

  it('a refusal is kept too; a server failure is not, so the next attempt applies', async () => {
    // 1036 cannot be arrived at while 1035 is.
    const refused = await api('POST', '/api/route-points/1036/arrived', keyed('r'));
    // The fault hits one request: the first delivery gets 503 and the next one, under the same
    // key, is applied.
    await control.fault({ path: '/api/route-points/1035/delivered', status: 503 });
    const failed = await deliver('f');
    const retried = await deliver('f');
    await deliver('f');
    // By now 1035 is delivered and no longer blocks 1036, so a fresh attempt could succeed. The
    // 400 shows that the first refusal was kept under its key.
    const refusedAgain = await api('POST', '/api/route-points/1036/arrived', keyed('r'));
    expect([refused.status, failed.status, retried.status, refusedAgain.status]).toEqual([
      400, 503, 200, 400,
    ]);
    expect(refusedAgain.body).toEqual(refused.body);
    const actions = (await received())['pointActions']!;
    // Five requests followed by four records: the one that met the 503 is absent. The two repeats
    // are the third delivery and the second arrival.
    expect(actions.map((a) => a['repeated'])).toEqual([false, false, true, true]);
  });

  it('a key used for another request is refused; a malformed key is refused', async () => {
    await deliver('same');
    // The key already belongs to a delivery, so using it for a departure gives 422. The other key
    // contains a space, which is not allowed, and gives 400.
    const reused = await api('POST', '/api/route-points/1035/depart', keyed('same'));
    const malformed = await api('POST', '/api/route-points/1035/depart', keyed('a b'));
    expect([reused.status, malformed.status]).toEqual([422, 400]);
    expect(await pointStatus('1035')).toBe('delivered');
  });

  it('an answer lost after the action applied: the replay gets it, nothing applies twice', async () => {
    // With afterApply the action takes effect first and the answer is lost afterwards, unlike the
    // 503 above, which stops the action from applying.
    await control.fault({
      path: '/api/route-points/1035/delivered',
      status: 200,
      afterApply: true,
    });
    // The caller sees a failed request, not a status, so the rejection is caught and checked as a
    // value. Reading the point then shows that the delivery did happen.
    expect(await deliver('l').catch((error: unknown) => error)).toBeInstanceOf(Error);
    expect(await pointStatus('1035')).toBe('delivered');
    expect((await deliver('l')).status).toBe(200);
    const actions = (await received())['pointActions']!;
    expect(actions.map((a) => [a['status'], a['repeated']])).toEqual([
      [200, false],
      [200, true],
    ]);
  });
});

describe('position batches under an Idempotency-Key', () => {
  // The body depends only on the latitudes, so calling it again with the same arguments repeats
  // the same request, and changing one makes a different request under the same key.
  const batch = (key: string, ...latitudes: number[]) =>
    api('POST', '/api/routes/103/location', {
      headers: { 'Idempotency-Key': key },
      body: {
        points: latitudes.map((latitude) => ({
          latitude,
          longitude: 37.64,
          timestamp: '2026-12-19T10:00:00.000',
          isMock: false,
        })),
      },
    });
  // Pairs each stored latitude with the key of its batch, so the checks show which request a
  // position came from as well as how many there are.
  const stored = async () =>
    ((await received()).positions ?? []).map((p) => [p['latitude'], p['key']]);

  it('a batch sent again gets the first answer and stores nothing twice', async () => {
    const first = await batch('b-1', 55.1, 55.2);
    const again = await batch('b-1', 55.1, 55.2);
    const next = await batch('b-2', 55.3);
    expect([first.status, again.status, next.status]).toEqual([200, 200, 200]);
    expect(again.body).toEqual(first.body);
    // Three positions from three requests: the repeat of b-1 added none, though it was answered
    // with 200.
    expect(await stored()).toEqual([
      [55.1, 'b-1'],
      [55.2, 'b-1'],
      [55.3, 'b-2'],
    ]);
  });

  it('a key reused for other positions is refused; a failed batch is taken on its next attempt', async () => {
    await batch('b-1', 55.1);
    // Path and key match the first batch but the position differs, so this is refused with 422 and
    // 55.9 is not stored.
    const reused = await batch('b-1', 55.9);
    await control.fault({ path: '/api/routes/103/location', status: 503 });
    const failed = await batch('b-2', 55.2);
    // The failed attempt left nothing behind, neither a position nor a kept answer, so the same
    // key is free to store the batch now.
    const retried = await batch('b-2', 55.2);
    expect([reused.status, failed.status, retried.status]).toEqual([422, 503, 200]);
    expect(await stored()).toEqual([
      [55.1, 'b-1'],
      [55.2, 'b-2'],
    ]);
  });

  it('an answer lost after the batch was stored: the batch sent again stores nothing more', async () => {
    // The batch is stored before the answer is lost. The app cannot tell this from a batch that
    // never arrived and has to send it again, which must leave one position, not two.
    await control.fault({ path: '/api/routes/103/location', status: 200, afterApply: true });
    expect(await batch('l', 55.5).catch((error: unknown) => error)).toBeInstanceOf(Error);
    expect((await batch('l', 55.5)).status).toBe(200);
    expect(await stored()).toEqual([[55.5, 'l']]);
  });
});
