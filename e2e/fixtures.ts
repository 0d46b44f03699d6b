// Playwright fixtures: one simulator per worker serving the built app, reset before every
// test, plus helpers to steer and read it and to play with the phone's permissions and network.
import { existsSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { SimControl, type LoggedRequest, type Received } from '../simulator/control-client';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { BROWSER_TEST_DIST } from './browser-test-build';

export type { LoggedRequest, Received };

/**
 * The simulator's control client: `control<T>(method, path, body)` fails the test on a status
 * outside 200-299, and there is a method per operation (`requests`, `code`, `received`, …).
 */
export class Sim extends SimControl {
  override control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    return this.call<T>(method, path, body);
  }
}

export interface Phone {
  /** Grants location and places the phone at the position. */
  grantLocation(latitude: number, longitude: number): Promise<void>;
  grantNotifications(): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
}

const DIST_INDEX = `${BROWSER_TEST_DIST}/index.html`;

export const test = base.extend<{ sim: Sim; phone: Phone }, { simServer: RunningSimulator }>({
  page: async ({ page }, provide) => {
    // The hook through which openInApp steers the app's own navigator.
    await page.addInitScript(() => {
      window.kantrelBrowserTests = {};
    });
    await provide(page);
  },

  simServer: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    async ({ playwright: _playwright }, provide) => {
      if (!existsSync(DIST_INDEX)) {
        throw new Error(
          `${DIST_INDEX} is missing: the suite's global setup builds it (e2e/browser-test-build.ts)`,
        );
      }
      const server = await startSimulator({ port: 0, distDir: BROWSER_TEST_DIST, quiet: true });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ simServer }, provide) => {
    await provide(simServer.origin);
  },

  // Automatic: every test starts from the seed, also one that never steers the simulator
  // (a password changed by an earlier test of the same worker would refuse its sign-in).
  sim: [
    async ({ simServer }, provide) => {
      const sim = new Sim(simServer.origin);
      await sim.reset();
      await provide(sim);
    },
    { auto: true },
  ],

  phone: async ({ context, baseURL }, provide) => {
    await provide({
      grantLocation: async (latitude, longitude) => {
        await context.grantPermissions(['geolocation'], { origin: baseURL });
        await context.setGeolocation({ latitude, longitude, accuracy: 10 });
      },
      grantNotifications: () => context.grantPermissions(['notifications'], { origin: baseURL }),
      setOffline: (offline) => context.setOffline(offline),
    });
  },
});

export { expect };

/**
 * For a test that reads dates: the simulator's seed and the page's clock both start at the
 * instant given (ISO 8601 with its offset) and run on from there, whatever today is. Call it
 * before the page loads the app.
 */
export async function pinClock(page: Page, sim: Sim, instant: string): Promise<void> {
  await sim.reset({ now: instant });
  await page.clock.install({ time: new Date(instant) });
}

/** The password of the seeded drivers. */
export const demoPassword = process.env['SIM_DEMO_PASSWORD'] || 'driver123';

/**
 * The screen on top: in Ionic's outlet, or the sign-in screen a start draws before the outlet
 * has loaded.
 */
const shownScreen =
  'ion-router-outlet > .ion-page:not(.ion-page-hidden), .app-first-stage > .ion-page';

/** Waits until a page transition has finished, so that one screen shows. */
export async function settled(page: Page) {
  await expect(page.locator(shownScreen)).toHaveCount(1);
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator(shownScreen);
}

/** Waits for the transition to end and the screen on top to have this title in its bar. */
export async function expectTitle(page: Page, text: string) {
  await expect(topScreen(page).locator('ion-title').getByText(text, { exact: true })).toHaveCount(
    1,
  );
  await settled(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText(text);
}

/** Waits for one screen, then saves a screenshot under test-results/. */
export async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The newest snack bar (one being replaced may still be leaving). */
export function snackBar(page: Page) {
  return page.locator('ion-toast').last();
}

/** The validator text under the form field with that test id. */
export function fieldError(page: Page, testId: string) {
  return page.getByTestId(testId).locator('.error-text');
}

/** The input inside the form field with that test id. */
export function field(page: Page, testId: string) {
  return page.getByTestId(testId).locator('input');
}

/** Opens "/", which leads to sign-in, and signs in with the demo password. */
export async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/**
 * Opens a screen's address inside the running app, as a link of the app would (a push, no
 * reload). Loading a screen's address always begins at "/", so a test that starts on an inner
 * screen signs in first and then comes here.
 */
export async function openInApp(page: Page, path: string) {
  await page.waitForFunction(() => Boolean(window.kantrelBrowserTests?.navigator));
  await page.evaluate((to) => window.kantrelBrowserTests?.navigator?.push(to), path);
  await expect(page).toHaveURL(new URL(path, page.url()).href);
}

declare global {
  interface Window {
    /** Set up before the app loads; the app's router puts its navigator here. */
    kantrelBrowserTests?: { navigator?: { push(path: string): void } | null };
  }
}
