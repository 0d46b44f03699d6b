/*
 * Runs the marketplace through the harness from test-host, with driver requests going through
 * sim.api and control operations through sim.control. Each test calls harness for itself, so its
 * expectations start from the seed: 47 orders, 45 of them open, and five responses for driver 17.
 * Time moves only when a test advances sim.clock.now, and the next request then settles whatever
 * has lapsed. Side effects are read from sim.host, which records pushes and created routes, so a
 * test can also prove that nothing was sent or made.
 */
import { describe, expect, it } from 'vitest';
import {
  FREELANCE,
  REVIEW,
  ROUTE_DRIVER,
  doc,
  harness,
  items,
  message,
  type Doc,
} from './test-host';

/**
 * Reads page after page until one comes back with fewer than 20 orders, so 45 orders take three
 * requests (20, 20, 5). The limit of ten pages stops the loop if paging never runs short, which
 * also caps the helper at 200 orders.
 */
async function wholeBoard(sim: ReturnType<typeof harness>, query = ''): Promise<Doc[]> {
  const all: Doc[] = [];
  for (let page = 1; page <= 10; page++) {
    const answer = await sim.api('GET', `/board?${query}&page=${page}&pageSize=20`);
    expect(answer.status).toBe(200);
    all.push(...items(answer));
    if (items(answer).length < 20) break;
  }
  return all;
}

describe('order board', () => {
  it('pages the 45 open orders, newest first, 20 to a page', async () => {
    const sim = harness();
    // The fourth page lies past the end on purpose: it must be an empty list with the full
    // totalCount, not an error.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => sim.api('GET', `/board?page=${page}&pageSize=20`)),
    );
    expect(pages.map((answer) => items(answer).length)).toEqual([20, 20, 5, 0]);
    expect(pages.every((answer) => doc(answer).totalCount === 45)).toBe(true);
    const all = pages.flatMap(items);
    // Forty-five distinct ids across the pages show that no order is repeated or lost at a page
    // boundary.
    expect(new Set(all.map((order) => order.id)).size).toBe(45);
    const published = all.map((order) => Date.parse(order.publishedAt as string));
    // The copy is needed because sort works in place; sorting published itself would compare the
    // array with itself and always pass.
    expect(published).toEqual([...published].sort((a, b) => b - a));
    expect(all.every((order) => order.status === 'Active')).toBe(true);
  });

  it('covers every category and cargo type of the app', async () => {
    const all = await wholeBoard(harness());
    expect(new Set(all.map((order) => order.requiredCategory))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(all.map((order) => order.cargoType))).toEqual(
      new Set(['normal', 'fragile', 'temperature-controlled', 'hazardous', 'refrigerated']),
    );
  });

  // Each row pairs a query with a predicate over the returned documents, so the server's filter is
  // checked against a separate reading of the same condition.
  it.each([
    [
      'city',
      'city=%D0%BA%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C',
      (o: Doc) => [o.pickupCity, o.deliveryCity].includes('Казань'),
    ],
    ['category', 'category=2', (o: Doc) => o.requiredCategory === 2],
    ['minimum price', 'minPrice=20000.0', (o: Doc) => (o.priceRub as number) >= 20000],
    ['maximum price', 'maxPrice=5000.0', (o: Doc) => (o.priceRub as number) <= 5000],
    [
      'all together',
      'city=Москва&category=3&minPrice=1000.0&maxPrice=90000.0',
      (o: Doc) =>
        [o.pickupCity, o.deliveryCity].includes('Москва') &&
        o.requiredCategory === 3 &&
        (o.priceRub as number) >= 1000,
    ],
  ])('filters by %s', async (_name, query, keeps) => {
    const sim = harness();
    // The expected list is derived from the unfiltered board, so no ids are written down here. The
    // two bounds below keep the case meaningful: a predicate that kept nothing or all 45 orders
    // could not show that the filter works.
    const expected = (await wholeBoard(sim)).filter(keeps);
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(45);
    const filtered = await wholeBoard(sim, query);
    // Comparing the id lists in sequence also checks that filtering keeps the newest-first order.
    expect(filtered.map((order) => order.id)).toEqual(expected.map((order) => order.id));
    const first = await sim.api('GET', `/board?${query}&page=1&pageSize=20`);
    // totalCount must cover every match and not just those on the first page.
    expect(doc(first).totalCount).toBe(expected.length);
  });

  // Each query breaks one rule: a category outside 1 to 5 or not made of digits, a price that is
  // not a decimal (an empty one included), a page below 1, a page size above 100, or a fractional
  // page.
  it.each([
    'category=6',
    'category=kabluk',
    'minPrice=abc',
    'maxPrice=',
    'page=0',
    'pageSize=500',
    'page=1.5',
  ])('refuses the query %s with 400', async (query) => {
    const answer = await harness().api('GET', `/board?${query}`);
    expect(answer.status).toBe(400);
    expect(message(answer)).toBeTruthy();
  });

  it.each([
    ['anonymous', null, 401],
    ['route driver', ROUTE_DRIVER, 403],
  ])('answers the %s with %i', async (_name, user, status) => {
    // A null user stands for a request without a sign-in. A route driver is signed in but has no
    // freelance driver, hence a different status.
    expect((await harness().api('GET', '/board', { user })).status).toBe(status);
  });
});

describe('order detail and responses', () => {
  it('answers 404 for an unknown order and the order itself otherwise', async () => {
    const sim = harness();
    const missing = await sim.api('GET', '/board/nope');
    expect(missing.status).toBe(404);
    expect(message(missing)).toContain('not found');
    const first = items(await sim.api('GET', '/board'))[0] as Doc;
    const detail = await sim.api('GET', `/board/${first.id as string}`);
    // The board and the detail must describe an order identically for the same driver,
    // hasResponded included.
    expect(doc(detail)).toEqual(first);
  });

  it('responds, refuses a second response, withdraws and responds again', async () => {
    const sim = harness();
    // The seed already holds responses of driver 17, and on an order with a pending one the first
    // respond would answer 409. Hence the search for an order not yet responded to.
    const order = (await wholeBoard(sim)).find(
      (candidate) => candidate.hasResponded === false,
    ) as Doc;
    const path = `/board/${order.id as string}`;

    const sent = await sim.api('POST', `${path}/respond`);
    expect(sent.status).toBe(201);
    expect(doc(sent)).toMatchObject({
      orderId: order.id,
      driverId: '17',
      status: 'Pending',
      driverName: 'Алексей Смирнов',
    });
    expect(doc(await sim.api('GET', path)).hasResponded).toBe(true);

    const twice = await sim.api('POST', `${path}/respond`);
    expect(twice.status).toBe(409);
    expect(message(twice)).toContain('Already responded');

    expect((await sim.api('DELETE', `${path}/respond`)).status).toBe(204);
    expect(doc(await sim.api('GET', path)).hasResponded).toBe(false);
    // The response still exists but is now Withdrawn, and withdraw accepts nothing but Pending, so
    // a repeated delete answers 404.
    expect((await sim.api('DELETE', `${path}/respond`)).status).toBe(404);
    // Responding again revives the withdrawn record instead of adding a second one, and still
    // answers 201.
    expect((await sim.api('POST', `${path}/respond`)).status).toBe(201);
  });

  it('lets only a verified driver respond', async () => {
    const sim = harness();
    const order = items(await sim.api('GET', '/board'))[0] as Doc;
    // The order is open and the user is a known driver, so verification is what remains to cause
    // the 403.
    const answer = await sim.api('POST', `/board/${order.id as string}/respond`, { user: REVIEW });
    expect(answer.status).toBe(403);
    expect(message(answer)).toContain('not verified');
  });

  it('lists the seeded responses in every status, newest first', async () => {
    const answer = await harness().api('GET', '/board/my-responses');
    const list = answer.body as Doc[];
    // The sequence follows from the seeded response times, since the list is sorted by time and
    // not by status. Changing those times in the seed can break this expectation.
    expect(list.map((response) => response.status)).toEqual([
      'Pending',
      'Pending',
      'Accepted',
      'Rejected',
      'Withdrawn',
    ]);
    expect(
      list.every(
        (response) =>
          typeof response.pickupCity === 'string' && typeof response.priceRub === 'number',
      ),
    ).toBe(true);
  });
});

describe('assigned orders', () => {
  // Takes the newest open order and assigns it to driver 17, the driver that sim.api acts for by
  // default. Once assigned, the order leaves the board until it is declined, lapses or is set
  // active again.
  async function assignFreshOrder(sim: ReturnType<typeof harness>) {
    const order = items(await sim.api('GET', '/board'))[0] as Doc;
    const orderId = order.id as string;
    expect((await sim.control('POST', '/assign', { orderId, driverId: '17' })).status).toBe(200);
    return orderId;
  }

  it('tells the driver, and accepting within the hour makes a route and answers its id', async () => {
    const sim = harness();
    const orderId = await assignFreshOrder(sim);
    expect(sim.host.pushes).toContainEqual({
      to: 'driver-17',
      method: 'order-assigned',
      argument: { orderId },
    });
    const mine = (await sim.api('GET', '/board/my-responses')).body as Doc[];
    // Assigning marks this driver's response as Accepted, although the test never sent one itself.
    expect(mine.find((response) => response.orderId === orderId)?.status).toBe('Accepted');
    // The assigned order is off the board, which leaves 44 of the 45.
    expect(doc(await sim.api('GET', '/board')).totalCount).toBe(44);

    // One second short of the hour, the last whole second at which accepting still works. The
    // cases below use 3600 seconds, where the assignment has already lapsed.
    sim.clock.now += 3599_000;
    const accepted = await sim.api('POST', `/board/${orderId}/accept`);
    expect(accepted).toEqual({ status: 200, body: { routeId: 'route-1', orderId } });
    expect(sim.host.routes).toEqual([
      { email: FREELANCE.email, order: expect.objectContaining({ id: orderId }) as unknown },
    ]);
    expect(doc(await sim.api('GET', `/board/${orderId}`)).status).toBe('InProgress');
    // The order is InProgress by now, so a repeated accept is a conflict. The length check after
    // it proves that no second route was made.
    expect((await sim.api('POST', `/board/${orderId}/accept`)).status).toBe(409);
    expect(sim.host.routes).toHaveLength(1);
  });

  // Each row supplies the step that ends the assignment before the driver accepts. Some steps are
  // async and some are not; the await in the test body handles both.
  it.each([
    [
      'after a cancellation',
      async (sim: ReturnType<typeof harness>, orderId: string) => {
        expect((await sim.control('POST', '/cancel', { orderId })).status).toBe(200);
      },
    ],
    [
      'after the hour',
      (sim: ReturnType<typeof harness>) => {
        sim.clock.now += 3600_000;
      },
    ],
    [
      'after a decline',
      async (sim: ReturnType<typeof harness>, orderId: string) => {
        expect((await sim.api('POST', `/board/${orderId}/decline`)).status).toBe(204);
      },
    ],
  ])('refuses to accept %s with 409 and makes no route', async (_name, before) => {
    const sim = harness();
    const orderId = await assignFreshOrder(sim);
    await before(sim, orderId);
    const answer = await sim.api('POST', `/board/${orderId}/accept`);
    expect(answer.status).toBe(409);
    // A refusal must come before the route is created, so an empty list matters here as much as
    // the status.
    expect(sim.host.routes).toEqual([]);
  });

  // An assignment can end without the driver's doing: through time, or through the control status
  // call. Both must leave the same state behind.
  it.each([
    [
      'the hour runs out',
      (sim: ReturnType<typeof harness>) => {
        sim.clock.now += 3600_000;
      },
    ],
    [
      'the company sets it active',
      async (sim: ReturnType<typeof harness>, orderId: string) => {
        expect((await sim.control('POST', '/status', { orderId, status: 'Active' })).status).toBe(
          200,
        );
      },
    ],
  ])('ends the assignment and its acceptance when %s', async (_name, reopen) => {
    const sim = harness();
    const orderId = await assignFreshOrder(sim);
    await reopen(sim, orderId);
    // Reading the state is itself a request through route, so the lapse is settled here without
    // any call from the driver.
    const state = doc(await sim.control('GET', '/state'));
    expect((state['orders'] as Doc[]).find((order) => order['id'] === orderId)).toMatchObject({
      status: 'Active',
      assignedDriverId: null,
      assignedAt: null,
    });
    // Exactly one response belongs to this order, and it ends as Rejected. A decline by the driver
    // makes it Withdrawn instead.
    expect(
      (state['responses'] as Doc[])
        .filter((response) => response['orderId'] === orderId)
        .map((response) => response['status']),
    ).toEqual(['Rejected']);
    expect((await sim.api('POST', `/board/${orderId}/accept`)).status).toBe(409);
  });

  it('returns a declined or lapsed order to the board', async () => {
    const sim = harness();
    const declined = await assignFreshOrder(sim);
    await sim.api('POST', `/board/${declined}/decline`);
    const lapsed = await assignFreshOrder(sim);
    // Moving the clock changes nothing by itself; the board request that follows settles the
    // lapsed assignments before it lists the orders.
    sim.clock.now += 3600_000;
    const board = await wholeBoard(sim);
    expect(board.map((order) => order.id)).toEqual(expect.arrayContaining([declined, lapsed]));
    expect(board).toHaveLength(47); // both seeded assignments lapsed too
  });

  // Accept and decline share the same lookup, so every row expects one status from both. Order
  // 1001 is open and assigned to nobody, which makes it a conflict and not a missing order.
  it.each([
    ['unknown order', 'nope', 404],
    ['order assigned to someone else', '1047', 409],
    ['open order', '1001', 409],
  ])('refuses to accept an %s', async (_name, orderId, status) => {
    const sim = harness();
    expect((await sim.api('POST', `/board/${orderId}/accept`)).status).toBe(status);
    expect((await sim.api('POST', `/board/${orderId}/decline`)).status).toBe(status);
  });
});

describe('control', () => {
  it('pushes a new order to every hub connection and lists it first', async () => {
    const sim = harness();
    // Just three fields are sent, so this also shows that the remaining ones may be left out.
    const pushed = await sim.control('POST', '/orders', {
      pickupCity: 'Тверь',
      priceRub: 12499.5,
      cargoType: 'hazardous',
    });
    expect(pushed.status).toBe(201);
    expect(doc(pushed)).toMatchObject({
      pickupCity: 'Тверь',
      priceRub: 12499.5,
      cargoType: 'hazardous',
      status: 'Active',
    });
    expect(sim.host.pushes).toEqual([{ to: 'all', method: 'new-order', argument: pushed.body }]);
    const board = await sim.api('GET', '/board');
    expect(doc(board).totalCount).toBe(46);
    // hasResponded depends on which driver reads the board, so it is set to false here before
    // comparing with the document pushed to everyone.
    expect(items(board)[0]).toEqual({ ...doc(pushed), hasResponded: false });
  });

  it.each([
    ['a text price', { priceRub: '100' }],
    ['an unknown field', { prize: 100 }],
    ['a bad category', { requiredCategory: 7 }],
    ['a bad date', { pickupDateFrom: '5 марта' }],
    ['a body that is not an object', [1, 2]],
  ])('refuses an order with %s', async (_name, body) => {
    const sim = harness();
    expect((await sim.control('POST', '/orders', body)).status).toBe(400);
    // An empty push list shows that the body is checked before anyone is told about the order.
    expect(sim.host.pushes).toEqual([]);
  });

  it('pays the driver when an accepted order is completed, once', async () => {
    const sim = harness();
    const orderId = '1046'; // seeded as assigned to driver 17
    await sim.api('POST', `/board/${orderId}/accept`);
    // The status is sent in two different spellings, so the test covers case-insensitive matching
    // as well as the repeated completion.
    await sim.control('POST', '/status', { orderId, status: 'completed' });
    await sim.control('POST', '/status', { orderId, status: 'COMPLETED' });
    const state = doc(await sim.control('GET', '/state'));
    // Driver 17 has 26 entries with the new one included; a second payment would make it 27.
    expect(state.earnings).toEqual({ '17': 26, '18': 0 });
    // Both status calls notify, even though the second changes nothing in the earnings.
    expect(sim.host.pushes.filter((push) => push.method === 'order-status-changed')).toHaveLength(
      2,
    );
    expect((await sim.control('POST', '/status', { orderId, status: 'done' })).status).toBe(400);
  });

  // The rows separate three kinds of refusal: 404 for an unknown driver or order, 409 for an order
  // already assigned, and 400 for a missing or wrongly typed field.
  it.each([
    ['/assign', { orderId: '1001', driverId: '99' }, 404],
    ['/assign', { orderId: 'nope', driverId: '17' }, 404],
    ['/assign', { orderId: '1047', driverId: '17' }, 409],
    ['/assign', { orderId: '1001' }, 400],
    ['/cancel', {}, 400],
    ['/status', { orderId: '1001', status: 3 }, 400],
  ])('refuses %s with %j', async (path, body, status) => {
    expect((await harness().control('POST', path, body)).status).toBe(status);
  });

  it('reset brings the seed back', async () => {
    const sim = harness();
    // A post without a body is valid and creates an order, so the reset has both an addition and a
    // cancellation to undo.
    await sim.control('POST', '/orders');
    await sim.control('POST', '/cancel', { orderId: '1001' });
    sim.module.reset();
    const state = doc(await sim.control('GET', '/state'));
    expect(state.boardCount).toBe(45);
    // The 47 orders are the 45 open ones plus the two seeded as assigned, 1046 and 1047.
    expect(state.orders).toHaveLength(47);
    expect(state.responses).toHaveLength(5);
  });
});
