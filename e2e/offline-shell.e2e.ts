// The web build's offline shell: the installed app opens with no network at all, on the route
// the phone kept, and what its service worker keeps is the build's files and map tiles alone.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startSimulator } from '../simulator/server';
import { BROWSER_TEST_DIST } from './browser-test-build';
import { expect, settled, shoot, signIn, snackBar, test, topScreen } from './fixtures';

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

/** The service worker's registration as the page sees it. */
function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      waiting: Boolean(registration?.waiting),
      active: registration?.active?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
}

/** Waits until the page runs under an active worker, with a new one waiting or not. */
async function expectControlled(page: Page, waiting: boolean) {
  await expect
    .poll(() => workers(page))
    .toEqual({ waiting, active: 'activated', controlled: true });
}

test('a new version waits for the next start, and the quiet prompt takes it at once', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // A build of its own, whose service worker the test changes as a release would.
  const dist = mkdtempSync(join(tmpdir(), 'kantrel-release-'));
  cpSync(BROWSER_TEST_DIST, dist, { recursive: true });
  const server = await startSimulator({ port: 0, distDir: dist, quiet: true });
  const release = (n: number) => appendFileSync(join(dist, 'sw.js'), `\n// release ${n}\n`);
  const signInButton = (p: Page) => p.getByRole('button', { name: 'Войти', exact: true });
  try {
    await page.goto(`${server.origin}/`);
    await expect(signInButton(page)).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    release(1);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expectControlled(page, true);
    const prompt = snackBar(page);
    await expect(prompt).toContainText('Доступна новая версия приложения');
    await shoot(page, 'offline-shell-new-version');
    // Left alone, the prompt goes and the running app stays on its version.
    await expect(prompt).toHaveCount(0, { timeout: 15_000 });
    expect((await workers(page)).waiting).toBe(true);

    // The next start runs the new version.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${server.origin}/`);
    await expect(signInButton(next)).toBeVisible();
    await expectControlled(next, false);

    // Another release, taken from the prompt: the page reloads on it.
    release(2);
    await next.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(snackBar(next)).toContainText('Доступна новая версия приложения');
    const reloaded = next.waitForEvent('load');
    await snackBar(next).getByRole('button', { name: 'Обновить' }).click();
    await reloaded;
    await expect(signInButton(next)).toBeVisible();
    await expectControlled(next, false);
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
