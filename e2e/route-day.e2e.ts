// A driver's day in the browser against the simulator: the routes, accepting and departing a
// route, the map and the points list, and every point action, online and with the network cut.
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectTitle,
  openRoute103Points,
  screenButton as button,
  settled,
  signIn,
  test,
  topScreen as top,
  type Sim,
} from './fixtures';

/**
 * Waits for the screen to settle, so the picture is not taken in the middle of a transition. The
 * name becomes the file name in test-results, so two calls with one name would leave just the
 * later picture.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The point actions the simulator received, as "type pointId status". */
async function actions(sim: Sim): Promise<string[]> {
  // The order of receipt is kept and the reply's status is part of the string, so one toEqual on
  // the list checks order, duplicates, missing actions and refusals together. A missing field
  // would show up as the word "undefined".
  return (await sim.received()).pointActions.map(
    (a) => `${String(a['type'])} ${String(a['pointId'])} ${String(a['status'])}`,
  );
}

// A tiny valid JPEG (1 by 1 pixel).
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * The card is found by the number its text begins with, as in "1Москва, адрес 1" for sequence 1.
 * The number has to begin one card's text alone: Playwright refuses to click a locator that
 * matches two elements.
 */
async function openPointFromList(page: Page, sequence: number) {
  await top(page)
    .getByTestId('point-card')
    .filter({ hasText: new RegExp(`^${sequence}`) })
    .click();
  // Callers act on the top screen straight away, so this returns once the point's own title is
  // there.
  await expectTitle(page, `Точка ${sequence}`);
}

// Takes three points to three different ends, then compares what the simulator recorded with the
// taps made. The steps depend on each other: a point gets its outcome after its arrival, and the
// journal at the end covers them all in order.
test('a day on route 101: accept, depart, map, points, arrive, deliver with a photo, fail, skip', async ({
  page,
  sim,
  phone,
}) => {
  test.setTimeout(120_000);
  // The position has to be available before the route departs, because the poll for positions of
  // route 101 below needs at least one to arrive.
  await phone.grantLocation(55.7577, 37.6113);
  await signIn(page, 'driver@kantrel.ru');
  await expect(page).toHaveURL(/\/home$/);
  await expect(top(page).getByText('Мои маршруты')).toBeVisible();
  await shoot(page, 'route-home-list');

  await top(page)
    .getByRole('button', { name: /Маршрут №101/ })
    .click();
  await button(page, 'Принять маршрут').click();
  await button(page, 'Выехать').click();
  await expect(top(page).getByText('В пути').first()).toBeVisible();
  await expect(button(page, 'Выехать')).toHaveCount(0);
  await shoot(page, 'route-card-departed');

  // Tracking runs for the departed route: the emulated position reaches the simulator.
  await expect
    .poll(
      async () => (await sim.received()).positions.filter((p) => p['routeId'] === '101').length,
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);

  // The map: its title, the chip, zoom within 3..18.
  await button(page, 'Карта').click();
  await expectTitle(page, 'Маршрут №101 — Центр — Юг');
  await expect(top(page).getByText('Точек: 3')).toBeVisible();
  const map = top(page).getByTestId('route-map');
  await expect(map).toHaveAttribute('data-zoom', '13');
  // Six steps up from 13 would make 19, so the sixth has to stop at 18. The five steps down then
  // lead from 18 to 13; a zoom that had counted on to 19 would end at 14.
  for (let i = 0; i < 6; i++) await button(page, 'Приблизить').click();
  await expect(map).toHaveAttribute('data-zoom', '18');
  for (let i = 0; i < 5; i++) await button(page, 'Отдалить').click();
  await expect(map).toHaveAttribute('data-zoom', '13');
  // Leaflet gives a tile this class once its image has loaded, so the screenshot below shows at
  // least some map and not a bare grid.
  await expect(top(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
  await shoot(page, 'route-map');

  // The list from the map; its "Карта" tab leads back to that map.
  await button(page, 'Список точек').click();
  await expectTitle(page, 'Точки маршрута');
  await expect(top(page).getByText('Старт')).toBeVisible();
  await expect(top(page).getByText('Завершение')).toBeVisible();
  await shoot(page, 'route-points-list');

  await openPointFromList(page, 1);
  await shoot(page, 'route-point-pending');
  // Marking the arrival closes the point and leads back to the list, which is why the point is
  // opened again below before its outcome is entered.
  await button(page, 'Прибыл').click();
  await expectTitle(page, 'Точки маршрута');
  await expect(top(page).getByTestId('point-card').first()).toContainText('Прибыл');

  await openPointFromList(page, 1);
  await top(page).getByTestId('action-deliver').click();
  // The wait is started before the click and awaited after it. Awaiting it here would block the
  // test, since the chooser opens on the click; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByTestId('photo-button').click();
  await (await chooser).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  // The upload has to be finished before the form is submitted, because the delivery carries the
  // address the upload was given.
  await expect(top(page).getByTestId('photo-button')).toHaveText('✓ Фото загружено');
  // The spaces at both ends are deliberate: the delivery body checked below holds the comment
  // without them.
  await top(page).getByTestId('delivery-comment').locator('textarea').fill('  Оставил у двери  ');
  await shoot(page, 'route-point-deliver-form');
  await top(page).getByTestId('deliver-submit').click();
  await expectTitle(page, 'Точки маршрута');

  await openPointFromList(page, 2);
  await button(page, 'Прибыл').click();
  await expectTitle(page, 'Точки маршрута');
  await openPointFromList(page, 2);
  await top(page).getByTestId('action-fail').click();
  await top(page).getByTestId('failure-reason').locator('input').fill('Клиент не отвечает');
  await top(page).getByTestId('fail-submit').click();
  // Looked up from the page and not from the top screen, since Ionic presents an alert outside the
  // routed page.
  const failDialog = page.getByRole('alertdialog');
  await expect(failDialog).toContainText('Не удалось доставить?');
  await expectAccessible(page);
  await shoot(page, 'point-fail-confirmation');
  // Its buttons in sentence case, as every other button of the app.
  await expect(failDialog.getByRole('button', { name: 'Подтвердить' })).toHaveCSS(
    'text-transform',
    'none',
  );
  await failDialog.getByRole('button', { name: 'Подтвердить' }).click();
  await expectTitle(page, 'Точки маршрута');

  await openPointFromList(page, 3);
  await button(page, 'Прибыл').click();
  await expectTitle(page, 'Точки маршрута');
  await openPointFromList(page, 3);
  await top(page).getByTestId('action-skip').click();
  await top(page).getByTestId('skip-reason').locator('input').fill('Закрыто');
  await top(page).getByTestId('skip-submit').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Подтвердить' }).click();
  await expectTitle(page, 'Точки маршрута');
  // The array checks the number of cards as well as their text. All three read as departed
  // whichever outcome they had: delivered, failed or skipped.
  await expect(top(page).getByTestId('point-card')).toHaveText([/Выехал/, /Выехал/, /Выехал/]);

  // Three entries a point: the arrival, the outcome and a departure. No step above taps a
  // departure for a point, so the app sends it by itself after the outcome.
  expect(await actions(sim)).toEqual([
    'arrive 1011 200',
    'deliver 1011 200',
    'depart 1011 200',
    'arrive 1012 200',
    'fail 1012 200',
    'depart 1012 200',
    'arrive 1013 200',
    'skip 1013 200',
    'depart 1013 200',
  ]);
  const received = await sim.received();
  // With no upload received this is undefined, and the type check below fails with a plain message
  // instead of an access that throws.
  const [upload] = received.uploads;
  expect(upload?.['mimeType']).toBe('image/jpeg');
  const delivery = received.pointActions.find((a) => a['type'] === 'deliver');
  expect(delivery?.['body']).toEqual({ photoUrl: upload?.['url'], comment: 'Оставил у двери' });
  // The photo is fetched back from the address in the upload record and compared byte by byte,
  // which shows that it was stored as picked, neither scaled nor encoded anew.
  const stored = Buffer.from(await (await page.request.get(String(upload?.['url']))).body());
  expect(stored.equals(JPEG)).toBe(true);

  // Back through the map to home: the figures follow the actions.
  await button(page, 'Карта').click();
  await expectTitle(page, 'Маршрут №101 — Центр — Юг');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectTitle(page, 'Kantrel Driver');
  await expect(top(page).getByText('Завершён').first()).toBeVisible();
  await expect(top(page).locator('.route-figure').nth(1)).toContainText('2');
  await shoot(page, 'route-card-completed');

  await button(page, 'Чат').click();
  await expect(page).toHaveURL(/\/chat\?routeId=101$/);
});

test('offline: the banner, the delivery kept on the phone and sent once back online; a reload without the back end shows the cached route', async ({
  page,
  sim,
  phone,
}) => {
  test.setTimeout(90_000);
  await openRoute103Points(page);
  // The network is cut after the list has loaded, so the point opened below has to come from what
  // the phone already holds.
  await phone.setOffline(true);
  await expect(top(page).getByText('Нет подключения к сети')).toBeVisible();
  await shoot(page, 'route-points-offline-banner');
  await openPointFromList(page, 5);
  await top(page).getByTestId('action-deliver').click();
  await top(page).getByTestId('delivery-comment').locator('textarea').fill('Без сети');
  // A delivery has no confirmation dialog, unlike a failure or a skip. Offline the point stays
  // open with a message, where online the list would come back.
  await top(page).getByTestId('deliver-submit').click();
  await expect(top(page).getByText(/действие сохранено на телефоне/)).toBeVisible();
  await shoot(page, 'route-point-offline-queued');
  expect(await actions(sim)).toEqual([]);

  await phone.setOffline(false);
  // The poll ends as soon as the single delivery is there. A second copy sent later would be
  // caught by the exact two-entry list further down.
  await expect.poll(() => actions(sim), { timeout: 15_000 }).toEqual(['deliver 1035 200']);
  const body = (await sim.received()).pointActions[0]?.['body'];
  // Without a photo the field is sent as null; toEqual would not accept a body that leaves it out.
  expect(body).toEqual({ photoUrl: null, comment: 'Без сети' });

  // An online action reloads the route, which is kept on the phone.
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectTitle(page, 'Точки маршрута');
  await expect(top(page).getByText('Нет подключения к сети')).toHaveCount(0);
  await openPointFromList(page, 6);
  await button(page, 'Прибыл').click();
  await expectTitle(page, 'Точки маршрута');
  expect(await actions(sim)).toEqual(['deliver 1035 200', 'arrive 1036 200']);

  // The back end out of reach: the start shows the route the phone kept.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // A full page load drops what the app held in memory, so the route shown has to come from
  // storage. The app's own files still load, as just the API calls are aborted.
  await page.goto('/home');
  await expect(top(page).getByText('Маршрут №103 — Китай-город').first()).toBeVisible();
  await expect(button(page, 'Точки')).toBeVisible();
  await shoot(page, 'route-home-cached');
});

test('the point forms: a reason of spaces is refused, a dismissed confirmation sends nothing', async ({
  page,
  sim,
}) => {
  await openRoute103Points(page);
  await openPointFromList(page, 5);
  await top(page).getByTestId('action-fail').click();
  await top(page).getByTestId('failure-reason').locator('input').fill('   ');
  await top(page).getByTestId('fail-submit').click();
  await expect(page.locator('ion-toast').last()).toContainText('Укажите причину неудачи');
  // Checked after the toast has appeared: before that, a count of zero would also hold simply
  // because the form had not reacted yet.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await top(page).getByTestId('failure-reason').locator('input').fill('Нет дома');
  await top(page).getByTestId('fail-submit').click();
  await expect(page.getByRole('alertdialog')).toContainText('Не удалось доставить?');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Dismissing the dialog returns to the form with the typed reason still in it.
  await expect(top(page).getByTestId('failure-reason').locator('input')).toHaveValue('Нет дома');

  // Closes the failure form, which brings back the buttons for choosing an action, the skip among
  // them.
  await top(page).getByRole('button', { name: 'Отмена', exact: true }).click();
  await top(page).getByTestId('action-skip').click();
  await top(page).getByTestId('skip-reason').locator('input').fill('Закрыто');
  await top(page).getByTestId('skip-submit').click();
  // Searched inside the dialog, because the form beneath has a button of the same name.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await actions(sim)).toEqual([]);
});

test('a completed route never accepted, without a start address, points sent as 3, 1, 2', async ({
  page,
  sim,
}) => {
  // Builds one point of the answer: sequence 3 gets the id "303". The window is spread in last, so
  // a point can have a start, an end or both.
  const point = (sequence: number, latitude: number, window: Record<string, string>) => ({
    id: `30${sequence}`,
    sequence,
    address: `Москва, адрес ${sequence}`,
    latitude,
    longitude: 37.6,
    customerName: `Клиент ${sequence}`,
    status: 'pending',
    ...window,
  });
  await sim.fault({
    path: '/api/driver/routes',
    count: 50,
    status: 200,
    body: [
      {
        id: '301',
        nameTemplate: 'Маршрут №301',
        status: 'completed',
        routeDate: '2026-03-05T08:00:00',
        driverName: '',
        startAddress: '',
        startLatitude: 55.75,
        startLongitude: 37.61,
        totalPoints: 3,
        points: [
          point(3, 55.7, { timeWindowEnd: '12:00' }),
          point(1, 55.71, { timeWindowStart: '09:00' }),
          point(2, 55.72, { timeWindowStart: '10:00', timeWindowEnd: '11:00' }),
        ],
      },
    ],
  });
  // The answer holds a single route, and its card opens without a choice from a list.
  await signIn(page, 'driver@kantrel.ru');
  await expect(button(page, 'Принять маршрут')).toBeVisible();
  await expect(top(page).getByText('Завершён').first()).toBeVisible();
  await expect(top(page).getByTestId('route-start-line')).toHaveCount(0);
  await expect(top(page).getByText('Водитель')).toBeVisible();
  await expect(top(page).getByText('05.03.2026')).toBeVisible();
  await shoot(page, 'route-card-edge');

  await button(page, 'Карта').click();
  await expectTitle(page, 'Маршрут №301');
  // This is the position of point 3, the first in the answer's array, and neither the route's
  // start at 55.75 nor point 1 at 55.71.
  await expect(top(page).getByTestId('route-map')).toHaveAttribute(
    'data-centre',
    '55.7000,37.6000',
  );
  // Twelve steps down from 13 would reach 1, so the zoom has to stop at its lower limit of 3.
  for (let i = 0; i < 12; i++) await button(page, 'Отдалить').click();
  await expect(top(page).getByTestId('route-map')).toHaveAttribute('data-zoom', '3');

  await button(page, 'Список точек').click();
  await expectTitle(page, 'Точки маршрута');
  const cards = top(page).getByTestId('point-card');
  // The list follows the sequence numbers, although the answer gave the points as 3, 1, 2.
  await expect(cards).toHaveText([/^1Москва, адрес 1/, /^2Москва, адрес 2/, /^3Москва, адрес 3/]);
  await expect(cards.nth(0)).toContainText('с 09:00');
  await expect(cards.nth(1)).toContainText('10:00 – 11:00');
  await expect(cards.nth(2)).toContainText('до 12:00');
  await shoot(page, 'route-points-edge');
});

test('a status the dispatcher changes shows after the next reload', async ({ page, sim }) => {
  await signIn(page, 'driver@kantrel.ru');
  await expect(page).toHaveURL(/\/home$/);
  const card = () => top(page).getByRole('button', { name: /Маршрут №101/ });
  // The status before the change is checked first, so that the later one is known to come from the
  // change in the simulator.
  await expect(card()).toContainText('Назначен');

  await sim.setRouteStatus(101, 'cancelled');
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card()).toContainText('Отменён');
  await expect(card()).not.toContainText('Назначен');
});
