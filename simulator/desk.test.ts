/*
 * Runs the dispatcher's desk against a simulator listening in the same process, and tests the
 * change feed separately with fake streams and fake timers. One simulator, one control client and
 * one token for Ivan are opened before the tests and shared by them, while the simulator's state
 * is reset before each test. Events go in as the driver, over the app's API with a token, or as
 * the dispatcher, through the control client. The outcome is then read back from the desk
 * snapshot, the request log or the event stream. Expected ids such as 202 therefore hold only
 * because the reset brings back the seeded routes 101, 102, 103 and 201.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimControl, SimControlError, type NewPoint } from './control-client';
import { TRACK_LIMIT } from './desk';
import { DeskFeed } from './desk-feed';
import { startSimulator, type RunningSimulator } from './server';
import { call, signIn } from './test-client';

type Json = Record<string, unknown>;

let sim: RunningSimulator;
let control: SimControl;
let ivan: string;

const IVAN = 'driver@kantrel.ru';
const SERGEY = '2fa@kantrel.ru';
const TVERSKAYA: NewPoint = {
  address: 'Москва, ул. Тверская, 12',
  latitude: 55.7652,
  longitude: 37.6053,
};
const PETROVKA: NewPoint = {
  address: 'Москва, ул. Петровка, 19',
  latitude: 55.7667,
  longitude: 37.6145,
};

/**
 * Asks as the token's owner, so the answer holds that driver's own routes, unlike
 * control.routes(), which lists the routes of all drivers.
 */
const routeIds = async (token: string) =>
  (await call<Json[]>(sim.origin, 'GET', '/api/driver/routes', { token })).body.map((r) => r['id']);

/**
 * Builds the smallest position the API accepts. The timestamp needs milliseconds and no zone, and
 * `cells` is left out entirely when not given, because an empty cell list is refused with 400.
 */
function position(latitude: number, longitude: number, cells?: Json[]): Json {
  return {
    latitude,
    longitude,
    timestamp: '2026-03-02T10:00:00.000',
    isMock: false,
    ...(cells ? { cells } : {}),
  };
}

/**
 * Reports as Ivan whatever the route, so tests pass his routes here. The status is not checked: a
 * refused batch would show up later as positions missing from the snapshot.
 */
const report = (routeId: string, points: Json[]) =>
  call(sim.origin, 'POST', `/api/routes/${routeId}/location`, { token: ivan, body: { points } });

// Signing in once is enough because the token stays valid through the resets that follow.
beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true });
  control = new SimControl(sim.origin);
  ivan = (await signIn(sim.origin, IVAN)).accessToken;
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await control.reset();
});

describe('routes made on the desk', () => {
  it('reach the chosen driver only, and a reassignment moves them to be accepted anew', async () => {
    // 202 is one past the largest seeded id, 201. Point ids are built from the route id and the
    // point's place, counted from 1.
    const made = await control.createRoute(IVAN, [TVERSKAYA, PETROVKA]);
    expect(made).toMatchObject({
      id: '202',
      nameTemplate: 'Маршрут №202',
      status: 'assigned',
      driverName: 'Иван Петров',
      totalPoints: 2,
      points: [
        { id: '202-1', sequence: 1, address: TVERSKAYA.address, status: 'pending' },
        { id: '202-2', sequence: 2, address: PETROVKA.address, status: 'pending' },
      ],
    });
    expect(await routeIds(ivan)).toContain('202');
    const accepted = await call<Json>(sim.origin, 'POST', '/api/routes/202/accept', {
      token: ivan,
    });
    expect(accepted.body['status']).toBe('accepted');

    // The route was accepted just before, so the null acceptedAt shows that reassignment wipes the
    // earlier acceptance and does not merely change the owner.
    const moved = await control.assignRoute('202', SERGEY);
    expect(moved).toMatchObject({
      status: 'assigned',
      driverName: 'Сергей Волков',
      acceptedAt: null,
    });
    expect(await routeIds(ivan)).not.toContain('202');
    expect((await control.routes()).find((route) => route.id === '202')?.ownerEmail).toBe(SERGEY);
    // The next one is numbered past it, named as asked.
    expect(await control.createRoute(SERGEY, [PETROVKA], '  Вечерний  ')).toMatchObject({
      id: '203',
      nameTemplate: 'Вечерний',
    });
  });

  // Each row is a request body with the status and message it must get. 31 points is one past the
  // limit of 30. An empty message means that the text is not compared, as for the blank address.
  it.each<[string, Json, number, string]>([
    ['no points', { ownerEmail: IVAN, points: [] }, 400, 'В маршруте от 1 до 30 точек'],
    [
      'too many points',
      { ownerEmail: IVAN, points: Array(31).fill(TVERSKAYA) },
      400,
      'В маршруте от 1 до 30 точек',
    ],
    [
      'a marketplace account',
      { ownerEmail: 'freelance@kantrel.ru', points: [TVERSKAYA] },
      404,
      'Водитель маршрутов не найден',
    ],
    [
      'an unknown driver',
      { ownerEmail: 'nobody@kantrel.ru', points: [TVERSKAYA] },
      404,
      'Водитель маршрутов не найден',
    ],
    [
      'a latitude off the globe',
      { ownerEmail: IVAN, points: [{ ...TVERSKAYA, latitude: 91 }] },
      400,
      '«latitude» вне допустимых значений',
    ],
    ['a blank address', { ownerEmail: IVAN, points: [{ ...TVERSKAYA, address: '  ' }] }, 400, ''],
  ])('refuses %s and makes nothing', async (_case, body, status, message) => {
    // `send` hands back the status even for a refusal, while helpers such as assignRoute reject
    // with SimControlError. Raw bodies that the typed helpers would not build also need it.
    const answer = await control.send<{ message: string }>('POST', '/desk/routes', body);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toBe(message);
    // The seeded list is unchanged because the handler adds a route only after every check has
    // passed.
    expect((await control.routes()).map((route) => route.id)).toEqual(['101', '102', '103', '201']);
  });

  it('reassigns only to a route driver, and an unknown route is 404', async () => {
    // The rejection is turned into a value so that both its class and its status can be checked.
    // Had the call succeeded, `refused` would be a route and the instance check would fail.
    const refused = await control
      .assignRoute('101', 'freelance@kantrel.ru')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SimControlError);
    expect(refused).toMatchObject({ status: 404 });
    expect(
      (await control.send('POST', '/desk/routes/999/assign', { ownerEmail: IVAN })).status,
    ).toBe(404);
    // The driver is looked up before the route is touched, so a refused reassignment leaves the
    // old owner in place.
    expect((await control.routes()).find((route) => route.id === '101')?.ownerEmail).toBe(IVAN);
  });
});

describe('the desk snapshot', () => {
  it('shows each driver at the last position received and the shown route its own track with cells', async () => {
    const cell = { type: 'LTE', mcc: 250, mnc: 1, lac: 7712, cid: 190601, signal: -85 };
    // The order of the two reports matters. Route 102 comes last and becomes Ivan's position,
    // while the track asked for is that of 103, which shows that the two are picked independently.
    await report('103', [position(55.76, 37.64), position(55.761, 37.641, [cell])]);
    await report('102', [position(55.75, 37.59)]);
    const state = await control.deskState('103');
    const drivers = Object.fromEntries(state.drivers.map((d) => [d.email, d.position]));
    // Ivan's latest report was on route 102; nobody reported for Sergey.
    expect(drivers[IVAN]).toMatchObject({ routeId: '102', latitude: 55.75, longitude: 37.59 });
    expect(drivers[SERGEY]).toBeNull();
    // A position sent without cells comes back with an empty list, not with the field missing.
    expect(state.track.map((p) => [p.latitude, p.cells])).toEqual([
      [55.76, []],
      [55.761, [cell]],
    ]);
    expect(state.shownRouteId).toBe('103');
    expect(state.drivers.map((d) => d.email)).not.toContain('freelance@kantrel.ru');
    expect(state.freelancers.map((f) => f.driverId).sort()).toEqual(['17', '18']);
  });

  it("sends the shown route's latest positions only, oldest first", async () => {
    // 2003 positions with indexes 0 to 2002, each 0.0001 degrees north of the one before, so a
    // latitude tells which position it is.
    const many = Array.from({ length: TRACK_LIMIT + 3 }, (_, i) => position(55 + i * 1e-4, 37));
    await report('103', many);
    const { track } = await control.deskState('103');
    expect(track).toHaveLength(TRACK_LIMIT);
    // The three oldest are dropped: the track starts at index 3, latitude 55.0003, and ends at
    // index 2002, latitude 55.2002.
    expect(track[0]?.latitude).toBeCloseTo(55 + 3 * 1e-4, 8);
    expect(track.at(-1)?.latitude).toBeCloseTo(55 + (TRACK_LIMIT + 2) * 1e-4, 8);
  });

  it('shows a marketplace driver on the map only while driving an accepted order', async () => {
    const freelance = (await signIn(sim.origin, 'freelance@kantrel.ru')).accessToken;
    // Asks for a new snapshot on each call, because the answer has to change between the two
    // checks.
    const isShown = async () =>
      (await control.deskState()).drivers.find((d) => d.email === 'freelance@kantrel.ru');
    expect(await isShown()).toBeUndefined();
    await call(sim.origin, 'POST', '/api/marketplace/board/1046/accept', { token: freelance });
    // The route is found by its owner, so the test does not depend on the id given to an accepted
    // order.
    const route = (await control.routes()).find((r) => r.ownerEmail === 'freelance@kantrel.ru');
    await call(sim.origin, 'POST', `/api/routes/${route!.id}/location`, {
      token: freelance,
      body: { points: [position(55.9, 37.4)] },
    });
    expect(await isShown()).toMatchObject({
      name: 'Алексей Смирнов',
      freelance: true,
      position: { latitude: 55.9, longitude: 37.4 },
    });
  });

  it('keeps what happened at a point after the driver left it', async () => {
    // The first point has the status departed, which no longer tells how the visit ended; its
    // outcome still says delivered. For the other three, status and outcome agree.
    const points = (await control.deskState()).routes.find((r) => r.id === '103')?.points ?? [];
    expect(points.slice(0, 4).map((p) => [p.status, p.outcome])).toEqual([
      ['departed', 'delivered'],
      ['delivered', 'delivered'],
      ['failed', 'failed'],
      ['skipped', 'skipped'],
    ]);
  });

  it('raises each SOS until it is acknowledged, with the driver and route it came from', async () => {
    const sent = await call<{ id: string }>(sim.origin, 'POST', '/api/routes/103/sos', {
      token: ivan,
      body: { type: 'breakdown', description: 'Пробито колесо', latitude: 55.76, longitude: 37.62 },
    });
    const [signal] = (await control.deskState()).sos;
    expect(signal).toMatchObject({
      id: sent.body.id,
      routeId: '103',
      routeName: 'Маршрут №103 — Китай-город',
      driverName: 'Иван Петров',
      type: 'breakdown',
      description: 'Пробито колесо',
      latitude: 55.76,
      acknowledged: false,
    });
    await control.acknowledgeSos(sent.body.id);
    // Acknowledging does not remove the signal from the snapshot, it only turns its flag to true.
    expect((await control.deskState()).sos.map((s) => s.acknowledged)).toEqual([true]);
    expect((await control.send('POST', '/desk/sos/unknown/ack')).status).toBe(404);
  });

  it("counts the driver's messages the desk has not read, per route", async () => {
    const unread = async () =>
      Object.fromEntries((await control.deskState()).routes.map((r) => [r.id, r.unread]));
    const driverSays = (message: string) =>
      call(sim.origin, 'POST', '/api/routes/103/chat', { token: ivan, body: { message } });
    await driverSays('Подъезжаю');
    await driverSays('Клиент не открывает');
    await control.chat({ routeId: '103', text: 'Позвоните ему' });
    // Three messages were added but two count: the dispatcher's own is not unread, and neither is
    // the one the thread is seeded with.
    expect(await unread()).toMatchObject({ '101': 0, '103': 2 });
    await control.readThread('103');
    expect((await unread())['103']).toBe(0);
    // Reading covers the messages present at that moment, so one sent afterwards counts again from
    // 1.
    await driverSays('Открыл');
    expect((await unread())['103']).toBe(1);
    const thread = (await control.deskState('103')).chat.map((m) => [m.fromDriver, m.message]);
    expect(thread.slice(-2)).toEqual([
      [false, 'Позвоните ему'],
      [true, 'Открыл'],
    ]);
  });
});

describe('the request log', () => {
  it('records how long a request took and its idempotency key, and answers the latest ones', async () => {
    // Adds 60 ms to requests under this path. The duration check below asks for at least 55, which
    // leaves some room for timer rounding.
    await control.latency(60, '/api/route-points/');
    await call(sim.origin, 'POST', '/api/route-points/1035/delivered', {
      token: ivan,
      body: { photoUrl: null, comment: null },
      headers: { 'Idempotency-Key': 'action-7f3a' },
    });
    await call(sim.origin, 'GET', '/api/driver/routes', { token: ivan });
    // Entries come oldest first, so the delivery precedes the route list. The path filter keeps
    // the control client's own requests under /__sim out.
    const [delivery, list] = await control.requests('/api/');
    expect(delivery).toMatchObject({
      path: '/api/route-points/1035/delivered',
      status: 200,
      idempotencyKey: 'action-7f3a',
    });
    expect(delivery?.durationMs).toBeGreaterThanOrEqual(55);
    expect(list).toMatchObject({ idempotencyKey: null });
    // With a limit of 1 the log answers its newest entry, the route list, not the first one that
    // matches.
    const latest = await control.call<{ requests: Json[] }>('GET', '/requests?path=/api/&limit=1');
    expect(latest.requests.map((r) => r['path'])).toEqual(['/api/driver/routes']);
  });
});

/** The two ends of one desk's stream as the feed sees them. */
class FakeStream {
  readonly written: string[] = [];
  ended = false;
  /**
   * Field initialisers run from top to bottom, so both emitters must be declared before the
   * request and response built on them.
   */
  private readonly requestEvents = new EventEmitter();
  private readonly responseEvents = new EventEmitter();
  readonly request = this.requestEvents as unknown as IncomingMessage;
  /**
   * The methods are put on the emitter itself, so listeners and writes share one object.
   * `this.response` is read when writeHead is called, by which time the field has been set.
   */
  readonly response = Object.assign(this.responseEvents, {
    writeHead: () => this.response,
    // push returns the new length, which is at least 1, so the write reports true, as a stream
    // does when the writer need not wait for a drain.
    write: (text: string) => this.written.push(text) > 0,
    end: () => {
      this.ended = true;
    },
  }) as unknown as ServerResponse;

  /**
   * Emits close on the request alone, so a feed learns of the departure only if it listens there.
   */
  leave(): void {
    this.requestEvents.emit('close');
  }
}

/** Opens the desk's event stream; `next` waits for the next change event. */
async function openFeed() {
  const abort = new AbortController();
  const response = await fetch(`${sim.origin}/__sim/events`, { signal: abort.signal });
  expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    // Looks in the buffer before reading, so a second event that arrived in the same chunk is
    // returned by the next call without waiting for the network.
    async next(): Promise<string[]> {
      for (;;) {
        // Matches one complete change event, and an event split over two chunks waits for its
        // blank line. Whatever stands before the match is dropped with it.
        const match = /event: change\ndata: (.*)\n\n/.exec(buffer);
        if (match) {
          buffer = buffer.slice(match.index + match[0].length);
          return (JSON.parse(match[1]!) as { changes: string[] }).changes;
        }
        const { value, done } = await reader.read();
        // Without this, a stream closed by the server would keep the loop spinning on finished
        // reads.
        if (done) throw new Error('the stream ended');
        buffer += value;
      }
    },
    close: () => abort.abort(),
  };
}

describe('the event stream', () => {
  it('tells a desk that the state changed after an action, and that only the log did after a read', async () => {
    const feed = await openFeed();
    try {
      await control.chat({ routeId: '103', text: 'Как дела?' });
      // The names are sorted because their order within one event is not part of what is tested.
      expect((await feed.next()).sort()).toEqual(['requests', 'state']);
      await call(sim.origin, 'GET', '/api/driver/routes', { token: ivan });
      expect(await feed.next()).toEqual(['requests']);
      await report('103', [position(55.76, 37.64)]);
      expect((await feed.next()).sort()).toEqual(['requests', 'state']);
    } finally {
      feed.close();
    }
  });

  it('is refused to a page of another site, like the rest of the control API', async () => {
    const response = await fetch(`${sim.origin}/__sim/events`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(response.status).toBe(403);
    await response.body?.cancel();
  });

  it('sends changes that come together as one event, and owns no timer once the desks are gone', () => {
    // Fake timers go in before the feed is created, so that the timers it sets are the ones
    // counted and advanced here.
    vi.useFakeTimers();
    try {
      const feed = new DeskFeed();
      const desks = [new FakeStream(), new FakeStream()];
      for (const desk of desks) feed.open(desk.request, desk.response);
      // Three publishes with one name repeated must reach each desk as a single event naming each
      // change once, in the order first published.
      feed.publish('requests');
      feed.publish('state');
      feed.publish('requests');
      vi.advanceTimersByTime(100);
      for (const desk of desks) {
        // Other text the feed may write to the stream is left out of the comparison.
        expect(desk.written.filter((text) => text.startsWith('event:'))).toEqual([
          'event: change\ndata: {"changes":["requests","state"]}\n\n',
        ]);
      }
      desks[0]!.leave();
      // One desk is still connected, so a timer remains; closing the feed must clear it and end
      // that desk's response.
      expect(vi.getTimerCount()).toBe(1);
      feed.close();
      expect(desks[1]!.ended).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      // Publishing to a closed feed must not schedule a new send.
      feed.publish('state');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the desk page', () => {
  it('loads its script compiled to plain JavaScript and Leaflet from the simulator', async () => {
    const page = await control.consolePage();
    expect(page).toContain('<script type="module" src="/__sim/desk/desk.js"></script>');
    const script = await call<string>(sim.origin, 'GET', '/__sim/desk/desk.js');
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(script.body).toContain("new EventSource('/__sim/events')");
    // The browser loads this script directly, so no import line may be left in it, and the type
    // annotation checked next must be gone too.
    expect(script.body).not.toMatch(/^import /m);
    expect(script.body).not.toContain(': DeskSnapshot');
    const leaflet = await call<string>(sim.origin, 'GET', '/__sim/desk/leaflet.js');
    expect(leaflet.status).toBe(200);
    expect(leaflet.body).toContain('Leaflet');
  });
});
