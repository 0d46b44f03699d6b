// The navigation map in a real browser: the start redirect, replace and push, back, the error page.
import type { Page } from '@playwright/test';
import { demoPassword, expect, field, settled, signIn, test, topScreen } from './fixtures';

/** Waits for the screen on top to be the one with this title (the sign-in screens draw their own bar). */
async function expectTitle(page: Page, text: string) {
  // Ionic animates between screens, so the title is read only once the transition has settled.
  await settled(page);
  // Either kind of bar will do: Ionic's title or the one the sign-in screens draw. Text given as a
  // single string makes Playwright demand one match, so two visible titles on the top screen would
  // fail here instead of one being picked.
  await expect(topScreen(page).locator(':is(ion-title, .app-bar__title):visible')).toHaveText(text);
}

/** Every back arrow on the page, Ionic's and the sign-in screens' own. */
const backArrows = (page: Page) => page.locator('ion-back-button, .app-bar__back');

/** The marketplace home shows its four tabs, on "Заказы". */
async function expectMarketplaceHome(page: Page) {
  await settled(page);
  await expect(page.getByRole('tab', { name: 'Заказы' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab')).toHaveCount(4);
}

test('a first start leads from "/" to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expectTitle(page, 'Вход');
});

// Each row brings its own check of the screen because the two homes have nothing in common to look
// for: one has a title, the other has tabs. "as const" keeps the rows as tuples, so "shown" stays
// callable.
for (const [email, home, shown] of [
  ['driver@kantrel.ru', '/home', (page: Page) => expectTitle(page, 'Kantrel Driver')],
  ['freelance@kantrel.ru', '/marketplace/home', expectMarketplaceHome],
] as const) {
  test(`a reload keeps ${email} signed in and "/" leads to ${home}`, async ({ page }) => {
    await signIn(page, email);
    // The pattern is tied to the end of the address only, so "/home$" matches "/marketplace/home"
    // as well. The call of shown(page) is what tells the two homes apart.
    await expect(page).toHaveURL(new RegExp(`${home}$`));
    await page.reload();
    await shown(page);
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`${home}$`));
    await shown(page);
  });
}

test('a signed-in start asks for the routes once, as it decides, and shows them', async ({
  page,
  sim,
}) => {
  await signIn(page, 'driver@kantrel.ru');
  await expect(topScreen(page).getByText('Мои маршруты')).toBeVisible();
  // Signing in has already loaded the routes once. The log is emptied after the list is visible,
  // so the count below covers the reload alone.
  await sim.clearRequests();
  // The home's activities begin once the screen is on the page, after any first load.
  const started = page.waitForEvent('console', (line) =>
    line.text().startsWith('[SignalR] Home screen connecting'),
  );
  // The console listener is set up before the reload, since waitForEvent sees only what is logged
  // after it is called.
  await page.reload();
  await expect(topScreen(page).getByRole('button', { name: /Маршрут №103/ })).toBeVisible();
  // Counting waits for this line in the log: a second request made while the home starts would be
  // missed if the list's appearance alone ended the wait.
  await started;
  // Only the exact path counts as asking for the list; a request for something below it, such as
  // one route's details, is filtered out.
  const lists = (await sim.requests('/api/driver/routes')).filter(
    (request) => request.path === '/api/driver/routes',
  );
  expect(lists).toHaveLength(1);
});

test('"/" reached from the error page or by signing in never shows its own empty page', async ({
  page,
}) => {
  const paths: string[] = [];
  // Listening starts before the first goto, so the list begins with the error page's address.
  // Changes made through the history API are reported as navigations too, which is how the
  // router's own steps get in.
  page.on('framenavigated', (frame) => {
    const path = new URL(frame.url()).pathname;
    // The first load reports its address twice.
    if (frame === page.mainFrame() && path !== paths.at(-1)) paths.push(path);
  });
  await page.goto('/no/such/screen');
  await page.getByRole('button', { name: 'На главную' }).click();
  await expectTitle(page, 'Вход');
  await field(page, 'login-email').fill('driver@kantrel.ru');
  await field(page, 'login-password').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expectTitle(page, 'Kantrel Driver');
  // The whole list is compared, so a "/" recorded even briefly between two screens would fail the
  // test.
  expect(paths).toEqual(['/no/such/screen', '/login', '/home']);
});

test('push and back; a replace leaves nothing to go back to', async ({ page }) => {
  await signIn(page, 'driver@kantrel.ru');
  await expectTitle(page, 'Kantrel Driver');
  // Taken on the home after signing in, as the base for the history check after logout.
  const depth = await page.evaluate(() => history.length);

  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await settled(page);
  await page.screenshot({ path: 'test-results/navigation-pushed.png' });
  // Ionic keeps the screens below in the outlet, marked hidden. The selector skips them, so the
  // arrow clicked belongs to the screen on show.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectTitle(page, 'Kantrel Driver');

  // The browser's own back works the same way.
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expectTitle(page, 'Kantrel Driver');

  // Logging out replaces the whole stack with the sign-in screen: no way back.
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expectTitle(page, 'Профиль');
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await settled(page);
  // Screens of the stack stay in the DOM while they can be returned to, so a single page in the
  // outlet means none is left underneath.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(backArrows(page)).toHaveCount(0);
  // Going back does not shorten history.length, and a push after it replaces the forward entries.
  // The bound leaves room for two entries above the start: with a depth of 3, a length of 5 passes
  // and 6 fails.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(depth + 2);
  // A full load starts the app afresh, so this shows that the session itself has ended and not
  // just that the screen changed.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

test('an unknown path shows the error page, whose button leads back to "/"', async ({ page }) => {
  await page.goto('/no/such/screen');
  await expectTitle(page, 'Страница не найдена');
  await expect(page.getByText('Адрес «/no/such/screen» не найден')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/navigation-error-page.png' });
  await page.getByRole('button', { name: 'На главную' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

// The addresses cover both kinds of home, a later step of signing in and a screen with a query.
// None may open directly without a session.
for (const address of ['/home', '/login/2fa', '/marketplace/earnings', '/chat?routeId=5']) {
  test(`a signed-out load at ${address} goes through the start decision to sign-in`, async ({
    page,
  }) => {
    await page.goto(address);
    await expect(page).toHaveURL(/\/login$/);
    await expectTitle(page, 'Вход');
    // No arrow means the requested address was not left beneath the sign-in screen.
    await expect(backArrows(page)).toHaveCount(0);
  });
}

test('a signed-in load at another home lands on the driver’s own home', async ({ page }) => {
  await signIn(page, 'driver@kantrel.ru');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/marketplace/earnings');
  await expect(page).toHaveURL(/\/home$/);
  // The title settles which home this is, as "/marketplace/home" would also satisfy the address
  // pattern above.
  await expectTitle(page, 'Kantrel Driver');
});

test('a screen that fails shows the error view, logs one line and leads back to "/"', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => {
    // The browser logs an error of its own for the aborted fetch. The "[APP]" prefix leaves only
    // the app's lines, so the count of one below is meaningful.
    if (message.type() === 'error' && message.text().startsWith('[APP]')) {
      logged.push(message.text());
    }
  });
  // The PIN screen's code cannot be fetched, as on a first visit without network.
  await page.route('**/assets/onboarding-pin-screen-*.js', (route) => route.abort());
  // The app is loaded after the block is in place, so an early fetch of the PIN screen's code
  // would be stopped as well.
  await page.goto('/');
  await expectTitle(page, 'Вход');
  await page.getByRole('button', { name: 'Первый вход? Активировать аккаунт' }).click();
  await expectTitle(page, 'Ошибка');
  await expect(page.getByText('Не удалось показать экран')).toBeVisible();
  await page.screenshot({ path: 'test-results/navigation-screen-failed.png' });
  expect(logged).toHaveLength(1);
  // The path and the wording up to the colon are fixed; the reason after it comes from the failed
  // import and is left open.
  expect(logged[0]).toMatch(/^\[APP\] screen \/onboarding failed: /);

  await page.getByRole('button', { name: 'На главную' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expectTitle(page, 'Вход');
});
