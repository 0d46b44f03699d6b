// The chat with the dispatcher and its notifications, as a driver uses them.
import type { Page } from '@playwright/test';
import { expect, openInApp, settled, signIn, test } from './fixtures';

// Each test signs in first, which takes longer on a loaded machine.
test.describe.configure({ timeout: 60_000 });

/**
 * The message route 103's history holds from the start. The tests expect one bubble with this text
 * before anything is sent, so it has to match the simulator's data word for word.
 */
const HISTORY_TEXT = 'Доброе утро! Клиент на Сретенке просил позвонить за 10 минут.';

/** Records every system notification the page raises. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the replacement already in
  // place. It has to be added before openChat navigates, and a full page load starts the list
  // afresh.
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string; tag: string }> = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const Original = window.Notification;
    class Recording extends Original {
      /**
       * The real notification is still raised by the parent constructor; one with an empty title
       * is not listed. A missing body or tag is recorded as an empty string, so a comparison meets
       * strings throughout.
       */
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        if (title) shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    // Read from the original at each access rather than copied, so a permission that changes later
    // is still reported correctly.
    Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
    window.Notification = Recording;
  });
}

/**
 * Gives a snapshot taken at the moment of the call; a notification raised afterwards needs another
 * read. The entries carry a tag too, though the type leaves it out, so toEqual has to name it.
 */
const notifications = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { shownNotifications: Array<{ title: string; body: string }> })
        .shownNotifications,
  );

/**
 * Signs in and opens the chat of the route; resolves once the screen hears the route hub and is
 * in the route's group (a message pushed before the join never reaches the screen live).
 */
async function openChat(page: Page, routeId: string | null): Promise<void> {
  await signIn(page, 'driver@kantrel.ru');
  // Signing in waits on the simulator, which a loaded machine slows down.
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  // The wait starts before the navigation, because a console line logged before the listener
  // exists would be missed. Without a route there is no group to join, so nothing is awaited. The
  // test depends on the wording of that log line.
  const listening =
    routeId === null
      ? Promise.resolve()
      : page.waitForEvent('console', (m) =>
          m.text().includes(`[ChatScreen] joinRouteGroup OK: ${routeId}`),
        );
  await openInApp(page, routeId === null ? '/chat' : `/chat?routeId=${routeId}`);
  await settled(page);
  await listening;
}

const bubbles = (page: Page) => page.getByTestId('chat-message');
const input = (page: Page) => page.locator('.chat-input-bar textarea');
const sendButton = (page: Page) => page.getByRole('button', { name: 'Отправить' });

test.describe('chat', () => {
  test('loads the history, sends a message, shows a pushed dispatcher message and notifies of it', async ({
    page,
    sim,
    phone,
  }) => {
    await phone.grantNotifications();
    await recordNotifications(page);
    await openChat(page, '103');

    await expect(page.getByText('Чат с диспетчером')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toContainText(HISTORY_TEXT);
    await expect(bubbles(page).first()).toContainText('Диспетчер Марина');

    await expect(sendButton(page)).toBeDisabled();
    // Spaces alone count as no text: the button stays disabled until something else is typed.
    await input(page).fill('   ');
    await expect(sendButton(page)).toBeDisabled();
    await input(page).fill('Буду через 10 минут');
    await expect(sendButton(page)).toBeEnabled();
    await sendButton(page).click();
    await expect(input(page)).toHaveValue('');
    // The stored message comes back in the answer and again over the hub: listed once.
    await expect(page.locator('.chat-row--own')).toContainText('Буду через 10 минут');
    await expect(page.locator('.chat-row--own')).toHaveCount(1);
    await expect(page.getByTestId('chat-outgoing')).toHaveCount(0);
    // Checked on the simulator's side as well: one click must have led to one stored message,
    // which the screen alone could not prove.
    expect((await sim.received()).chat.map((c) => c['message'])).toEqual(['Буду через 10 минут']);

    await sim.chat({
      routeId: '103',
      text: 'Клиент ждёт у подъезда',
      senderName: 'Диспетчер Анна',
    });
    await expect(page.locator('.chat-row--other').last()).toContainText('Клиент ждёт у подъезда');
    // Polled, since the bubble may appear before the notification does. Any string passes as the
    // tag.
    await expect
      .poll(() => notifications(page))
      .toEqual([
        { title: 'Диспетчер Анна', body: 'Клиент ждёт у подъезда', tag: expect.any(String) },
      ]);

    // A message from "Система" is drawn as a system line and raises no notification, so the count
    // stays at 1 from the message before.
    await sim.chat({ routeId: '103', text: 'Маршрут обновлён', senderName: 'Система' });
    await expect(page.locator('.chat-system')).toHaveText('Маршрут обновлён');
    expect(await notifications(page)).toHaveLength(1);

    await page.screenshot({ path: 'test-results/chat-conversation.png' });
  });

  test('a failed send keeps the conversation and the text, and "Повторить" sends it once', async ({
    page,
    sim,
  }) => {
    await openChat(page, '103');
    await expect(bubbles(page)).toHaveCount(1);
    // The handler below reads this flag at each request, so setting it to false lets the retry
    // through without removing the handler.
    let refuse = true;
    // Only the POST is cut off; a GET of the same address goes on as usual, so the history is not
    // disturbed.
    await page.route('**/api/routes/103/chat', (route) =>
      refuse && route.request().method() === 'POST'
        ? route.abort('internetdisconnected')
        : route.fallback(),
    );
    await input(page).fill('Стою в пробке');
    await sendButton(page).click();

    const outgoing = page.getByTestId('chat-outgoing');
    await expect(outgoing).toContainText('Стою в пробке');
    await expect(outgoing).toContainText('Не отправлено');
    await expect(bubbles(page).first()).toContainText(HISTORY_TEXT);
    await page.screenshot({ path: 'test-results/chat-send-failed.png' });
    // The aborted request never got to the simulator. The single entry found at the end therefore
    // comes from the retry.
    expect((await sim.received()).chat).toEqual([]);

    refuse = false;
    await outgoing.getByRole('button', { name: 'Повторить' }).click();
    await expect(outgoing).toHaveCount(0);
    await expect(page.locator('.chat-row--own')).toHaveCount(1);
    await expect(page.locator('.chat-row--own')).toContainText('Стою в пробке');
    expect((await sim.received()).chat.map((c) => c['message'])).toEqual(['Стою в пробке']);
  });

  test('sends with the keyboard action too', async ({ page, sim }) => {
    await openChat(page, '103');
    await input(page).fill('Подъезжаю');
    await input(page).press('Enter');
    await expect(input(page)).toHaveValue('');
    await expect.poll(async () => (await sim.received()).chat.length).toBe(1);
  });

  test('without a route shows the empty conversation and fetches nothing', async ({
    page,
    sim,
  }) => {
    await openChat(page, null);
    await expect(page.getByText('Сообщений пока нет')).toBeVisible();
    await expect(page.getByText('Напишите первое сообщение диспетчеру')).toBeVisible();
    expect(await sim.requests('/api/routes')).toEqual([]);
    await page.screenshot({ path: 'test-results/chat-empty.png' });
  });

  test('a failed history load offers a retry', async ({ page }) => {
    // Every history load fails until the error shows: opening the screen sends two history
    // loads today and shows only one of them, so a single failure could land on the other.
    const history = '**/api/routes/103/chat';
    await page.route(history, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, json: { message: 'Сервер недоступен' } })
        : route.fallback(),
    );
    // openChat resolves only after the join line, so this also requires the screen to join the
    // route's group while its history fails.
    await openChat(page, '103');
    await expect(page.getByText(/^Ошибка: /)).toBeVisible();
    // Removed before the click, so that the retry's request is answered by the simulator and
    // brings the one history message.
    await page.unroute(history);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(bubbles(page)).toHaveCount(1);
  });
});

// One zone east of UTC and one west. If the page converted 05:40 UTC to local time, Vladivostok
// would show 15:40, and New York 00:40 or 01:40 depending on the season, so neither could pass by
// chance.
for (const timezoneId of ['Asia/Vladivostok', 'America/New_York']) {
  test.describe(`chat time in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('shows the hours and minutes as the server wrote them', async ({ page, sim }) => {
      await openChat(page, '103');
      // 08:40 in Moscow, sent in UTC.
      await expect(bubbles(page).first().locator('.chat-bubble__time')).toHaveText('05:40');
      const { message } = await sim.chat({ routeId: '103', text: 'Сейчас' });
      const sentAt = String(message['sentAt']);
      // The slice below takes characters 11 to 15 of the ISO string: "2026-03-02T05:40:00Z" gives
      // "05:40". The trailing Z confirms that those are UTC hours.
      expect(sentAt).toMatch(/Z$/);
      await expect(bubbles(page).last().locator('.chat-bubble__time')).toHaveText(
        sentAt.slice(11, 16),
      );
    });
  });
}
