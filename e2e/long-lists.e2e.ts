// Long lists as a driver meets them: only what is near the screen is drawn, and scrolling,
// opening and new items behave as in a short list.
import type { Page } from '@playwright/test';
import {
  expect,
  expectTitle,
  openInApp,
  settled,
  signIn,
  test,
  topScreen as top,
} from './fixtures';
import { serveLargeChat, serveLargeRoute } from './large-documents';

// Sixty seconds per test leaves room for the sign-in helper below, which alone may wait up to 25
// seconds for the home address.
test.describe.configure({ timeout: 60_000 });

/**
 * signIn returns right after its click. Waiting for /home makes sure the session exists before
 * openInApp pushes an inner screen.
 */
async function signInDriver(page: Page) {
  await signIn(page, 'driver@kantrel.ru');
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
}

/** Scrolls the shown screen's content to its end and waits two frames. */
async function scrollContentToEnd(page: Page) {
  await top(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const element = await content.getScrollElement();
      // Drawing the rows near the new position can change the content's height, so one jump may
      // stop short. The jump is repeated until less than about a pixel remains, 20 times at most.
      for (
        let i = 0;
        i < 20 && element.scrollTop < element.scrollHeight - element.clientHeight - 1;
        i++
      ) {
        await content.scrollToBottom(0);
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
}

test('a chat of 600 messages opens at its last message and follows a new one', async ({
  page,
  sim,
}) => {
  await serveLargeChat(page, () => 600);
  await signInDriver(page);
  // The wait is set up before the screen opens, because waitForEvent misses earlier messages.
  // Without it, the chat message sent below could go out before the screen listens.
  const listening = page.waitForEvent('console', (m) =>
    m.text().includes('[ChatScreen] subscribed to onChatMessage stream'),
  );
  await openInApp(page, '/chat?routeId=103');
  await settled(page);
  await listening;
  const bubbles = page.getByTestId('chat-message');
  const text = (message: string) => page.getByText(message, { exact: true });
  // chatHistory makes every tenth message long: number 600 has index 599, and 599 % 10 is 9, so it
  // is matched by its prefix with the colon. Number 599 is short and matched whole.
  await expect(text('Сообщение 599')).toBeInViewport();
  await expect(bubbles.filter({ hasText: 'Сообщение 600:' })).toBeInViewport();
  expect(await bubbles.count()).toBeLessThan(100);
  await expect(text('Сообщение 1')).toHaveCount(0);

  await sim.chat({ routeId: '103', text: 'Клиент ждёт у подъезда', senderName: 'Диспетчер Анна' });
  await expect(bubbles.last()).toContainText('Клиент ждёт у подъезда');
  await expect(bubbles.last()).toBeInViewport();
  await page.screenshot({ path: 'test-results/long-chat.png' });
});

test('a route of 300 points lists them all in order, down to the return', async ({ page }) => {
  await serveLargeRoute(page, () => 300);
  await signInDriver(page);
  await openInApp(page, '/route/points');
  await expectTitle(page, 'Точки маршрута');
  const cards = top(page).getByTestId('point-card');
  await expect(cards.first()).toContainText('Москва, адрес 1');
  expect(await cards.count()).toBeLessThan(50);

  await scrollContentToEnd(page);
  await expect(cards.last()).toContainText('Москва, адрес 300');
  await expect(top(page).getByText('Завершение')).toBeInViewport();
  await page.screenshot({ path: 'test-results/long-points-end.png' });
  // The anchor ties 300 to the start of the card's text, where its sequence number stands.
  await cards.filter({ hasText: /^300/ }).click();
  await expectTitle(page, 'Точка 300');
});
