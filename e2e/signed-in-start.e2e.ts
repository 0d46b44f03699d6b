// The signed-in start: the home is drawn from the routes the start asked for before Ionic has
// loaded, and the full home takes its place without moving anything, making a tap held meanwhile.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectTitle, settled, shoot, signIn, test, topScreen } from './fixtures';

// The full router's code is held back by the test, which a service worker would serve itself.
test.use({ serviceWorkers: 'block' });

const ROUTE_103 = 'Маршрут №103 — Китай-город';

/**
 * Holds every request for the chunks of the full router and the full home until the returned
 * function is called.
 */
async function holdFullRouter(context: BrowserContext): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/assets\/(app-routes|home-screen)-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Where the shown screen draws its texts and buttons, rounded to half a pixel. */
function layout(page: Page) {
  return topScreen(page).evaluate((screen) => {
    const half = (n: number) => Math.round(n * 2) / 2;
    const parts = screen.querySelectorAll(
      '.route-card__title, .route-header__name, .route-figure__value, .route-line span, ' +
        '.app-section-header h2, [role="button"], button:not(ion-button button), ion-button',
    );
    return [...parts].map((part) => {
      const box = part.getBoundingClientRect();
      const name = part.getAttribute('aria-label') ?? part.textContent?.trim().slice(0, 40);
      return `${name} ${half(box.x)},${half(box.y)} ${half(box.width)}x${half(box.height)}`;
    });
  });
}

const firstFrame = (page: Page) => page.locator('.app-first-stage');

/** Signs in, then starts again signed in with the full router held: the first frame shows. */
async function signedInStartHeld(page: Page, context: BrowserContext): Promise<() => void> {
  await signIn(page, 'driver@kantrel.ru');
  await expect(page).toHaveURL(/\/home$/);
  await settled(page);
  const release = await holdFullRouter(context);
  await page.reload();
  await expect(firstFrame(page).getByRole('button', { name: /Маршрут №103/ })).toBeVisible();
  return release;
}

for (const { shown, select } of [
  { shown: 'the list of routes', select: null },
  { shown: 'a route chosen on it', select: /Маршрут №103/ },
]) {
  test(`a signed-in start draws ${shown} before Ionic, and the full home takes its place unmoved`, async ({
    page,
    context,
  }) => {
    const release = await signedInStartHeld(page, context);
    expect(await page.evaluate(() => customElements.get('ion-app') === undefined)).toBe(true);
    if (select) {
      await firstFrame(page).getByRole('button', { name: select }).click();
      await expect(
        firstFrame(page).getByRole('heading', { name: ROUTE_103, level: 2 }),
      ).toBeVisible();
    }
    await shoot(page, `signed-in-start-first-frame${select ? '-route' : ''}`);
    const drawnFirst = await layout(page);
    expect(drawnFirst.length).toBeGreaterThan(8);

    release();
    await expect(firstFrame(page)).toHaveCount(0);
    await settled(page);
    await shoot(page, `signed-in-start-full-home${select ? '-route' : ''}`);
    expect(await layout(page)).toEqual(drawnFirst);
  });
}

test('a tap held on the first frame is made by the full home once it is up', async ({
  page,
  context,
}) => {
  const release = await signedInStartHeld(page, context);
  await firstFrame(page)
    .getByRole('button', { name: /Маршрут №103/ })
    .click();
  await firstFrame(page).getByRole('button', { name: 'Точки', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  release();
  await expectTitle(page, 'Точки маршрута');
  await expect(page).toHaveURL(/\/route\/points$/);
});
