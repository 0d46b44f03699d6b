// The dispatcher's desk and the driver's app side by side, as a presenter shows a day: a route
// made on the desk is driven and delivered in the app and followed live on the desk; the
// driver's chat and SOS reach the desk and its reply reaches the app; an order assigned on the
// desk is accepted in the app. Screenshots of the desk at each step go to test-results/desk-*.
import type { Page } from '@playwright/test';
import {
  demoPassword,
  expect,
  openInApp,
  screenButton as button,
  settled,
  signIn,
  snackBar,
  test as base,
  topScreen as top,
} from './fixtures';

/**
 * The account behind signInDriver and apiToken, and also the value of this driver's option in the
 * desk's select lists. On screen he is Иван Петров.
 */
const IVAN = 'driver@kantrel.ru';

// A tiny valid JPEG (1 by 1 pixel).
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** The desk, in a desktop-sized window of its own next to the phone's page. */
const test = base.extend<{ desk: Page }>({
  // What stands before provide is the setup, what follows it the teardown. A context of its own
  // keeps the desk's cookies and storage apart from the driver's session, while the shared sim
  // origin makes both windows work on the same data.
  desk: async ({ browser, sim }, provide) => {
    const context = await browser.newContext({
      baseURL: sim.origin,
      viewport: { width: 1400, height: 1000 },
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
    });
    const desk = await context.newPage();
    await desk.goto('/__sim/console');
    // A test gets the desk only once it reports being live and lists the four initial routes.
    // Acting sooner could change something before the desk follows it; adding or removing an
    // initial route means changing the count here.
    await expect(desk.locator('#live')).toHaveText('В эфире');
    await expect(desk.locator('.route-item')).toHaveCount(4);
    await provide(desk);
    await context.close();
  },
});

// Each test opens a second window, and several also sign the driver in and wait up to 25 seconds
// for the home screen and 20 for a position.
test.describe.configure({ timeout: 120_000 });

/**
 * Takes the whole scrollable page, not just the 1000 pixels of the window. The names are numbered
 * by step across the tests, so a new step needs a name that is not in use.
 */
async function deskShot(desk: Page, name: string) {
  await desk.screenshot({ path: `test-results/desk-${name}.png`, fullPage: true });
}

const routeItem = (desk: Page, id: string) => desk.locator(`.route-item[data-route-id="${id}"]`);
/**
 * Suits a section with a single answer line. The market and the route panel have several, told
 * apart by data-for, and a plain text check on more than one element fails in Playwright.
 */
const answerLine = (desk: Page, section: string) => desk.locator(`${section} .answer .line`);

/** A token of the route driver, for requests made as the app would make them. */
async function apiToken(origin: string): Promise<string> {
  // Sent from the test process, not from the page, so no app screen is needed. It still shows up
  // in the desk's request log as a login.
  const login = await fetch(`${origin}/auth/api/Identity/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: IVAN, password: demoPassword }),
  });
  return ((await login.json()) as { accessToken: string }).accessToken;
}

async function signInDriver(page: Page) {
  await signIn(page, IVAN);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  await settled(page);
}

test('a route made on the desk is accepted, driven and delivered in the app, live on the desk', async ({
  page,
  phone,
  desk,
}) => {
  // Points are picked from the address list in the order they should be visited. The array check
  // fixes both their number and their order; the patterns are anchored at the start only, as each
  // line carries more text after the address.
  const form = desk.locator('#new-route');
  await form.locator('select[name="driver"]').selectOption(IVAN);
  await form.locator('[data-address="Москва, ул. Тверская, 12"]').click();
  await form.locator('[data-address="Москва, ул. Петровка, 19"]').click();
  await expect(form.locator('.draft li')).toHaveText([
    /^Москва, ул. Тверская, 12/,
    /^Москва, ул. Петровка, 19/,
  ]);
  await form.getByRole('button', { name: 'Создать маршрут' }).click();
  // The simulator numbers the first route made 202, and the ids below rely on it: 202-1 is its
  // first point. The test therefore needs a simulator on which no route was made before.
  await expect(answerLine(desk, '#new-route')).toHaveText(
    '✓ Маршрут №202 создан и назначен: Иван Петров, точек 2',
  );
  // The new route is selected as soon as it is made, which is why the route panel can be read next
  // without a click on the list.
  await expect(routeItem(desk, '202')).toHaveAttribute('aria-pressed', 'true');
  await expect(routeItem(desk, '202')).toContainText('Назначен');
  await expect(desk.locator('#route-panel .point-row')).toHaveText([/Ожидает$/, /Ожидает$/]);
  await deskShot(desk, '1-route-created');

  // The driver starts the day at the warehouse and finds the new route on the home screen.
  await phone.grantLocation(55.8031, 37.5917);
  // Set before signing in, so the app has a position to report from its first request for one.
  await signInDriver(page);
  await top(page)
    .getByRole('button', { name: /Маршрут №202/ })
    .click();
  await button(page, 'Принять маршрут').click();
  // Each status is awaited on the desk before the next button is pressed in the app. This shows
  // that every step arrives live, and that none is skipped over by the one after it.
  await expect(routeItem(desk, '202')).toContainText('Принят');
  await button(page, 'Выехать').click();
  await expect(routeItem(desk, '202')).toContainText('В пути');

  // Positions move the driver on the desk's map and draw the route's track.
  const label = desk.locator('[data-driver="driver@kantrel.ru"]');
  await expect(label).toContainText('Иван Петров', { timeout: 20_000 });
  // A second place, so that there is movement to draw. The desk prints five decimals: 55.7652 is
  // shown as 55.76520.
  await phone.grantLocation(55.7652, 37.6053);
  await expect(desk.locator('#route-panel .position')).toContainText(
    'Последняя позиция: 55.76520, 37.60530',
    { timeout: 20_000 },
  );
  await expect(desk.locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
  await deskShot(desk, '2-driving');

  // The delivery with a photo turns the point green on the desk.
  await button(page, 'Точки').click();
  // The card is found by its text starting with 1. That is unambiguous with two points, but a
  // route of ten or more would also match 10.
  await top(page).getByTestId('point-card').filter({ hasText: /^1/ }).click();
  await button(page, 'Прибыл').click();
  // Amber stands for an arrived point. Waiting for it makes sure the arrival has been recorded
  // before the delivery begins.
  await expect(desk.locator('#map [data-point-id="202-1"]')).toHaveAttribute('data-tone', 'amber');
  await top(page).getByTestId('point-card').filter({ hasText: /^1/ }).click();
  await top(page).getByTestId('action-deliver').click();
  // Listening begins before the click, since the chooser event could otherwise fire with nobody
  // waiting. The file is handed over from memory, so none has to exist on disk.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByTestId('photo-button').click();
  await (await chooser).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  // The upload has to be finished before the form is submitted, or the delivery could go out
  // without its photo.
  await expect(top(page).getByTestId('photo-button')).toHaveText('✓ Фото загружено');
  await top(page).getByTestId('deliver-submit').click();
  await expect(desk.locator('#map [data-point-id="202-1"]')).toHaveAttribute('data-tone', 'green');
  await expect(desk.locator('#route-panel .point-row').first()).toContainText('Доставлено, выехал');
  // One of the two points is done, so the list counts 1 of 2. Point 202-2 is left pending; the
  // test does not finish the route.
  await expect(routeItem(desk, '202')).toContainText('доставлено 1 из 2');
  await deskShot(desk, '3-delivered');
});

test("the driver's message shows unread on the desk, and the desk's reply reaches the chat", async ({
  page,
  desk,
}) => {
  // The desk starts with route 103 selected, so another one is opened first. The driver's message
  // then arrives for a route that is not on show and can be counted as unread.
  await routeItem(desk, '101').click();
  await expect(desk.locator('#route-panel .title')).toHaveText('Маршрут №101 — Центр — Юг');

  await signInDriver(page);
  // Registered before the chat opens, as the log line could otherwise pass unnoticed. The screen
  // has to be subscribed before the desk replies, because the reply is expected to appear live.
  const listening = page.waitForEvent('console', (m) =>
    m.text().includes('[ChatScreen] subscribed to onChatMessage stream'),
  );
  await openInApp(page, '/chat?routeId=103');
  await settled(page);
  await listening;
  await page.locator('.chat-input-bar textarea').fill('Клиент не открывает дверь');
  await page.getByRole('button', { name: 'Отправить' }).click();

  await expect(routeItem(desk, '103').locator('.unread')).toHaveText('1');
  await deskShot(desk, '4-chat-unread');

  // Opening the route shows its conversation and clears the unread mark, which is checked two
  // steps below.
  await routeItem(desk, '103').click();
  const thread = desk.locator('#chat .thread');
  // Given as an array, the expected text needs to be in just one of the matched messages, so other
  // messages from the driver do not get in the way. A plain string would demand a single match.
  await expect(thread.locator('.message.driver')).toContainText(['Клиент не открывает дверь']);
  await expect(routeItem(desk, '103').locator('.unread')).toHaveCount(0);
  await desk.locator('#chat textarea[name="reply"]').fill('Позвоните ему, он у подъезда');
  await desk.locator('#chat').getByRole('button', { name: 'Отправить' }).click();
  await expect(answerLine(desk, '#chat')).toHaveText(
    '✓ Отправлено водителю (Маршрут №103 — Китай-город)',
  );
  // The reply is the newest message from the other side, hence the last row. It is looked for in
  // both windows: here in the driver's chat, then in the desk's own thread.
  await expect(page.locator('.chat-row--other').last()).toContainText(
    'Позвоните ему, он у подъезда',
  );
  await expect(thread.locator('.message.dispatcher').last()).toContainText(
    'Позвоните ему, он у подъезда',
  );
  await deskShot(desk, '5-chat-reply');
});

test('an SOS from the app raises the alert with its place on the map until acknowledged', async ({
  page,
  phone,
  desk,
}) => {
  // The SOS should carry this place. The alert prints it with five decimals, so 55.7601 and
  // 37.6189 are expected as 55.76010 and 37.61890.
  await phone.grantLocation(55.7601, 37.6189);
  await signInDriver(page);
  // The SOS is sent from the route's screen, and the alert is then expected to name that route.
  await page.getByRole('button', { name: /Маршрут №103/ }).click();
  // The exact match matters: by default a name matches as a substring, so "SOS" would also find
  // the dialog's "Отправить SOS".
  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  const dialog = page.locator('ion-modal.sos-modal');
  await dialog.getByRole('radio', { name: 'Поломка' }).click();
  await dialog.locator('textarea').fill('Пробито колесо');
  await dialog.getByRole('button', { name: 'Отправить SOS' }).click();
  await expect(snackBar(page)).toContainText('SOS отправлен');

  const alert = desk.locator('.sos-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.title')).toHaveText('SOS · Поломка');
  // The text of neighbouring elements is joined without spaces, which is why the quoted comment
  // follows the seconds directly and "Место" follows the closing quote. Only the time is left
  // open.
  await expect(alert.locator('.text')).toContainText(
    /^Иван Петров · Маршрут №103 — Китай-город · \d\d:\d\d:\d\d«Пробито колесо»Место: 55\.76010, 37\.61890$/,
  );
  await expect(desk.locator('#map [data-sos]')).toHaveCount(1);
  await expect(desk).toHaveTitle('SOS (1) — диспетчерская');
  await alert.getByRole('button', { name: 'Показать на карте' }).click();
  await deskShot(desk, '6-sos');

  // Acknowledging has to remove the three traces of the alert together: the card, the marker on
  // the map and the count in the window title.
  await alert.getByRole('button', { name: 'Принято' }).click();
  await expect(desk.locator('.sos-alert')).toHaveCount(0);
  await expect(desk.locator('#map [data-sos]')).toHaveCount(0);
  await expect(desk).toHaveTitle('Kantrel — диспетчерская');
});

test('an order published and assigned on the desk is accepted in the app', async ({
  page,
  desk,
}) => {
  const market = desk.locator('#market');
  await market.getByRole('button', { name: 'Опубликовать заказ' }).click();
  const published = market.locator('.answer[data-for="publish"] .line');
  // Awaited first, because the next step reads the text once, without retrying.
  await expect(published).toHaveText(/^✓ Заказ опубликован: №\d+: /);
  // The order number is not known beforehand and is taken from the answer: "№301: …" would give
  // "301". With no match it becomes an empty string, and the row lookup that follows finds
  // nothing.
  const orderId = /№(\d+):/.exec((await published.textContent()) ?? '')?.[1] ?? '';
  const row = market.locator(`tr[data-order-id="${orderId}"]`);
  await expect(row).toContainText('Активен');

  await market.locator('select[name="assign-order"]').selectOption(orderId);
  // Driver 17 is Алексей Смирнов, as the answer below confirms. The sign-in that follows must be
  // his account, since the order is assigned to him and he is the one who accepts it.
  await market.locator('select[name="assign-driver"]').selectOption('17');
  await market.getByRole('button', { name: 'Назначить' }).click();
  await expect(market.locator('.answer[data-for="assign"] .line')).toHaveText(
    `✓ Заказ №${orderId} назначен: Алексей Смирнов; водитель должен принять его`,
  );
  // Status and driver sit in adjoining cells, whose texts run together without a space.
  await expect(row).toContainText('НазначенАлексей Смирнов');

  await signIn(page, 'freelance@kantrel.ru');
  await expect(page).toHaveURL(/\/marketplace\/home$/, { timeout: 25_000 });
  await settled(page);
  // The accept screen is opened by its address instead of being reached through the order list, so
  // the test does not depend on how the list is laid out. Signing in has to be complete first.
  await openInApp(page, `/marketplace/orders/${orderId}/accept`);
  await settled(page);
  await top(page).getByRole('button', { name: 'Принять заказ' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(row).toContainText('В процессе');
  await deskShot(desk, '7-order-accepted');

  // The company's verdict on the other driver's vehicle, picked from the list.
  await market.locator('select[name="verify-driver"]').selectOption('18');
  // The option is chosen by its value, while the answer and the list show the Russian label. The
  // last check requires the driver's entry in the list to be renewed in place.
  await market.locator('select[name="verdict"]').selectOption('Verified');
  await market.getByRole('button', { name: 'Решить' }).click();
  await expect(market.locator('.answer[data-for="verify"] .line')).toHaveText(
    '✓ Мария Кузнецова: «Верифицирован»',
  );
  await expect(market.locator('select[name="verify-driver"] option[value="18"]')).toHaveText(
    'Мария Кузнецова — Верифицирован',
  );
});

test('answers read in Russian in place, the raw JSON behind a toggle; the log filters by path', async ({
  sim,
  desk,
}) => {
  await routeItem(desk, '101').click();
  const panel = desk.locator('#route-panel');
  await expect(panel.locator('.title')).toHaveText('Маршрут №101 — Центр — Юг');
  await panel.locator('select[name="route-status"]').selectOption({ label: 'Отменён' });
  await panel.getByRole('button', { name: 'Изменить статус' }).click();
  await expect(panel.locator('.answer[data-for="route"] .line')).toHaveText(
    '✓ Маршрут №101 — Центр — Юг: статус «Отменён»',
  );
  await expect(routeItem(desk, '101')).toContainText('Отменён');
  // Read once, without polling: the desk has already shown the new status, so the simulator must
  // hold it by now. The label "Отменён" stands for the stored value "cancelled".
  expect((await sim.routes()).find((route) => route.id === '101')?.status).toBe('cancelled');

  // A refusal: a route without points.
  await desk.locator('#new-route').getByRole('button', { name: 'Создать маршрут' }).click();
  // The form was submitted with an empty draft. Zero points fall outside the range of 1 to 30, so
  // the server's message is shown together with the error code 400.
  const refusal = desk.locator('#new-route .answer');
  await expect(refusal.locator('.line')).toHaveText('✕ В маршруте от 1 до 30 точек (ошибка 400)');
  await expect(refusal.locator('pre')).toBeHidden();
  await refusal.getByText('JSON', { exact: true }).click();
  // Playwright evens out white space when comparing with a string, so this checks the content of
  // the JSON and not its indentation.
  await expect(refusal.locator('pre')).toHaveText(
    JSON.stringify({ message: 'В маршруте от 1 до 30 точек' }, null, 2),
  );

  // Requests of the app's kind, one with an idempotency key.
  const accessToken = await apiToken(sim.origin);
  // The same delivery twice, as a replay would send it: the second is answered by its key.
  for (let attempt = 0; attempt < 2; attempt++) {
    // Both attempts share one idempotency key and are awaited in turn, so it is certain which is
    // the original. The recorded time is fixed and lies apart from the time of sending, which lets
    // the log show the two separately.
    await fetch(`${sim.origin}/api/route-points/1035/delivered`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': 'a1b2c3d4-0001',
        'X-Recorded-At': '2026-03-02T11:05:00.000+03:00',
      },
      body: JSON.stringify({ photoUrl: null, comment: null }),
    });
  }
  // The newest row comes first, so the replay stands on top. The cells' texts run together:
  // "Доставка10352002026-03-02…" is the action, point 1035, status 200 and then the recorded time.
  await expect(desk.locator('#log tbody.actions tr')).toHaveText([
    /^\d\d:\d\d:\d\dДоставка10352002026-03-02T11:05:00.000\+03:00повтор, ответ по ключу$/,
    /^\d\d:\d\d:\d\dДоставка10352002026-03-02T11:05:00.000\+03:00$/,
  ]);
  const rows = desk.locator('#log tbody.requests tr');
  // Both requests were answered with 200 and show the same key. The number between status and key
  // differs from run to run, so any digits and dots pass.
  await expect(rows.filter({ hasText: '/api/route-points/1035/delivered' })).toHaveText([
    /POST\/api\/route-points\/1035\/delivered200[\d.]+a1b2c3d4-0001$/,
    /POST\/api\/route-points\/1035\/delivered200[\d.]+a1b2c3d4-0001$/,
  ]);
  // The single login is the one made by apiToken; this test never signs in through the app. The
  // filter below hides it and leaves the two deliveries.
  await expect(rows.filter({ hasText: '/auth/api/Identity/login' })).toHaveCount(1);
  await desk.locator('#log input[name="filter"]').fill('/api/route-points');
  await expect(rows).toHaveCount(2);
  await deskShot(desk, '8-answers-and-log');
});

test('a route made by clicks on the map, a point set by hand and the route handed to another driver', async ({
  desk,
  sim,
}) => {
  const form = desk.locator('#new-route');
  await form.getByLabel('добавлять точки кликом по карте').check();
  // Clicks near the map's lower edge, away from the shown route's markers.
  const map = desk.locator('#map');
  // The box is null for a map that is not visible, so the map must be on screen by now. Click
  // positions count from its top left corner, and fractions of its size keep them inside the map
  // whatever its dimensions.
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width * 0.1, y: box.height * 0.9 } });
  await map.click({ position: { x: box.width * 0.5, y: box.height * 0.9 } });
  // The exact coordinates depend on the part of the map in view, so only the whole degrees and the
  // five decimals are fixed.
  await expect(form.locator('.draft li')).toHaveText([
    /^Точка на карте 55\.\d{5}, 37\.\d{5}✕$/,
    /^Точка на карте 55\.\d{5}, 37\.\d{5}✕$/,
  ]);
  await expect(desk.locator('#map [data-draft]')).toHaveCount(2);
  await form.locator('select[name="driver"]').selectOption('2fa@kantrel.ru');
  await form.locator('input[name="name"]').fill('Вечерний развоз');
  await form.getByRole('button', { name: 'Создать маршрут' }).click();
  await expect(answerLine(desk, '#new-route')).toHaveText(
    '✓ Вечерний развоз создан и назначен: Сергей Волков, точек 2',
  );
  // Once the route exists the two draft markers are gone and its own points take their place, grey
  // while they are pending.
  await expect(desk.locator('#map [data-draft]')).toHaveCount(0);
  await expect(desk.locator('#map [data-point-id="202-2"]')).toHaveAttribute('data-tone', 'grey');

  const panel = desk.locator('#route-panel');
  await expect(panel.locator('.title')).toHaveText('Вечерний развоз');
  await panel.locator('select[name="point"]').selectOption('202-2');
  await panel.locator('select[name="point-status"]').selectOption({ label: 'Прибыл' });
  // Exact again, because the same panel has a button "Изменить статус" for the route, which a
  // substring match would find as well.
  await panel.getByRole('button', { name: 'Изменить', exact: true }).click();
  await expect(panel.locator('.answer[data-for="point"] .line')).toHaveText(
    '✓ Точка 2: статус «Прибыл»',
  );
  await expect(desk.locator('#map [data-point-id="202-2"]')).toHaveAttribute('data-tone', 'amber');

  await panel.locator('select[name="route-driver"]').selectOption(IVAN);
  await panel.getByRole('button', { name: 'Передать водителю' }).click();
  await expect(panel.locator('.answer[data-for="route"] .line')).toHaveText(
    '✓ Вечерний развоз назначен: Иван Петров',
  );
  await expect(routeItem(desk, '202')).toContainText('Иван Петров');
  // The driver changes but the progress stays: the simulator must show the new owner, the first
  // point still pending and the second still arrived, as it was set by hand above.
  const route = (await sim.routes()).find((entry) => entry.id === '202');
  expect(route?.ownerEmail).toBe(IVAN);
  expect((route?.['points'] as Array<{ status: string }>).map((point) => point.status)).toEqual([
    'pending',
    'arrived',
  ]);
  await deskShot(desk, '9-map-clicks');
});

test('positions with cells draw the track, a ring at each reading and the cells of the last', async ({
  desk,
  sim,
}) => {
  await expect(desk.locator('#route-panel .title')).toHaveText('Маршрут №103 — Китай-город');
  const cell = { type: 'LTE', mcc: 250, mnc: 1, lac: 7712, cid: 190601, signal: -85 };
  // Builds one position as the app would send it. A reading without cells leaves the field out
  // altogether, and the map is expected to draw no ring for it.
  const at = (latitude: number, longitude: number, cells?: unknown[]) => ({
    latitude,
    longitude,
    timestamp: '2026-03-02T10:00:00.000',
    isMock: false,
    ...(cells ? { cells } : {}),
  });
  // The three positions go in one request, oldest place first; the last of them becomes the
  // driver's current position on the desk.
  await fetch(`${sim.origin}/api/routes/103/location`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${await apiToken(sim.origin)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      // Between the route's points, so that a click finds the ring and no marker.
      points: [at(55.76, 37.65), at(55.7625, 37.6405, [cell]), at(55.766, 37.63, [cell])],
    }),
  });
  // The cell is printed as type, network 250-1 from mcc and mnc, then LAC, CID and signal. The age
  // is accepted as "just now" or as seconds, since it depends on how quickly the desk is read.
  await expect(desk.locator('#route-panel .position')).toHaveText(
    /^Последняя позиция: 55\.76600, 37\.63000, (только что|\d+ с назад) · соты: LTE 250-1 LAC 7712 CID 190601 -85 дБм На карте$/,
  );
  // Three positions were sent and two of them carry cells, so two rings are expected.
  await expect(desk.locator('#map path.map-cell')).toHaveCount(2);
  // Close in on the last position, where its ring stands apart from the route's markers.
  await desk.locator('#route-panel .position').getByRole('button', { name: 'На карте' }).click();
  // Leaflet keeps this class on the map during its zoom animation. A click made while the drawing
  // is still moving could miss the ring.
  await expect(desk.locator('#map.leaflet-zoom-anim')).toHaveCount(0);
  // The last ring belongs to the latest reading, the one the map has just closed in on. Its popup
  // names the same cell as the position line above, with the time in front.
  await desk.locator('#map path.map-cell').last().click();
  await expect(desk.locator('.leaflet-popup-content')).toHaveText(
    /^\d\d:\d\d:\d\d: LTE 250-1 LAC 7712 CID 190601 -85 дБм$/,
  );
  await expect(desk.locator('[data-driver="driver@kantrel.ru"]')).toContainText('Иван Петров · ');
  await deskShot(desk, '10-track-and-cells');
});
