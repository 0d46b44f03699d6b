// The route stays with the driver all day: a picked route that stays through the quiet
// refreshes and outages, tracking that goes on and comes back, the hub group joined at every
// sign-in, and a logout that ends tracking and the hub.
import type { Page } from '@playwright/test';
import { expect, settled, signIn, test, topScreen as top, type Phone, type Sim } from './fixtures';

const ROUTE_103 = 'Маршрут №103 — Китай-город';
const REFRESH_MS = 30_000;

/** The console lines of the page, from the start. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The latitudes of the positions of route 103 the simulator received, in order. */
async function received103(sim: Sim): Promise<number[]> {
  return (await sim.received()).positions
    .filter((p) => p['routeId'] === '103')
    .map((p) => Number(p['latitude']));
}

/** The stored backlog goes after the live batch: compared in order of latitude. */
function ascending(latitudes: Iterable<number>): number[] {
  return [...latitudes].sort((a, b) => a - b);
}

/** The phone moving north, about 55 m a step; counts the positions it gives. */
function walker(phone: Phone) {
  let latitude = 55.7577;
  const emitted: number[] = [];
  return {
    /** The latitudes the phone gave while tracked, in order. */
    get emitted() {
      return emitted;
    },
    async start() {
      await phone.grantLocation(latitude, 37.6113);
    },
    /** The first position, once tracking has taken it. */
    counted() {
      emitted.push(latitude);
    },
    async walk(steps: number, page: Page) {
      for (let i = 0; i < steps; i++) {
        latitude += 0.0005;
        await phone.grantLocation(latitude, 37.6113);
        emitted.push(latitude);
        await page.waitForTimeout(250);
      }
    },
  };
}

/**
 * Moves the page's clock on in steps of a few seconds, each followed by a moment of real time:
 * one jump past an HTTP client's 30-second limit would time out the requests under way, which
 * the back end has answered all the same.
 */
async function passTime(page: Page, ms: number) {
  for (let left = ms; left > 0; left -= 5_000) {
    await page.clock.fastForward(Math.min(5_000, left));
    await page.waitForTimeout(200);
  }
}

async function expectRouteCard(page: Page) {
  await settled(page);
  await expect(top(page).getByRole('button', { name: 'Все маршруты' })).toBeVisible();
  await expect(top(page).locator('.route-card__title--large')).toHaveText([ROUTE_103]);
}

test('a full day on route 103 with two outages: the route stays and every position arrives', async ({
  page,
  sim,
  phone,
}) => {
  test.setTimeout(180_000);
  const lines = consoleOf(page);
  await page.clock.install();
  const phoneWalk = walker(phone);
  await phoneWalk.start();
  await signIn(page, 'driver@kantrel.ru');
  await expect(top(page).getByText('Мои маршруты')).toBeVisible();
  await top(page)
    .getByRole('button', { name: /Маршрут №103/ })
    .click();
  await expectRouteCard(page);
  await expect.poll(() => lines).toContain('[GPS] Tracking started for route 103');
  phoneWalk.counted();
  await phoneWalk.walk(4, page);

  // The points list and the map, each through a quiet refresh.
  for (const [button, expected] of [
    ['Точки', top(page).getByTestId('point-card')],
    ['Карта', top(page).getByText('Точек: 7')],
  ] as const) {
    await top(page).getByRole('button', { name: button, exact: true }).click();
    await settled(page);
    await expect(expected.first()).toBeVisible();
    await passTime(page, REFRESH_MS);
    await phoneWalk.walk(2, page);
    await expect(expected.first()).toBeVisible();
    await expect(top(page).getByText('Нет данных маршрута')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Назад' }).click();
    await expectRouteCard(page);
  }

  // The second outage outlasts the hub's own reconnection attempts (about a minute).
  for (const [outage, lasting] of [
    [1, REFRESH_MS + 1_000],
    [2, 3 * REFRESH_MS],
  ] as const) {
    await phone.setOffline(true);
    await expect(top(page).getByText('Нет подключения к сети')).toBeVisible();
    await phoneWalk.walk(5, page);
    await passTime(page, lasting);
    await expectRouteCard(page);
    await phone.setOffline(false);
    await expect(top(page).getByText('Нет подключения к сети')).toHaveCount(0);
    await passTime(page, REFRESH_MS);
    await phoneWalk.walk(3, page);
    await expectRouteCard(page);
    await page.screenshot({ path: `test-results/route-all-day-after-outage-${outage}.png` });
  }

  // Every position the phone gave reaches the back end, once.
  await expect
    .poll(async () => ascending(await received103(sim)), { timeout: 30_000 })
    .toEqual(ascending(phoneWalk.emitted));
  expect(lines.filter((l) => l.startsWith('[GPS] Tracking started'))).toEqual([
    '[GPS] Tracking started for route 103',
  ]);
  console.log(
    `positions emitted ${phoneWalk.emitted.length} / received ${(await received103(sim)).length}`,
  );
  // The hub came back with the group.
  await expect
    .poll(async () => (await sim.chat({ routeId: '103', text: 'Как дела?' })).delivered, {
      timeout: 30_000,
      intervals: [2_000],
    })
    .toBe(1);
});

/** The driver's routes answered as route 103 alone, for the next `count` lists. */
async function only103(sim: Sim, count: number) {
  const { routes } = await sim.control<{ routes: Array<Record<string, unknown>> }>(
    'GET',
    '/routes',
  );
  const route = routes.find((r) => r['id'] === '103');
  await sim.control('POST', '/faults', {
    path: '/api/driver/routes',
    status: 200,
    body: [route],
    count,
  });
}

test('20 sign-ins in a row: each joins the shown route’s group and tracks it; each logout ends both', async ({
  page,
  sim,
  phone,
}) => {
  test.setTimeout(240_000);
  const lines = consoleOf(page);
  await phone.grantLocation(55.7577, 37.6113);
  await only103(sim, 1000);
  for (let round = 1; round <= 20; round++) {
    const from = lines.length;
    const since = () => lines.slice(from);
    await signIn(page, 'driver@kantrel.ru');
    await expectRouteCard(page);
    await expect.poll(since, { timeout: 20_000 }).toContain('[SignalR] Joined route group: 103');
    await expect.poll(since, { timeout: 20_000 }).toContain('[GPS] Tracking started for route 103');
    expect((await sim.chat({ routeId: '103', text: `Проверка ${round}` })).delivered).toBe(1);

    await top(page).getByRole('button', { name: 'Профиль' }).click();
    await settled(page);
    await top(page).getByRole('button', { name: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Neither the hub nor a tracking start outlives the logout.
    expect((await sim.chat({ routeId: '103', text: `После выхода ${round}` })).delivered).toBe(0);
  }
  // Longer than an upload period: no batch goes out without a token.
  await sim.control('DELETE', '/requests');
  await page.waitForTimeout(8_000);
  expect(await sim.requests('/api/routes/103/location')).toEqual([]);
  expect((await sim.chat({ routeId: '103', text: 'Никого' })).delivered).toBe(0);
});

test('a route screen opened while already offline shows the offline banner at once', async ({
  page,
  phone,
}) => {
  await signIn(page, 'driver@kantrel.ru');
  await top(page)
    .getByRole('button', { name: /Маршрут №103/ })
    .click();
  await expectRouteCard(page);
  // Once online first: the screens' code is on the phone before the network goes.
  await top(page).getByRole('button', { name: 'Карта', exact: true }).click();
  await settled(page);
  await top(page).getByRole('button', { name: 'Список точек' }).click();
  await settled(page);
  await expect(top(page).getByTestId('point-card').first()).toBeVisible();
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await settled(page);
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectRouteCard(page);
  await phone.setOffline(true);
  await expect(top(page).getByText('Нет подключения к сети')).toBeVisible();

  await top(page).getByRole('button', { name: 'Карта', exact: true }).click();
  await settled(page);
  // Titles as a list: the screen left is still in the outlet as its transition starts.
  await expect(top(page).locator('ion-title')).toHaveText([ROUTE_103]);
  await expect(top(page).getByText('Нет подключения к сети')).toBeVisible();
  await top(page).getByRole('button', { name: 'Список точек' }).click();
  await settled(page);
  await expect(top(page).locator('ion-title')).toHaveText(['Точки маршрута']);
  await expect(top(page).getByText('Нет подключения к сети')).toBeVisible();
  await page.screenshot({ path: 'test-results/route-points-opened-offline.png' });

  await phone.setOffline(false);
  await expect(top(page).getByText('Нет подключения к сети')).toHaveCount(0);
});

test('a session the back end ends stops tracking and the hub: no batch after the sign-in screen', async ({
  page,
  sim,
  phone,
}) => {
  test.setTimeout(60_000);
  const lines = consoleOf(page);
  await phone.grantLocation(55.7577, 37.6113);
  await signIn(page, 'driver@kantrel.ru');
  await top(page)
    .getByRole('button', { name: /Маршрут №103/ })
    .click();
  await expectRouteCard(page);
  await expect.poll(() => lines).toContain('[SignalR] Joined route group: 103');
  await expect.poll(() => lines).toContain('[GPS] Tracking started for route 103');

  await sim.control('POST', '/tokens/expire-all');
  await sim.control('POST', '/tokens/revoke-refresh');
  await phone.grantLocation(55.7587, 37.6113);
  // The next batch is refused, its refresh too: the driver is sent to sign in.
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await settled(page);
  await sim.control('DELETE', '/requests');
  await phone.grantLocation(55.7597, 37.6113);
  await page.waitForTimeout(8_000);
  expect(await sim.requests('/api/routes/103/location')).toEqual([]);
  expect((await sim.chat({ routeId: '103', text: 'Никого' })).delivered).toBe(0);
  await expect(page).toHaveURL(/\/login$/);
});
