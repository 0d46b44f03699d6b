// Playwright fixtures: one simulator per worker serving the built app, reset before every
// test, plus helpers to steer and read it and to play with the phone's permissions and network.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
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
  page: async ({ page }, provide, testInfo) => {
    // The hook through which openInApp steers the app's own navigator.
    await page.addInitScript(() => {
      window.kantrelBrowserTests = {};
    });
    await provide(page);
    // The state a test ends on is checked too (a dialog left open, a last screen).
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
      await expectAccessible(page);
    }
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

/** Waits until a page transition has finished, so that one screen shows, and checks it. */
export async function settled(page: Page) {
  await expect(page.locator(shownScreen)).toHaveCount(1);
  await expectAccessible(page);
}

let axeScript: string | undefined;
/**
 * axe-core's source, given the browser's own timers: axe waits on setTimeout, which stands
 * still while a test holds the page's clock paused (Playwright's installed clock keeps the
 * browser's timers aside). The page's own timers are left as they are.
 */
function axeSource(): string {
  axeScript ??= [
    '(function () {',
    '  var timers = (window.__pwClock && window.__pwClock.builtins) || window;',
    '  (function (setTimeout, clearTimeout) {',
    readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'),
    '  })(timers.setTimeout.bind(window), timers.clearTimeout.bind(window));',
    '})();',
  ].join('\n');
  return axeScript;
}

/** Impacts that fail a test; moderate and minor findings are only reported. */
const failingImpacts = new Set(['critical', 'serious']);

/** Waits for the running animations to end, then runs axe on the page as it is. */
async function scan(page: Page): Promise<AxeResults> {
  // Overlays and screens fade and slide in (their animations run in shadow roots too):
  // colours read mid-animation are not the real ones.
  await page.evaluate(async () => {
    const running = () => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (const element of document.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => {
          const end = animation.effect?.getComputedTiming().endTime;
          return (
            animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end)
          );
        });
    };
    for (let round = 0; round < 20; round++) {
      const now = running();
      if (now.length === 0) break;
      await Promise.all(now.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
  // Injected once per document; a navigation or reload drops it with the page.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  return page.evaluate(() =>
    (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<AxeResults> };
      }
    ).axe.run(document, { resultTypes: ['violations'] }),
  );
}

/**
 * Runs axe on what the page shows now (the screen with any open dialog, sheet or snack bar)
 * and fails on critical or serious violations. With A11Y_REPORT set to a file, every finding
 * of every impact is appended there as one JSON line per scan instead, and nothing fails.
 */
export async function expectAccessible(page: Page) {
  // The simulator's dispatcher console is a tool beside the app, not one of its screens.
  if (new URL(page.url()).pathname.startsWith('/__sim/')) return;
  let result = await scan(page);
  // A snack bar or dialog that arrives or leaves during a scan is read half transparent (and
  // the next one may begin to arrive as the first scan ends): a failing scan is taken again,
  // twice at most, a moment after the animations, and the last one counts.
  const failed = () =>
    result.violations.some((violation) => failingImpacts.has(violation.impact ?? ''));
  for (let retry = 0; retry < 2 && failed(); retry++) {
    await page.waitForTimeout(300);
    result = await scan(page);
  }
  const report = process.env['A11Y_REPORT'];
  if (report) {
    const overlays = await page
      .locator(
        ':is(ion-modal, ion-alert, ion-toast, ion-popover, ion-action-sheet):not(.overlay-hidden)',
      )
      .evaluateAll((found) => found.map((element) => element.localName));
    const title = await page
      .locator(`:is(${shownScreen}) ion-title`)
      .allTextContents()
      .catch(() => []);
    const state = [new URL(page.url()).pathname, title.join(' '), overlays.join('+')].join(' | ');
    const findings = result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        summary: node.failureSummary,
      })),
    }));
    appendFileSync(report, `${JSON.stringify({ test: test.info().title, state, findings })}\n`);
    return;
  }
  const failing = result.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help}\n` +
        violation.nodes
          .map((node) => `  ${node.target.join(' ')}\n    ${node.failureSummary ?? ''}`)
          .join('\n'),
    );
  expect(failing, `accessibility violations on ${page.url()}`).toEqual([]);
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator(shownScreen);
}

/** The button with exactly that name on the screen on top. */
export function screenButton(page: Page, name: string) {
  return topScreen(page).getByRole('button', { name, exact: true });
}

/** Signs in as the route driver and opens the points of route 103, the one being driven. */
export async function openRoute103Points(page: Page) {
  await signIn(page, 'driver@kantrel.ru');
  await expect(page).toHaveURL(/\/home$/);
  await topScreen(page)
    .getByRole('button', { name: /Маршрут №103/ })
    .click();
  await screenButton(page, 'Точки').click();
  await expectTitle(page, 'Точки маршрута');
}

/** Waits for the transition to end and the screen on top to have this title in its bar. */
export async function expectTitle(page: Page, text: string) {
  await expect(topScreen(page).locator('ion-title').getByText(text, { exact: true })).toHaveCount(
    1,
  );
  await settled(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText([text]);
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
