// Actions kept on the phone while offline, as the driver sees them: the point's local status, the
// count on the screens, the list, a refused action dropped, and a sign-out that keeps them.
import type { Page } from '@playwright/test';
import {
  expect,
  expectTitle,
  openRoute103Points,
  screenButton as button,
  settled,
  shoot,
  test,
  topScreen as top,
  type Sim,
} from './fixtures';

const strip = (page: Page) => top(page).locator('.outbox__summary');

/** The point actions the simulator received, as "type pointId status", "(repeat)" when keyed again. */
async function actions(sim: Sim): Promise<string[]> {
  return (await sim.received()).pointActions.map(
    (a) =>
      `${String(a['type'])} ${String(a['pointId'])} ${String(a['status'])}` +
      (a['repeated'] === true ? ' (repeat)' : ''),
  );
}

async function openPoint(page: Page, sequence: number) {
  await top(page)
    .getByTestId('point-card')
    .filter({ hasText: new RegExp(`^${sequence}`) })
    .click();
  await expectTitle(page, `Точка ${sequence}`);
}

async function back(page: Page, title: string) {
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectTitle(page, title);
}

test('offline actions show as done and waiting, are listed, and go out once the network returns', async ({
  page,
  sim,
  phone,
}) => {
  test.setTimeout(90_000);
  await openRoute103Points(page);
  await phone.setOffline(true);
  // Point 5 is arrived: the delivery is kept and the point shows it delivered, waiting.
  await openPoint(page, 5);
  await top(page).getByTestId('action-deliver').click();
  await top(page).getByTestId('deliver-submit').click();
  await expect(top(page).getByText('Ждёт отправки', { exact: true })).toBeVisible();
  await expect(top(page).locator('.point-row')).toContainText('Доставлено');
  await expect(top(page).getByTestId('action-deliver')).toHaveCount(0);
  await expect(strip(page)).toHaveText('Не отправлено: 1 действие');
  await back(page, 'Точки маршрута');

  // Point 6: "Прибыл" kept; the buttons follow, so it cannot be tapped a second time.
  await openPoint(page, 6);
  await button(page, 'Прибыл').click();
  await expect(top(page).locator('.point-row')).toContainText('Прибыл');
  await expect(button(page, 'Прибыл')).toHaveCount(0);
  await expect(top(page).getByTestId('action-deliver')).toBeVisible();
  await expect(strip(page)).toHaveText('Не отправлено: 2 действия');
  await strip(page).click();
  const items = top(page).locator('.outbox-item');
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toContainText('Москва, ул. Сретенка, 26/1');
  await expect(items.nth(0)).toContainText('Доставлено · записано');
  await expect(items.nth(1)).toContainText('Прибыл · записано');
  await expect(items.nth(1)).toContainText('Ждёт отправки');
  await shoot(page, 'outbox-waiting-list');
  expect(await actions(sim)).toEqual([]);

  await phone.setOffline(false);
  await expect
    .poll(() => actions(sim), { timeout: 15_000 })
    .toEqual(['deliver 1035 200', 'arrive 1036 200']);
  await expect(strip(page)).toHaveCount(0);
  // The route was reloaded: the point shows what the back end now says, with nothing waiting.
  await expect(top(page).locator('.point-row')).toContainText('Прибыл');
  await expect(top(page).getByText('Ждёт отправки', { exact: true })).toHaveCount(0);
  const keys = (await sim.received()).pointActions.map((a) => a['key']);
  expect(keys.every((key) => typeof key === 'string' && key !== '')).toBe(true);
});

test('a refused action is shown with the server message and can be dropped', async ({
  page,
  sim,
  phone,
}) => {
  test.setTimeout(90_000);
  await openRoute103Points(page);
  await phone.setOffline(true);
  // Point 5 is still arrived, so the back end refuses an arrival at point 6.
  await openPoint(page, 6);
  await button(page, 'Прибыл').click();
  await expect(strip(page)).toHaveText('Не отправлено: 1 действие');
  await phone.setOffline(false);
  await expect(strip(page)).toHaveText('Не отправлено: 1 действие, не принято: 1', {
    timeout: 15_000,
  });
  expect(await actions(sim)).toEqual(['arrive 1036 400']);
  // Refused, it no longer counts for the point: "Прибыл" is offered again.
  await expect(button(page, 'Прибыл')).toBeVisible();
  await expect(top(page).getByText(/действие сохранено на телефоне/)).toHaveCount(0);
  await strip(page).click();
  const item = top(page).locator('.outbox-item');
  await expect(item).toContainText(
    'Не принято сервером: Уже есть точка в работе: Москва, ул. Сретенка, 26/1',
  );
  await shoot(page, 'outbox-refused');
  await item.getByRole('button', { name: 'Удалить' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Удалить действие?');
  await alert.getByRole('button', { name: 'Удалить' }).click();
  await expect(strip(page)).toHaveCount(0);
  // Dropped for good: nothing more is sent.
  expect(await actions(sim)).toEqual(['arrive 1036 400']);
});

test('signing out with an action waiting asks first, keeps it, and it goes out at the next sign-in', async ({
  page,
  sim,
  phone,
}) => {
  test.setTimeout(90_000);
  await openRoute103Points(page);
  await phone.setOffline(true);
  await openPoint(page, 5);
  await top(page).getByTestId('action-deliver').click();
  await top(page).getByTestId('deliver-submit').click();
  await expect(strip(page)).toHaveText('Не отправлено: 1 действие');
  await back(page, 'Точки маршрута');
  await back(page, 'Kantrel Driver');
  await expect(strip(page)).toHaveText('Не отправлено: 1 действие');
  await button(page, 'Профиль').click();
  await settled(page);

  const logout = () => page.getByRole('button', { name: 'Выйти' }).click();
  const alert = page.getByRole('alertdialog');
  await logout();
  await expect(alert).toContainText(
    '1 действие ещё не отправлено. Оно останется на телефоне и уйдёт на сервер, когда вы снова войдёте.',
  );
  await shoot(page, 'outbox-sign-out-question');
  await alert.getByRole('button', { name: 'Отмена' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/login$/);

  await logout();
  await alert.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Back online while nobody is signed in: nothing is sent, with no token or another's.
  await phone.setOffline(false);
  await page.waitForTimeout(500);
  expect(await actions(sim)).toEqual([]);

  await page.getByTestId('login-email').locator('input').fill('driver@kantrel.ru');
  await page
    .getByTestId('login-password')
    .locator('input')
    .fill(process.env['SIM_DEMO_PASSWORD'] || 'driver123');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => actions(sim), { timeout: 15_000 }).toEqual(['deliver 1035 200']);
  const unauthorized = (await sim.requests('/api/route-points')).filter((r) => !r.authorized);
  expect(unauthorized).toEqual([]);
});
