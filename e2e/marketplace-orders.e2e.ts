// The freelance driver's market as a driver uses it: the board with its filters, paging and
// live orders, the order detail with a response, the responses list and the assigned order.
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  openInApp,
  settled,
  shoot,
  signIn,
  snackBar,
  test,
  topScreen as top,
  type Sim,
} from './fixtures';

/** The marketplace home's tab on show. */
const shownTab = (page: Page) => top(page).locator('section[role="tabpanel"]:not([hidden])');
/**
 * Playwright resolves a locator anew at each use, so this one follows the list as it changes. A
 * test that must stay with one order has to read that card's id first.
 */
const cards = (page: Page) => top(page).getByTestId('order-card');
/**
 * Searched in the whole page and not under the top screen, unlike the other two locators here.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Returns only once the address is the marketplace home, so callers can open a deeper screen or
 * pick a tab without racing the redirect after sign-in.
 */
async function signInFreelance(page: Page) {
  await signIn(page, 'freelance@kantrel.ru');
  await expect(page).toHaveURL(/\/marketplace\/home$/);
}

/** Signs in and opens the acceptance of the order the company assigned to the driver. */
async function openAssigned(page: Page) {
  await signInFreelance(page);
  await openInApp(page, '/marketplace/orders/1046/accept');
  await settled(page);
}

/** Signs in and waits for the board, the first tab of the marketplace home. */
async function openBoard(page: Page) {
  // The selected tab and the total are both waited for, so a caller starts with the first answer
  // of the board on show. The 45 is the simulator's starting stock of active orders; a change to
  // that stock breaks this helper and the 46 and 48 which tests expect after their own pushes.
  await signInFreelance(page);
  await settled(page);
  await expect(page.getByRole('tab', { name: 'Заказы' })).toHaveAttribute('aria-selected', 'true');
  await expect(shownTab(page).getByText('Найдено заказов: 45')).toBeVisible();
}

/** Scrolls the board's list to its end. */
async function scrollToEnd(page: Page) {
  // A duration of 0 jumps without animation, and the callback returns the scroll's promise, so the
  // helper resolves when the list has reached the end that is loaded so far. One call therefore
  // brings in at most the next page.
  await shownTab(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** The active orders of the simulator's board. */
async function boardOrders(sim: Sim) {
  // The cast only names the fields the tests read; nothing checks them at run time, so a renamed
  // field would show up as a wrong expectation and not as a type error.
  const state = (await sim.marketplaceState()) as {
    orders: {
      id: string;
      status: string;
      pickupCity: string;
      deliveryCity: string;
      requiredCategory: number;
      priceRub: number;
    }[];
  };
  // Orders in other states are left out because the board's total counts active ones. Expected
  // numbers are worked out from this list instead of being written into the tests.
  return state.orders.filter((order) => order.status === 'Active');
}

/** The board pages the app asks the back end for, in order. */
function boardPagesAsked(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after the function returns. Call
  // it before the navigation that loads the board, or the request for page 1 is missed. Matching
  // the end of the path keeps out the longer addresses under the board, such as the one for the
  // driver's responses.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/marketplace/board')) asked.push(url.searchParams.get('page')!);
  });
  return asked;
}

/**
 * The ids of every card in the list, top to bottom, read while the list is walked through in
 * steps smaller than the screen (only the cards near the visible part are drawn).
 */
async function walkBoard(page: Page): Promise<string[]> {
  // Starts from the top, since the caller may have left the list scrolled to its end, where the
  // first cards may not be drawn.
  const content = shownTab(page).locator('ion-content');
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
  const ids: string[] = [];
  for (;;) {
    for (const id of await cards(page).evaluateAll((all) =>
      all.map((card) => card.getAttribute('data-order-id')!),
    )) {
      // Half-screen steps overlap, so the same card is met more than once. The check keeps the
      // first meeting, which also keeps the ids in their order from top to bottom.
      if (!ids.includes(id)) ids.push(id);
    }
    // Moves by half the visible height, then waits two animation frames so that the list can draw
    // the cards for the new position. At the bottom the browser clamps scrollTop, the value stays
    // the same and the result is false. The cards are read before each move, so those at the very
    // end are collected before the loop stops.
    const moved = await content.evaluate(async (c: HTMLIonContentElement) => {
      const element = await c.getScrollElement();
      const before = element.scrollTop;
      element.scrollTop += element.clientHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return element.scrollTop !== before;
    });
    if (!moved) return ids;
  }
}

test('the board pages through 45 orders as the list is scrolled', async ({ page, sim }) => {
  // Listening starts before the sign-in, because the board's first request goes out while
  // openBoard is still running.
  const asked = boardPagesAsked(page);
  await openBoard(page);
  await expect(cards(page).first()).toBeVisible();
  await shoot(page, 'board-first-page');
  expect(asked).toEqual(['1']);
  await scrollToEnd(page);
  // The request follows the scroll with some delay, so the array is polled. Each scroll must add
  // exactly one page: 45 orders at 20 to a page make 20, 20 and 5, hence three requests in all.
  await expect.poll(() => asked).toEqual(['1', '2']);
  await scrollToEnd(page);
  await expect.poll(() => asked).toEqual(['1', '2', '3']);
  await expect(top(page).getByText('Найдено заказов: 45')).toBeVisible();
  const listed = await walkBoard(page);
  expect(listed).toHaveLength(45);
  // Both sides are sorted as strings, so this compares which orders are listed and not their
  // sequence. The copy leaves the walked order in `listed` untouched.
  expect([...listed].sort()).toEqual((await boardOrders(sim)).map((o) => o.id).sort());
  // Nothing more is asked for at the end of the last page.
  expect(asked).toEqual(['1', '2', '3']);
});

test('the board filters by city, category and price', async ({ page, sim }) => {
  await openBoard(page);
  const screen = shownTab(page);
  await screen.getByRole('button', { name: /Фильтры/ }).click();
  await expect(screen.getByRole('button', { name: 'Все', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shoot(page, 'board-filters-open');

  await screen.getByLabel('Город').fill('Москва');
  await screen.getByRole('button', { name: 'Применить' }).click();
  // An order counts for a city at either end of its route, so one leaving Москва and one arriving
  // there are both expected.
  const moscow = (await boardOrders(sim)).filter(
    (o) => o.pickupCity.includes('Москва') || o.deliveryCity.includes('Москва'),
  );
  await expect(screen.getByText(`Найдено заказов: ${moscow.length}`)).toBeVisible();

  await screen.getByRole('button', { name: 'Малотоннажный', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Малотоннажный', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await screen.getByLabel('Цена от').fill('1500');
  await screen.getByRole('button', { name: 'Применить' }).click();
  // Built on the already narrowed list because the city field is still filled in: the second
  // application has to combine all three filters, with the lower price bound included, so an order
  // at exactly 1500 stays.
  const matching = moscow.filter((o) => o.requiredCategory === 3 && o.priceRub >= 1500);
  await expect(screen.getByText(`Найдено заказов: ${matching.length}`)).toBeVisible();
  // The total covers all matches while the list holds one page: 27 matches would give 20 cards, 7
  // would give 7. This wait also has to come before the loop, since `all()` takes the cards
  // present at that moment and does not retry.
  await expect(cards(page)).toHaveCount(Math.min(matching.length, 20));
  for (const card of await cards(page).all()) {
    await expect(card).toContainText('Малотоннажный');
  }
  await shoot(page, 'board-filtered');

  // The reset must undo the filters in force as well as the fields: the total returns to the full
  // 45 without another press of the apply button, and the city is blank.
  await screen.getByRole('button', { name: 'Сбросить' }).click();
  await expect(screen.getByText('Найдено заказов: 45')).toBeVisible();
  await expect(screen.getByLabel('Город')).toHaveValue('');
});

test('an order pushed by the company comes first and raises the count', async ({ page, sim }) => {
  await openBoard(page);
  // The price has a half rouble on purpose. The card shows whole roubles with grouped thousands,
  // so 12499.5 has to appear as 12 500.
  const pushed = (await sim.pushOrder({ pickupCity: 'Владивосток', priceRub: 12499.5 })) as {
    id: string;
  };
  await expect(top(page).getByText('Найдено заказов: 46')).toBeVisible();
  const first = cards(page).first();
  await expect(first).toHaveAttribute('data-order-id', pushed.id);
  await expect(first).toContainText('Владивосток');
  await expect(first).toContainText('12 500 ₽');
});

test('pushed orders go on top and the cards already shown stay as they are', async ({
  page,
  sim,
}) => {
  await openBoard(page);
  // Puts a plain property on the first two card elements. It lives on the DOM node and not in the
  // markup, so it is lost if the list replaces the element, even with an identical one. That is
  // how the test later tells a kept card from a redrawn one.
  const shown = await cards(page).evaluateAll((all) =>
    all.slice(0, 2).map((card) => {
      (card as HTMLElement & { keptMark?: true }).keptMark = true;
      return card.getAttribute('data-order-id')!;
    }),
  );
  const pushed: string[] = [];
  // Each push is awaited before the next, so the sequence of ids is known. The total of 48 below
  // must be seen before the cards are read, because `evaluateAll` reads once and does not wait.
  for (let i = 0; i < 3; i++) pushed.push(((await sim.pushOrder()) as { id: string }).id);
  await expect(top(page).getByText('Найдено заказов: 48')).toBeVisible();
  const ids = await cards(page).evaluateAll((all) =>
    all.slice(0, 5).map((card) => card.getAttribute('data-order-id')),
  );
  // The newest order stands highest. Pushes a, b, c give c, b, a, followed by the two cards that
  // led the list before. The spread is needed because `reverse` changes an array in place.
  expect(ids).toEqual([...pushed].reverse().concat(shown.slice(0, 2)));
  // Three pushes move the two marked cards from positions 0 and 1 to 3 and 4, so those are the
  // ones looked at for the mark.
  const kept = await cards(page).evaluateAll((all) =>
    all.slice(3, 5).map((card) => (card as HTMLElement & { keptMark?: true }).keptMark === true),
  );
  expect(kept).toEqual([true, true]);
});

test('a driver opens an order, responds and withdraws the response', async ({ page }) => {
  await openBoard(page);
  const card = cards(page).nth(2);
  // The id is taken before the click: afterwards the top screen is the order detail, and the card
  // locator would look there.
  const orderId = (await card.getAttribute('data-order-id'))!;
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/marketplace/orders/${orderId}$`));
  await settled(page);
  const screen = top(page);
  await expect(screen.locator('ion-title')).toHaveText('Детали заказа');
  await expect(screen.getByRole('region', { name: 'Маршрут' })).toBeVisible();
  await shoot(page, 'order-detail');

  // The first round is cancelled to show that the question alone sends nothing: the respond button
  // must still be there for the second round. The dialog has to be gone before that button is
  // pressed again.
  await page.getByRole('button', { name: 'Откликнуться' }).click();
  await expect(dialog(page)).toContainText('Отправить отклик?');
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Откликнуться' }).click();
  await shoot(page, 'order-detail-confirm');
  await dialog(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(snackBar(page)).toContainText('Отклик отправлен');
  await expect(screen.getByText('Компания рассмотрит вашу заявку')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Откликнуться' })).toHaveCount(0);
  await shoot(page, 'order-detail-responded');

  await screen.getByRole('button', { name: 'Отозвать отклик' }).click();
  // Looked up inside the dialog because role names match by substring: on the whole page this name
  // would also fit the screen's own button, "Отозвать отклик", and the click would be ambiguous.
  await dialog(page).getByRole('button', { name: 'Отозвать' }).click();
  await expect(snackBar(page)).toContainText('Отклик отозван');
  await expect(page.getByRole('button', { name: 'Откликнуться' })).toBeVisible();
  await expect(screen.getByText('Компания рассмотрит вашу заявку')).toHaveCount(0);
});

test('responses reload when the company assigns an order, which the driver then accepts', async ({
  page,
  sim,
}) => {
  await signInFreelance(page);
  await settled(page);
  await page.getByRole('tab', { name: 'Отклики' }).click();
  const screen = shownTab(page);
  await expect(screen.getByText('Всего откликов: 5')).toBeVisible();
  await expect(screen.getByText('Ожидают: 2')).toBeVisible();
  await shoot(page, 'responses');

  // The company picks the driver for one of the pending responses.
  const pendingCard = screen.getByTestId('response-card').filter({ hasText: 'Ожидает' }).first();
  // The id must be read before the assignment. `pendingCard` is filtered by its pending label, so
  // once this response is accepted the same locator would point at the other pending card. From
  // here on the card is found by its order id.
  const orderId = (await pendingCard.getAttribute('data-order-id'))!;
  await sim.assignOrder(orderId, '17');
  // The driver does nothing between the assignment and this line, so the drop from 2 to 1 shows
  // that the open list refreshed itself.
  await expect(screen.getByText('Ожидают: 1')).toBeVisible();
  const accepted = screen.locator(`[data-testid="response-card"][data-order-id="${orderId}"]`);
  await expect(accepted).toContainText('Принят');

  await accepted.getByRole('button', { name: 'Принять заказ' }).click();
  await expect(page).toHaveURL(new RegExp(`/marketplace/orders/${orderId}/accept$`));
  await settled(page);
  const acceptScreen = top(page);
  // Accepts a full hour or anything from 59:50 to 59:59, which leaves about ten seconds for the
  // screen to open on a slow machine.
  await expect(acceptScreen.getByRole('timer')).toHaveText(/^(60:00|59:5\d)$/);
  await expect(
    acceptScreen.getByText('Заказ вернётся на биржу по истечении времени'),
  ).toBeVisible();
  await shoot(page, 'order-accept');

  await acceptScreen.getByRole('button', { name: 'Принять заказ' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await settled(page);
  // The route's card says what the order said: its cities and the driver's own vehicle.
  const state = (await sim.marketplaceState()) as {
    orders: { id: string; pickupCity: string; deliveryCity: string }[];
  };
  const order = state.orders.find((o) => o.id === orderId)!;
  await expect(top(page).getByTestId('route-cities-line')).toHaveText(
    `${order.pickupCity} → ${order.deliveryCity}`,
  );
  await expect(top(page).getByTestId('route-vehicle-line')).toHaveText('ГАЗ Газель Next');
  await shoot(page, 'accepted-order-route');
  // The screen alone could be drawn from local data; this asks the simulator whether a route now
  // belongs to the driver's account.
  const routes = await sim.routes();
  expect(routes.some((route) => route.ownerEmail === 'freelance@kantrel.ru')).toBe(true);
});

test('with no responses, "Перейти к заказам" shows the board tab', async ({ page, sim }) => {
  // Every load of the list in this test finds it empty.
  await sim.fault({
    path: '/api/marketplace/board/my-responses',
    status: 200,
    body: [],
    count: 10,
  });
  // Opened after the fault is set, because the responses may be loaded as early as sign-in. The
  // answer is a successful empty list, so the tab must show its empty state and not an error.
  await openBoard(page);
  await page.getByRole('tab', { name: 'Отклики' }).click();
  const screen = shownTab(page);
  await expect(screen.getByText('У вас нет откликов')).toBeVisible();
  await shoot(page, 'responses-empty');
  await screen.getByRole('button', { name: 'Перейти к заказам' }).click();
  await expect(page.getByRole('tab', { name: 'Заказы' })).toHaveAttribute('aria-selected', 'true');
  await expect(shownTab(page).getByText('Найдено заказов: 45')).toBeVisible();
  await expect(page).toHaveURL(/\/marketplace\/home$/);
});

test('a response card holds its buttons below a divider and keeps an amount on one line', async ({
  page,
  sim,
}) => {
  // A narrow, phone-sized viewport leaves little room beside a long route, which is the case where
  // an amount could wrap or a button could stick out of its card.
  await page.setViewportSize({ width: 390, height: 844 });
  await openBoard(page);
  // A long route beside a five-digit price, the card that used to break "₽" off.
  const pushed = (await sim.pushOrder({
    pickupCity: 'Санкт-Петербург',
    deliveryCity: 'Великий Новгород',
    priceRub: 30050,
  })) as { id: string };
  // Waits until the pushed order leads the list. Without this the next click could open whichever
  // order was first before the push arrived.
  await expect(cards(page).first()).toHaveAttribute('data-order-id', pushed.id);
  await cards(page).first().click();
  await settled(page);
  await page.getByRole('button', { name: 'Откликнуться' }).click();
  await dialog(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(snackBar(page)).toContainText('Отклик отправлен');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/marketplace\/home$/);
  await settled(page);
  await page.getByRole('tab', { name: 'Отклики' }).click();
  const screen = shownTab(page);
  // The five responses the driver starts with and the one just sent. Seeing the total also means
  // the list is loaded before its cards are gathered for the loop.
  await expect(screen.getByText('Всего откликов: 6')).toBeVisible();
  await shoot(page, 'responses-cards');

  const responseCards = screen.getByTestId('response-card');
  for (const card of await responseCards.all()) {
    const price = card.locator('.mkt-price__value');
    // The amount is measured only where the card has exactly one, since `evaluate` and `innerText`
    // need a locator with a single match.
    if ((await price.count()) === 1) {
      // One line box for the whole amount.
      const lines = await price.evaluate((element) => {
        // A range over the contents yields a rectangle for each piece of text on each line. Their
        // rounded tops are put in a set, so pieces on one line count once: tops 100.2 and 100.4
        // give 1, while 100 and 124 give 2, a wrapped amount.
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
      // The second argument is the message shown on failure, here the amount that wrapped.
      expect(lines, await price.innerText()).toBe(1);
    }
    const buttons = card.locator('ion-button');
    // Cards without buttons have no layout to measure and are skipped; the divider is looked up
    // only for the others, as its box would be null if it were not drawn.
    if ((await buttons.count()) === 0) continue;
    const box = (await card.locator('.app-card').boundingBox())!;
    const divider = (await card.locator('.mkt-divider').boundingBox())!;
    const button = (await buttons.first().boundingBox())!;
    // Compares edges in viewport pixels: the first button begins below the divider's top and ends
    // within the card at the bottom and on the right. Scrolling between the three measurements
    // would make them incomparable.
    expect(button.y).toBeGreaterThan(divider.y);
    expect(button.y + button.height).toBeLessThanOrEqual(box.y + box.height);
    expect(button.x + button.width).toBeLessThanOrEqual(box.x + box.width);
  }
  const mine = screen.locator(`[data-testid="response-card"][data-order-id="${pushed.id}"]`);
  await expect(mine).toContainText('30 050 ₽');
  // The buttons are not the card: a withdrawal asks first and opens no order.
  await mine.getByRole('button', { name: 'Отозвать' }).click();
  await expect(dialog(page)).toContainText('Вы уверены, что хотите отозвать отклик на этот заказ?');
  await dialog(page).getByRole('button', { name: 'Отмена' }).click();
  // Seeing the dialog is not enough: if the press also reached the card around the button, the
  // order would open. The unchanged address after cancelling rules that out.
  await expect(page).toHaveURL(/\/marketplace\/home$/);
});

test('an assigned order is announced on every marketplace screen until the driver opens it', async ({
  page,
  sim,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // A notice is picked by order id because two can be pending at once. The top screen is looked up
  // on each call, so the same helper serves the board, the order detail and the acceptance screen.
  const notice = (orderId: string) =>
    top(page).locator(
      `[role="alert"][aria-label="Вам назначен заказ"][data-order-id="${orderId}"]`,
    );
  await openBoard(page);
  // The order the company assigned before the sign-in, found by the responses load.
  await expect(notice('1046')).toContainText('Химки → Ярославль');
  await expect(notice('1046')).toContainText(/Осталось (60:00|59:5\d)/);
  await shoot(page, 'assignment-notice-board');
  await page.getByRole('tab', { name: 'Заработок' }).click();
  await expect(notice('1046')).toBeVisible();

  // A second one arrives through the hub while the driver reads an order.
  await page.getByRole('tab', { name: 'Заказы' }).click();
  await cards(page).first().click();
  await settled(page);
  await expect(notice('1046')).toBeVisible();
  // The state is read for the cities of order 1002, so the notice is compared with the simulator's
  // own data and not with text fixed in the test.
  const state = (await sim.marketplaceState()) as {
    orders: { id: string; pickupCity: string; deliveryCity: string }[];
  };
  const second = state.orders.find((order) => order.id === '1002')!;
  await sim.assignOrder('1002', '17');
  await expect(notice('1002')).toContainText(`${second.pickupCity} → ${second.deliveryCity}`);
  await shoot(page, 'assignment-notice-detail');

  await notice('1002').getByRole('button', { name: 'Открыть' }).click();
  await expect(page).toHaveURL(/\/marketplace\/orders\/1002\/accept$/);
  await settled(page);
  // Opening an order settles its own notice only: the one for 1002 goes, while 1046 is still
  // unanswered and must follow the driver to this screen until it is hidden by hand.
  await expect(notice('1002')).toHaveCount(0);
  await expect(notice('1046')).toBeVisible();
  await notice('1046').getByRole('button', { name: 'Скрыть' }).click();
  await expect(notice('1046')).toHaveCount(0);

  // One notice per order: going back and reloading the responses brings none again.
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await settled(page);
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/marketplace\/home$/);
  await settled(page);
  await page.getByRole('tab', { name: 'Отклики' }).click();
  // An absence check passes at once on a screen that is still loading, so the total is awaited
  // first. Only after the responses are back does a count of zero notices mean that none was
  // raised again.
  await expect(shownTab(page).getByText('Всего откликов: 5')).toBeVisible();
  await expect(top(page).getByRole('alert', { name: 'Вам назначен заказ' })).toHaveCount(0);
});

test('an accepted order without a known vehicle leads to a card with no empty vehicle row', async ({
  page,
  sim,
}) => {
  await openAssigned(page);
  // The driver's vehicle cannot be read; the route made from the order names none either.
  await sim.fault({ path: '/api/marketplace/drivers/me/vehicle', status: 500, count: 5 });
  await top(page).getByRole('button', { name: 'Принять заказ' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await settled(page);
  await expect(top(page).getByTestId('route-cities-line')).toHaveText('Химки → Ярославль');
  // Follows the check of the cities line, which shows that the card is drawn; on its own a count
  // of zero would also pass before the card appeared. The loop then makes sure that no other row
  // was left blank.
  await expect(top(page).getByTestId('route-vehicle-line')).toHaveCount(0);
  for (const line of await top(page).locator('.route-line').all()) {
    await expect(line).not.toHaveText('');
  }
  await shoot(page, 'accepted-order-route-no-vehicle');
});

test('a pending response is withdrawn from the list after a confirmation', async ({ page }) => {
  await signInFreelance(page);
  await settled(page);
  await page.getByRole('tab', { name: 'Отклики' }).click();
  const screen = shownTab(page);
  const pendingCard = screen.getByTestId('response-card').filter({ hasText: 'Ожидает' }).first();
  await pendingCard.getByRole('button', { name: 'Отозвать' }).click();
  await expect(dialog(page)).toContainText('Вы уверены, что хотите отозвать отклик на этот заказ?');
  await dialog(page).getByRole('button', { name: 'Отозвать' }).click();
  // The pending count falls from 2 to 1 but the total stays at 5: a withdrawn response changes its
  // status and remains in the list.
  await expect(screen.getByText('Ожидают: 1')).toBeVisible();
  await expect(screen.getByText('Всего откликов: 5')).toBeVisible();
});

test('declining an assigned order returns to the marketplace', async ({ page }) => {
  await openAssigned(page);
  await top(page).getByRole('button', { name: 'Отклонить' }).click();
  await expect(dialog(page)).toContainText('Отклонить заказ?');
  await dialog(page).getByRole('button', { name: 'Отклонить' }).click();
  // The same locator serves two dialogs in turn, first the question and then the result. The check
  // retries until the text changes, so the reply may take its time.
  await expect(dialog(page)).toContainText('Заказ отклонён');
  await shoot(page, 'order-declined');
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(page).toHaveURL(/\/marketplace\/home$/);
});

test('while a slow decline is out both buttons are off and the hour keeps counting', async ({
  page,
  sim,
}) => {
  await openAssigned(page);
  const screen = top(page);
  const timer = screen.getByRole('timer');
  await expect(timer).toHaveText(/^(60:00|59:5\d)$/);
  // Only the decline call is slowed, by three seconds, which gives the checks a window in which
  // the request is still under way. The request log is emptied afterwards so that the final list
  // starts with the decline.
  await sim.latency(3000, '/api/marketplace/board/1046/decline');
  await sim.clearRequests();
  await screen.getByRole('button', { name: 'Отклонить' }).click();
  await dialog(page).getByRole('button', { name: 'Отклонить' }).click();
  const accept = screen.getByRole('button', { name: 'Принять заказ' });
  const decline = screen.getByRole('button', { name: 'Отклоняем…' });
  await expect(accept).toBeDisabled();
  await expect(decline).toBeDisabled();
  await expect(
    screen.locator('ion-button', { hasText: 'Отклоняем…' }).locator('ion-spinner'),
  ).toBeVisible();
  // Reads the time on show and waits for a different one, which proves that the countdown is not
  // frozen by the pending request.
  const shownFirst = await timer.textContent();
  await expect(timer).not.toHaveText(shownFirst!);
  await shoot(page, 'order-declining');
  // `force` skips Playwright's wait for an enabled button, which would otherwise hold the click
  // back until the decline was over. The press must have no effect: the log below holds one
  // decline and no acceptance.
  await accept.click({ force: true });
  await expect(dialog(page)).toContainText('Заказ отклонён');
  const sent = await sim.requests('/api/marketplace/board/1046');
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /api/marketplace/board/1046/decline',
  ]);
});

test('after a reload, still signed in, pushed orders reach the board', async ({ page, sim }) => {
  await openBoard(page);
  // The reloaded page connects its own hub, by the app's log line; an order the company pushes
  // before that never reaches it. The page before the reload was connected at sign-in.
  const connected = page.waitForEvent('console', {
    predicate: (message) => message.text() === '[SignalR] Marketplace hub connected',
    timeout: 20_000,
  });
  // The wait for the console line is created before the reload and awaited later. The hub may
  // connect while the page is still settling, and a wait begun after that would miss the line.
  await page.reload();
  await settled(page);
  await expect(top(page).getByText('Найдено заказов: 45')).toBeVisible();
  await connected;
  const pushed = (await sim.pushOrder({ pickupCity: 'Калининград' })) as { id: string };
  await expect(top(page).getByText('Найдено заказов: 46')).toBeVisible();
  await expect(cards(page).first()).toHaveAttribute('data-order-id', pushed.id);
});

test('the hour to accept counts down and turns red in its last five minutes', async ({ page }) => {
  await signInFreelance(page);
  // The page's clock is fake from here on; the session stays in the store across the reload.
  // An installed clock still runs with real time until it is paused, and a slow moment of a
  // loaded machine would then tick the countdown on its own: the order is answered only once
  // the clock stands still, so the countdown counts exactly the time the test lets pass.
  await page.clock.install();
  // The promise's executor runs at once, so the resolver is set before anyone can call it; the `!`
  // is there because the compiler cannot see that.
  let clockPaused!: () => void;
  const paused = new Promise<void>((resolve) => (clockPaused = resolve));
  // Holds the request for the order itself until the clock is paused. The pattern ends at the
  // order's id, so the later calls below that address, such as a decline, are not held.
  await page.route('**/api/marketplace/board/1046', async (route) => {
    await paused;
    await route.continue();
  });
  // A load begins at "/", which leads to the marketplace home; the screen is opened from there.
  await page.goto('/');
  await expect(page).toHaveURL(/\/marketplace\/home$/);
  await openInApp(page, '/marketplace/orders/1046/accept');
  await settled(page);
  // The target is read from the page's own fake clock and set a second ahead. That clock keeps
  // running while the call travels, and pausing at a moment already past would fail.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  clockPaused();
  const timer = top(page).getByRole('timer');
  const card = top(page).getByTestId('countdown');
  // The countdown began on the stopped clock: a full hour, to the second.
  await expect(timer).toHaveText('60:00');
  await page.clock.runFor(1000);
  await expect(timer).toHaveText('59:59');
  // One second has gone already, so 3299 more make 3300 of the hour's 3600 and leave 300, shown as
  // 05:00. At exactly five minutes the card is not urgent yet; the next second crosses the limit.
  await page.clock.runFor(3299_000);
  await expect(timer).toHaveText('05:00');
  await expect(card).toHaveAttribute('data-urgent', 'false');
  await page.clock.runFor(1000);
  await expect(timer).toHaveText('04:59');
  await expect(card).toHaveAttribute('data-urgent', 'true');
  await expect(card).toContainText('Скоро истечёт — примите решение');
  await shoot(page, 'order-accept-urgent');
  // From 299 seconds left, 298 more leave a single one. The last second is run separately so that
  // the state just before expiry is seen too.
  await page.clock.runFor(298_000);
  await expect(timer).toHaveText('00:01');
  await page.clock.runFor(1000);
  // The dialog and the way back animate on the page's clock.
  await page.clock.resume();
  await expect(dialog(page)).toContainText('Время истекло');
  await expect(dialog(page)).toContainText(
    'Время на принятие заказа истекло. Заказ возвращён на биржу.',
  );
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(page).toHaveURL(/\/marketplace\/home$/);
});

/** Drags the element from its right edge to the left across most of the screen. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts ten pixels inside the right edge so that the press lands on the element. Twelve moves
  // of 30 pixels cover 360: from x = 370 the pointer ends at 10. Moving in small steps gives the
  // gesture code a drag to follow instead of one jump.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width - 10 - step * 30, y);
  }
  await page.mouse.up();
}

test('a pending response swiped away asks first; no brings it back, yes withdraws it', async ({
  page,
}) => {
  await signInFreelance(page);
  await settled(page);
  await page.getByRole('tab', { name: 'Отклики' }).click();
  const screen = shownTab(page);
  await expect(screen.getByText('Ожидают: 2')).toBeVisible();
  const pendingCard = screen.getByTestId('response-card').filter({ hasText: 'Ожидает' }).first();
  const orderId = (await pendingCard.getAttribute('data-order-id'))!;
  const selector = `[data-testid="response-card"][data-order-id="${orderId}"]`;
  // Bound to the order id and not to the pending label, so it still finds this card at the end,
  // when its status reads "Отозван".
  const card = screen.locator(selector);

  await swipeLeft(page, card);
  await expect(dialog(page)).toContainText('Отозвать отклик?');
  await shoot(page, 'responses-swiped');
  await dialog(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Back in place: the sliding item is closed again.
  const sliding = screen.locator('ion-item-sliding', { has: page.locator(selector) });
  await expect(sliding).not.toHaveClass(/item-sliding-active-slide/);
  await expect(card).toBeInViewport();
  await expect(screen.getByText('Ожидают: 2')).toBeVisible();

  // Swiping the same card again also shows that the cancelled gesture left it usable. This time
  // the withdrawal is confirmed and the pending count drops.
  await swipeLeft(page, card);
  await dialog(page).getByRole('button', { name: 'Отозвать' }).click();
  await expect(screen.getByText('Ожидают: 1')).toBeVisible();
  await expect(card).toContainText('Отозван');
});

test('pulling the board down reloads it, and the indicator ends when nothing changed', async ({
  page,
  sim,
}) => {
  await openBoard(page);
  // Opening the board has already made requests, so the pull is measured against this baseline and
  // must add exactly one.
  const before = (await sim.requests('/api/marketplace/board')).length;
  const content = shownTab(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The reload is held, so that the spinner can be read while it turns.
  await sim.hold('/api/marketplace/board');
  // Fifteen steps of 30 pixels pull the list down by 450, starting 40 below its top edge. The
  // refresh is expected on release, while the list stands at its top.
  for (let step = 1; step <= 15; step++) await page.mouse.move(x, box.y + 40 + step * 30);
  await page.mouse.up();
  await expect
    .poll(async () => (await sim.requests('/api/marketplace/board')).length)
    .toBe(before + 1);
  const refresher = shownTab(page).locator('ion-refresher');
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  await expect(refresher.locator('.refresher-refreshing ion-spinner')).toHaveAttribute(
    'aria-label',
    'Обновление списка',
  );
  // Has to run before the release below: the spinner and its label exist for this check only as
  // long as the reload is held.
  await expectAccessible(page);
  await sim.release('/api/marketplace/board');
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  await expect(top(page).getByText('Найдено заказов: 45')).toBeVisible();
});

test('the detail shows times as written and the dangerous cargo card only for "hazardous"', async ({
  page,
  sim,
}) => {
  await signInFreelance(page);
  // The page runs in Moscow time, where 23:30 UTC is already the next day.
  const hazardous = (await sim.pushOrder({
    cargoType: 'hazardous',
    pickupDateFrom: '2026-03-05T23:30:00Z',
    pickupDateTo: '2026-03-06T01:00:00Z',
    deliveryDeadline: '2026-05-08T07:05:00Z',
  })) as { id: string };
  await openInApp(page, `/marketplace/orders/${hazardous.id}`);
  await settled(page);
  const screen = top(page);
  await expect(screen.getByRole('region', { name: 'Время' })).toContainText(
    '5 мар. 23:30 – 6 мар. 01:00',
  );
  // Moscow is three hours ahead of UTC, so a converted deadline would read 10:05 and the pickup
  // above would begin on 6 March at 02:30. The expected texts keep the hours and days of the
  // pushed values.
  await expect(screen.getByRole('region', { name: 'Время' })).toContainText('8 мая 2026, 07:05');
  await expect(screen.getByRole('note', { name: 'Опасный груз' })).toBeVisible();
  await expect(screen.getByRole('region', { name: 'Груз', exact: true })).toContainText('Опасный');
  await shoot(page, 'order-detail-hazardous');

  // The same cargo type with a capital letter: the cargo section still translates it, but the
  // warning card must stay away, because it depends on the exact lower-case value. The section's
  // text is awaited first, so the absence is checked on a loaded screen.
  const capitalised = (await sim.pushOrder({ cargoType: 'Hazardous' })) as { id: string };
  await openInApp(page, `/marketplace/orders/${capitalised.id}`);
  await settled(page);
  await expect(top(page).getByRole('region', { name: 'Груз', exact: true })).toContainText(
    'Опасный',
  );
  await expect(top(page).getByRole('note', { name: 'Опасный груз' })).toHaveCount(0);
});
