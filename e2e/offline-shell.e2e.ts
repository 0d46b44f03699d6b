// The web build's offline shell: the installed app opens with no network at all, on the route
// the phone kept, and what its service worker keeps is the build's files and map tiles alone.
import type { Page } from '@playwright/test';
import { expect, settled, shoot, signIn, test, topScreen } from './fixtures';

/** Every address the page's caches hold, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return kept;
  });
}

test('a reload with the network off opens the app on the route the phone kept', async ({
  page,
  phone,
}) => {
  test.setTimeout(60_000);
  await signIn(page, 'driver@kantrel.ru');
  await expect(page).toHaveURL(/\/home$/);
  const route101 = topScreen(page).getByRole('button', { name: /Маршрут №101/ });
  await route101.click();
  // Accepting writes the route to the phone's cache.
  await topScreen(page).getByRole('button', { name: 'Принять маршрут', exact: true }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Выехать', exact: true })).toBeVisible();
  // The service worker has kept the build's files once it is active, and takes the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The map's tiles are kept as they are shown.
  await topScreen(page).getByRole('button', { name: 'Карта', exact: true }).click();
  await expect(topScreen(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect
    .poll(async () => (await cachedAddresses(page))['map-tiles']?.length ?? 0)
    .toBeGreaterThan(3);
  await page.goBack();

  await phone.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // The list of routes cannot come: the kept route is shown as the only one.
  await expect(
    topScreen(page).getByRole('heading', { name: 'Маршрут №101 — Центр — Юг', level: 2 }),
  ).toBeVisible();
  await expect(topScreen(page).getByText('Мои маршруты')).toHaveCount(0);
  await shoot(page, 'offline-shell-reload');

  const kept = await cachedAddresses(page);
  const files = Object.values(kept).flat();
  expect(files).toContain('/index.html');
  expect(files.some((path) => /^\/assets\/home-screen-[\w-]+\.js$/.test(path))).toBe(true);
  expect(
    files.some((path) => /^\/assets\/inter-cyrillic-400-normal-[\w-]+\.woff2$/.test(path)),
  ).toBe(true);
  // Never an answer of the back end.
  expect(files.filter((path) => /^\/(api|auth|hubs|__sim)(\/|$)/.test(path))).toEqual([]);

  expect(kept['map-tiles']!.every((path) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);

  // The map opens with no network on the tiles it showed before.
  await topScreen(page).getByRole('button', { name: 'Карта', exact: true }).click();
  await expect(topScreen(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await shoot(page, 'offline-shell-map');
  await phone.setOffline(false);
  await settled(page);
});
