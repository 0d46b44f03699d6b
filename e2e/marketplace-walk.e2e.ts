// A walk through the marketplace on a phone-sized screen, as a verified driver moves through
// it: every screen speaks Russian, and no amount is broken away from its "₽".
import type { Page } from '@playwright/test';
import { expect, openInApp, settled, shoot, signIn, test, topScreen as top } from './fixtures';

const shownTab = (page: Page) => top(page).locator('section[role="tabpanel"]:not([hidden])');

// Latin words the screens may show: the brand, the e-mail label and the seeded vehicle's data.
const ALLOWED_LATIN = new Set(['Kantrel', 'Driver', 'Email', 'Next', 'email']);

/** Latin words on the screen on top, other than the allowed ones. */
async function latinWords(page: Page): Promise<string[]> {
  // An e-mail address is the driver's own, not a text of the app.
  const text = (await top(page).innerText()).replace(/\S+@\S+/g, '');
  return (text.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !ALLOWED_LATIN.has(word));
}

/** Amounts in roubles whose text is drawn on more than one line. */
async function splitAmounts(page: Page): Promise<string[]> {
  return top(page).evaluate((screen) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const match = /\d[\d\s\u00a0.,]*₽/.exec(text);
      if (!match) continue;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (rects.length === 0) continue;
      const tops = new Set(rects.map((rect) => Math.round(rect.top)));
      if (tops.size > 1) split.push(match[0]);
    }
    return split;
  });
}

async function look(page: Page, name: string) {
  await settled(page);
  expect(await latinWords(page), name).toEqual([]);
  expect(await splitAmounts(page), name).toEqual([]);
  await shoot(page, `walk-${name}`);
}

test('a walk through the marketplace at 390×844: Russian only, amounts in one piece', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, 'freelance@kantrel.ru');
  await expect(page).toHaveURL(/\/marketplace\/home$/);
  await expect(shownTab(page).getByText('Найдено заказов: 45')).toBeVisible();
  await look(page, 'board');

  await shownTab(page)
    .getByRole('button', { name: /Фильтры/ })
    .click();
  await expect(shownTab(page).getByRole('button', { name: 'Применить' })).toBeVisible();
  await look(page, 'board-filters');

  await shownTab(page).getByTestId('order-card').first().click();
  await expect(top(page).getByRole('region', { name: 'Маршрут' })).toBeVisible();
  await look(page, 'detail');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/marketplace\/home$/);

  await page.getByRole('tab', { name: 'Отклики' }).click();
  await expect(shownTab(page).getByText('Всего откликов: 5')).toBeVisible();
  await look(page, 'responses');

  await shownTab(page)
    .locator('[data-testid="response-card"][data-order-id="1046"]')
    .getByRole('button', { name: 'Принять заказ', exact: true })
    .click();
  await expect(top(page).getByRole('timer')).toBeVisible();
  await look(page, 'accept');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/marketplace\/home$/);

  await page.getByRole('tab', { name: 'Заработок' }).click();
  await expect(shownTab(page).getByRole('list', { name: 'История заработка' })).toBeVisible();
  await look(page, 'earnings');

  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(shownTab(page).getByText('Маркетплейс')).toBeVisible();
  await expect(shownTab(page).getByText('Верифицирован')).toBeVisible();
  await look(page, 'profile');

  await openInApp(page, '/marketplace/vehicle');
  await expect(top(page).getByRole('button', { name: /Сохранить/ })).toBeVisible();
  await look(page, 'vehicle');
});
