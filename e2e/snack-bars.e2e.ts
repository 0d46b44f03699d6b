// A screen's snack bar goes when the driver leaves that screen.
import type { Page } from '@playwright/test';
import {
  demoPassword,
  expect,
  field,
  settled,
  signIn,
  snackBar,
  test,
  topScreen as top,
} from './fixtures';

/**
 * No snack bar on the page shortly after arriving: well before the 4 s a bar stays by itself
 * (one leaving is gone once its animation has ended).
 */
async function expectNoSnackBar(page: Page) {
  // The timeout replaces the 10 s of the Playwright config, within which a 4 s bar would go by
  // itself and pass. The check ends at the first moment without a bar, so each test first proves
  // that its bar appeared.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1_500 });
}

test('a wrong two-factor code’s snack bar does not follow the driver home', async ({
  page,
  sim,
}) => {
  await signIn(page, '2fa@kantrel.ru');
  await expect(page).toHaveURL(/\/login\/2fa$/);
  const code = field(page, 'twofa-code');
  await code.fill('000000');
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  // Without this wait the right code could go in before the bar is up, and the test would pass
  // without one to clear.
  await expect(snackBar(page)).toHaveClass(/ion-color-danger/);

  await code.fill(await sim.code('2fa@kantrel.ru'));
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await settled(page);
  await expectNoSnackBar(page);
});

test('a point form’s snack bar does not stay over the points list', async ({ page }) => {
  await signIn(page, 'driver@kantrel.ru');
  await top(page)
    .getByRole('button', { name: /Маршрут №103/ })
    .click();
  await top(page).getByRole('button', { name: 'Точки', exact: true }).click();
  await settled(page);
  // The click needs exactly one match, so a second card whose text starts with 5, such as 50,
  // would make it fail.
  await top(page).getByTestId('point-card').filter({ hasText: /^5/ }).click();
  await settled(page);
  await top(page).getByTestId('action-skip').click();
  // Two spaces count as no reason, so the form stays open and raises the bar this test needs.
  await top(page).getByTestId('skip-reason').locator('input').fill('  ');
  await top(page).getByTestId('skip-submit').click();
  await expect(snackBar(page)).toContainText('Укажите причину пропуска');

  await top(page).getByRole('button', { name: 'Назад' }).click();
  await settled(page);
  // An array compares the whole list of matches: the top screen must hold this one title and no
  // second.
  await expect(top(page).locator('ion-title')).toHaveText(['Точки маршрута']);
  await expectNoSnackBar(page);
});

test('the password change’s snack bar does not stay over the sign-in screen after logout', async ({
  page,
}) => {
  await signIn(page, 'driver@kantrel.ru');
  await expect(page).toHaveURL(/\/home$/);
  await top(page).getByRole('button', { name: 'Профиль' }).click();
  await settled(page);
  await page.getByRole('button', { name: /Сменить пароль/ }).click();
  await field(page, 'profile-current-password').fill(demoPassword);
  await field(page, 'profile-new-password').fill('fresh-pass-7');
  await top(page).getByRole('button', { name: 'Сменить пароль', exact: true }).click();
  await expect(snackBar(page)).toContainText('Пароль успешно изменён');

  // Logout follows while the bar is still up; a long wait before it would let the bar end by
  // itself.
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expectNoSnackBar(page);
  await page.screenshot({ path: 'test-results/snack-bar-gone-after-logout.png' });
});
