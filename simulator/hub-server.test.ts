/*
 * Exercises the route and marketplace hubs of a running simulator, first through the SignalR
 * client and then through bare WebSockets, where the exact records can be seen. A test connects
 * with a signed-in token, triggers a push through the control API or the driver API, and checks
 * who hears it. Listeners have to be in place before the trigger, because a push without a
 * listener is lost. The simulator is shared and reset before each test, and the SignalR
 * connections are collected in `open` and stopped afterwards.
 */
import {
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimControl } from './control-client';
import { startSimulator, type RunningSimulator } from './server';
import { aString, call, signIn } from './test-client';

let sim: RunningSimulator;
let control: SimControl;
const open: HubConnection[] = [];

beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true });
  control = new SimControl(sim.origin);
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control.reset();
});
afterEach(async () => {
  // `splice(0)` empties the list and returns its content in one step, so the next test starts with
  // none. Stopping a connection that never started or has already closed does no harm.
  await Promise.all(open.splice(0).map((connection) => connection.stop()));
});

/**
 * Builds the connection without starting it, so that a test can add listeners first or expect the
 * start to fail. A null token is sent as an empty one.
 */
function hub(name: 'route' | 'marketplace', token: string | null): HubConnection {
  const connection = new HubConnectionBuilder()
    .withUrl(`${sim.origin}/hubs/${name}`, { accessTokenFactory: () => token ?? '' })
    .withAutomaticReconnect([1000, 2000, 4000, 8000, 16000, 30000])
    .configureLogging(LogLevel.None)
    .build();
  // Registered before any start, so a connection whose start is refused is cleaned up too.
  open.push(connection);
  return connection;
}

/**
 * Resolves with the first argument of the next push of this name and then removes its own handler,
 * leaving others in place. Call it before the action that causes the push. It has no time limit,
 * so a push that never comes shows as a test timeout.
 */
function next<T>(connection: HubConnection, method: string): Promise<T> {
  return new Promise((resolve) => {
    const handler = (argument: T) => {
      connection.off(method, handler);
      resolve(argument);
    };
    connection.on(method, handler);
  });
}

describe('route hub', () => {
  it('delivers dispatcher and driver chat messages to the route group only', async () => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    // Both connections belong to the same account, so what separates them is the group membership
    // alone.
    const member = hub('route', accessToken);
    const outsider = hub('route', accessToken);
    await Promise.all([member.start(), outsider.start()]);
    await member.invoke('JoinRouteGroup', '103');
    let outsiderHeard = false;
    outsider.on('chat-message', () => {
      outsiderHeard = true;
    });

    const fromDispatcher = next<Record<string, unknown>>(member, 'chat-message');
    await control.chat({ routeId: '103', text: 'Как дела?' });
    expect(await fromDispatcher).toMatchObject({
      message: 'Как дела?',
      senderName: aString,
      sentAt: aString,
      id: aString,
    });

    const fromDriver = next<Record<string, unknown>>(member, 'chat-message');
    await call(sim.origin, 'POST', '/api/routes/103/chat', {
      token: accessToken,
      body: { message: 'Всё хорошо' },
    });
    expect(await fromDriver).toMatchObject({ message: 'Всё хорошо', senderName: 'Водитель' });

    // After leaving, the member no longer hears the group.
    await member.invoke('LeaveRouteGroup', '103');
    const sent = await control.chat({ routeId: '103', text: 'Ещё раз' });
    // The member has left and the outsider never joined, so the simulator reports no recipients.
    // This count makes it unnecessary to wait for a message that should not come.
    expect(sent.delivered).toBe(0);
    expect(outsiderHeard).toBe(false);
  });

  // The arguments are spread into the call, so the empty list sends none. 103.5 is refused because
  // an identifier must be text or a whole number.
  it.each([
    ['another driver’s route', 'JoinRouteGroup', ['201'], /not available/],
    ['an unknown route', 'JoinRouteGroup', ['999'], /not available/],
    ['no argument', 'JoinRouteGroup', [], /expects one identifier/],
    ['a fractional id', 'JoinRouteGroup', [103.5], /expects one identifier/],
    ['an unknown method', 'Shout', ['103'], /does not exist/],
  ])('rejects the invocation for %s', async (_case, method, args, error) => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    const connection = hub('route', accessToken);
    await connection.start();
    await expect(connection.invoke(method, ...args)).rejects.toThrow(error);
    // The connection survives a rejected invocation.
    await connection.invoke('JoinRouteGroup', '103');
  });

  // The first row goes through the driver API and the other two through the control API. Each push
  // must reach the route group whichever side caused the change.
  it.each([
    [
      'a driver delivery',
      'point-status-changed',
      '/api/route-points/1035/delivered',
      { photoUrl: null, comment: null },
      { pointId: '1035', status: 'delivered' },
    ],
    [
      'the dispatcher setting a point',
      'point-status-changed',
      '/__sim/points/1037/status',
      { status: 'skipped' },
      { pointId: '1037', status: 'skipped' },
    ],
    [
      'the dispatcher setting the route',
      'route-status-changed',
      '/__sim/routes/103/status',
      { status: 'cancelled' },
      { routeId: '103', status: 'cancelled' },
    ],
  ])('pushes the status change caused by %s', async (_case, method, path, body, pushed) => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    const connection = hub('route', accessToken);
    await connection.start();
    await connection.invoke('JoinRouteGroup', '103');
    // Set up before the request, because the push may arrive before the HTTP answer does.
    const change = next(connection, method);
    const answer = await call(sim.origin, 'POST', path, { token: accessToken, body });
    expect(answer.status).toBe(200);
    expect(await change).toEqual(pushed);
  });

  it('is refused without a valid token, at negotiation', async () => {
    const anonymous = hub('route', null);
    // Negotiation is a plain HTTP request, so the refusal appears as a 401 in the error of
    // `start`. Automatic reconnection does not apply to a first start, so the promise rejects
    // without retries.
    await expect(anonymous.start()).rejects.toThrow(/401/);
    const expired = await signIn(sim.origin, 'driver@kantrel.ru');
    // The token was valid when issued, so this covers one that has run out, as opposed to the
    // empty one above.
    await control.expireAccessTokens();
    await expect(hub('route', expired.accessToken).start()).rejects.toThrow(/401/);
  });

  it('reconnects after a drop that allows it and can join again', async () => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    const connection = hub('route', accessToken);
    await connection.start();
    await connection.invoke('JoinRouteGroup', '103');
    // The handler is added before the drop. The first retry is set to 1000 ms, so this test takes
    // at least about a second.
    const reconnected = new Promise<void>((resolve) => connection.onreconnected(() => resolve()));
    await control.dropHubs({ allowReconnect: true });
    await reconnected;
    // Membership was lost with the old connection; joining again restores delivery.
    await connection.invoke('JoinRouteGroup', '103');
    const message = next<{ message: string }>(connection, 'chat-message');
    await control.chat({ routeId: '103', text: 'Снова на связи' });
    expect((await message).message).toBe('Снова на связи');
  });

  it('closes for good after a drop that forbids reconnection', async () => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    const connection = hub('route', accessToken);
    await connection.start();
    // The client has reconnection configured, and `onclose` fires once it has given up. That it
    // fires here shows that the close message told the client not to retry.
    const closed = new Promise<Error | undefined>((resolve) => connection.onclose(resolve));
    await control.dropHubs({ hub: 'route', allowReconnect: false });
    expect(await closed).toBeInstanceOf(Error);
    expect(connection.state).toBe(HubConnectionState.Disconnected);
  });
});

describe('marketplace hub', () => {
  it('joins only the driver’s own group and receives pushed orders there and to all', async () => {
    const { accessToken } = await signIn(sim.origin, 'freelance@kantrel.ru');
    const connection = hub('marketplace', accessToken);
    await connection.start();
    // Driver 17 is the signed-in account, and asking for the group of another driver must fail
    // without closing the connection, since the next line uses it again.
    await expect(connection.invoke('JoinDriverGroup', '18')).rejects.toThrow(/not available/);
    await connection.invoke('JoinDriverGroup', '17');

    const newOrder = next<Record<string, unknown>>(connection, 'new-order');
    const pushed = await control.pushOrder();
    const order = await newOrder;
    expect(order['id']).toBe(pushed['id']);

    // A fresh wait for the second event, again placed before its trigger. The order pushed above
    // is the one assigned, so its id must come back in the payload.
    const assigned = next<unknown>(connection, 'order-assigned');
    await control.assignOrder(String(order['id']), '17');
    expect(await assigned).toEqual({ orderId: order['id'] });
    await connection.invoke('LeaveDriverGroup', '17');
  });

  // The rows hold functions because `control` is not set until `beforeAll` has run, which is after
  // this table is built. The first function pushes an order so that there is one to assign.
  it.each([
    [
      'order-assigned',
      async () => {
        const pushed = await control.pushOrder();
        await control.assignOrder(String(pushed['id']), '17');
      },
    ],
    ['driver-status-changed', () => control.setVerification('17', 'Suspended')],
  ])('delivers %s to the driver’s own connection without a group join', async (method, push) => {
    const [own, other] = await Promise.all([
      signIn(sim.origin, 'freelance@kantrel.ru'),
      signIn(sim.origin, 'review@kantrel.ru'),
    ]);
    // Neither connection joins a group, so the push has to find its target through the account
    // behind the token.
    const owner = hub('marketplace', own.accessToken);
    const outsider = hub('marketplace', other.accessToken);
    await Promise.all([owner.start(), outsider.start()]);
    let outsiderHeard = false;
    outsider.on(method, () => {
      outsiderHeard = true;
    });
    const heard = next(owner, method);
    await push();
    await heard;
    // A completed invocation on the outsider's socket comes after anything pushed before it.
    await outsider.invoke('LeaveDriverGroup', '18');
    expect(outsiderHeard).toBe(false);
  });

  it('keeps the hubs apart: a route-hub connection does not hear marketplace pushes', async () => {
    const { accessToken } = await signIn(sim.origin, 'freelance@kantrel.ru');
    // Both connections use the same account, so a difference in what they hear comes from the hub
    // alone.
    const routeHub = hub('route', accessToken);
    const marketplace = hub('marketplace', accessToken);
    await Promise.all([routeHub.start(), marketplace.start()]);
    let routeHeard = false;
    routeHub.on('new-order', () => {
      routeHeard = true;
    });
    const heard = next(marketplace, 'new-order');
    await control.pushOrder();
    await heard;
    expect(routeHeard).toBe(false);
  });
});

describe('wire protocol as a browser speaks it', () => {
  // The record separator that ends each message of the SignalR JSON protocol. One WebSocket frame
  // may carry several records.
  const RS = '\u001e';

  // Performs the HTTP step before the socket and returns the token that serves as the socket's
  // `id`. The Origin header imitates a page on another port. Browsers reject a wildcard origin
  // when credentials are allowed, so the answer must repeat the exact origin.
  async function negotiate(token: string) {
    const answer = await call<{ connectionToken: string; availableTransports: unknown[] }>(
      sim.origin,
      'POST',
      `/hubs/route/negotiate?negotiateVersion=1&access_token=${encodeURIComponent(token)}`,
      { headers: { Origin: 'http://localhost:5173' } },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    expect(answer.body.availableTransports).toEqual([
      { transport: 'WebSockets', transferFormats: ['Text', 'Binary'] },
    ]);
    return answer.body.connectionToken;
  }

  function socketUrl(id: string, token: string) {
    return `${sim.origin.replace('http', 'ws')}/hubs/route?id=${id}&access_token=${encodeURIComponent(token)}`;
  }

  // Resolves once the socket is open, with a list that keeps growing as records arrive. A refused
  // upgrade rejects with its HTTP status, as in "status 409", which the tests compare.
  function opened(url: string): Promise<{ socket: WebSocket; records: string[] }> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const records: string[] = [];
      // Attached before the socket opens, so no early record is missed. Splitting leaves an empty
      // string after the last separator, and the filter removes it.
      socket.on('message', (data: Buffer) =>
        records.push(...data.toString().split(RS).filter(Boolean)),
      );
      socket.on('open', () => resolve({ socket, records }));
      socket.on('unexpected-response', (_request, response) =>
        reject(new Error(`status ${response.statusCode}`)),
      );
      socket.on('error', reject);
    });
  }

  async function until(records: string[], count: number) {
    // `setImmediate` gives the event loop a turn on each pass, so that socket data can come in.
    // Awaiting an already resolved promise would block it forever.
    while (records.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  it('takes the token from the query, answers the handshake and completes batched invocations', async () => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    const id = await negotiate(accessToken);
    const { socket, records } = await opened(socketUrl(id, accessToken));
    try {
      // A connection id serves one socket, so a second socket with the same id gets 409 while the
      // first stays usable.
      await expect(opened(socketUrl(id, accessToken))).rejects.toThrow('status 409');
      // One frame with five records: the handshake, a ping and three invocations. The handshake is
      // answered with `{}` and the invocations "0" and "1" with completions. The ping and the
      // invocation without an id get no answer, which leaves three records. The last join passes
      // the id as a number, which is accepted as well.
      socket.send(
        `{"protocol":"json","version":1}${RS}{"type":6}${RS}` +
          `{"type":1,"invocationId":"0","target":"JoinRouteGroup","arguments":["103"]}${RS}` +
          `{"type":1,"target":"LeaveRouteGroup","arguments":["103"]}${RS}` +
          `{"type":1,"invocationId":"1","target":"JoinRouteGroup","arguments":[103]}${RS}`,
      );
      await until(records, 3);
      expect(records.map((record) => JSON.parse(record) as unknown)).toEqual([
        {},
        { type: 3, invocationId: '0' },
        { type: 3, invocationId: '1' },
      ]);
    } finally {
      // This socket is not in `open`, so the cleanup after each test would not close it.
      socket.close();
    }
  });

  it.each([
    ['an unknown connection id', 'nope', true, 'status 404'],
    ['a missing token', 'negotiated', false, 'status 401'],
  ])('refuses the socket for %s', async (_case, idKind, withToken, error) => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    // The missing-token row uses a properly negotiated id, so that the 401 can be due to the token
    // alone.
    const id = idKind === 'nope' ? 'nope' : await negotiate(accessToken);
    await expect(opened(socketUrl(id, withToken ? accessToken : ''))).rejects.toThrow(error);
    const log = await control.requests('/hubs/route');
    // The log query may also return the negotiate request, whose path is longer. The exact
    // comparison leaves the socket requests, and the last one must carry the status the client
    // saw, so refused upgrades are logged too.
    const sockets = log.filter((entry) => entry.path === '/hubs/route');
    expect(`status ${sockets.at(-1)?.status}`).toBe(error);
  });

  it('closes a connection that sends a malformed record, and keeps serving others', async () => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    const { socket, records } = await opened(socketUrl(await negotiate(accessToken), accessToken));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // The handshake is valid and the second record is cut off in the middle of its JSON, so the
    // failure comes after the connection is established.
    socket.send(`{"protocol":"json","version":1}${RS}{"type":1,${RS}`);
    await closed;
    // Type 7 is the protocol's close message, and it must be the last record before the socket
    // ends.
    expect(JSON.parse(records.at(-1) ?? '{}')).toMatchObject({ type: 7, error: aString });
    const healthy = hub('route', accessToken);
    await healthy.start();
    await healthy.invoke('JoinRouteGroup', '103');
  });

  it('answers an unsupported protocol with an error and closes', async () => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    const { socket, records } = await opened(socketUrl(await negotiate(accessToken), accessToken));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.send(`{"protocol":"messagepack","version":1}${RS}`);
    await closed;
    // The refusal is the handshake answer itself, so it is the first record and carries an `error`
    // member instead of being the empty object of a successful handshake.
    expect(JSON.parse(records[0] ?? '{}')).toHaveProperty('error');
  });
});
