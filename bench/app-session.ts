// What the screen benchmarks share: the built app served by a simulator, Debian's Chromium at
// a phone's size, a signed-in page with the CPU slowed down, and in-page measuring helpers.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { requireChromium } from '../scripts/ensure-deps.mjs';
import { browserTestMode } from '@/core/router/browser-test-handle';
import { SimControl } from '../simulator/control-client';
import { startSimulator, type RunningSimulator } from '../simulator/server';

export const cpuSlowdown = 4;
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
};
const demoPassword = process.env['SIM_DEMO_PASSWORD'] || 'driver123';

export interface AppEnvironment {
  browser: Browser;
  /** The app's simulator. */
  origin: string;
  sim: SimControl;
  /** A second simulator serving the bare page, when one was asked for. */
  bareOrigin: string | null;
}

/**
 * Builds the app (and the bare page of `bareRoot`, if given), serves each from a simulator of
 * its own, launches Chromium, runs the body and takes it all down again.
 */
export async function withApp<T>(
  bareRoot: string | null,
  body: (env: AppEnvironment) => Promise<T>,
): Promise<T> {
  const work = await mkdtemp(join(tmpdir(), 'kantrel-screens-'));
  const servers: RunningSimulator[] = [];
  let browser: Browser | null = null;
  try {
    const appOut = join(work, 'app');
    // The browser tests' build: the same app, handing its navigator to the prepared page.
    await build({
      configFile: 'vite.config.ts',
      mode: browserTestMode,
      logLevel: 'silent',
      build: { outDir: appOut, emptyOutDir: true },
    });
    const app = await startSimulator({ port: 0, distDir: appOut, quiet: true });
    servers.push(app);
    let bareOrigin: string | null = null;
    if (bareRoot !== null) {
      const bareOut = join(work, 'bare');
      await build({
        configFile: false,
        root: bareRoot,
        base: '/',
        logLevel: 'silent',
        plugins: [react()],
        build: { outDir: bareOut, emptyOutDir: true, target: 'es2022' },
      });
      const bare = await startSimulator({ port: 0, distDir: bareOut, quiet: true });
      servers.push(bare);
      bareOrigin = bare.origin;
    }
    browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
    return await body({ browser, origin: app.origin, sim: new SimControl(app.origin), bareOrigin });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await rm(work, { recursive: true, force: true });
  }
}

export interface SignedIn {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh context signed in as the account, on the screen it lands on, with the CPU slowed
 * down from then on. `prepare` runs first (routes to intercept, scripts to add).
 */
export async function signedIn(
  env: AppEnvironment,
  email: string,
  landing: RegExp,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<SignedIn> {
  const context = await env.browser.newContext(phone);
  await context.addInitScript(() => {
    (window as { kantrelBrowserTests?: object }).kantrelBrowserTests = {};
  });
  await prepare(context);
  const page = await context.newPage();
  await page.goto(`${env.origin}/`);
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL(landing, { timeout: 30_000 });
  await page.waitForFunction(() => {
    const hook = (window as { kantrelBrowserTests?: { navigator?: unknown } }).kantrelBrowserTests;
    return Boolean(hook?.navigator);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** The screen on top of Ionic's stack, as a selector. */
export const shownScreen = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

// The functions below run in the page as text: what the bench's compiler adds to functions
// (name helpers) does not exist there.

/**
 * Pushes the path on the app's navigator and answers the milliseconds until the first frame in
 * which the pushed screen holds at least `count` elements matching `selector`.
 */
export async function timedPush(
  page: Page,
  path: string,
  { selector, count }: { selector: string; count: number },
): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    // The screen on top: the last one not hidden (the one beneath hides once the transition ends).
    const shown = () => [...document.querySelectorAll(${JSON.stringify(shownScreen)})].pop();
    const before = shown();
    const start = performance.now();
    window.kantrelBrowserTests.navigator.push(${JSON.stringify(path)});
    const frame = () => {
      const screen = shown() === before ? null : shown();
      if (screen && screen.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}) {
        resolve(performance.now() - start);
      } else if (performance.now() - start > 60000) {
        reject(new Error('never ready'));
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/** Goes back one screen and waits until the transition has ended. */
export async function popScreen(page: Page): Promise<void> {
  const top = `[...document.querySelectorAll(${JSON.stringify(shownScreen)})].pop()`;
  await page.evaluate(`window.benchLeaving = ${top};
    window.kantrelBrowserTests.navigator.pop();`);
  await page.waitForFunction(`${top} !== window.benchLeaving`, null, {
    timeout: 30_000,
    polling: 50,
  });
  await page.evaluate('window.benchLeaving = null');
  await page.waitForTimeout(300);
}

/**
 * Frames per second while the largest scrollable element of the shown screen is scrolled by
 * `stepPx` a frame (upwards when negative) for `frames` frames.
 */
export async function scrollFps(page: Page, stepPx: number, frames: number): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const screen = document.querySelector(${JSON.stringify(shownScreen)});
    const candidates = [...screen.querySelectorAll('*')];
    for (const content of screen.querySelectorAll('ion-content')) {
      const inner = content.shadowRoot && content.shadowRoot.querySelector('.inner-scroll');
      if (inner) candidates.push(inner);
    }
    const scroller = candidates
      .filter((e) => e.scrollHeight > e.clientHeight + 10)
      .filter((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY))
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    let left = ${frames};
    let start = 0;
    const frame = (now) => {
      if (start === 0) start = performance.now();
      scroller.scrollTop += ${stepPx};
      if (--left > 0) requestAnimationFrame(frame);
      else resolve(((${frames} - 1) * 1000) / (performance.now() - start));
    };
    requestAnimationFrame(frame);
  })`);
}

/**
 * Opens the path and goes back `times` times in a row, from one script in the page, so that
 * nothing of the bench's own calls piles up in the heap being measured: each time it waits for
 * `count` elements matching `selector` on the pushed screen, a short while, and for the screen
 * beneath to be back on top.
 */
export async function visitRepeatedly(
  page: Page,
  path: string,
  { selector, count, times }: { selector: string; count: number; times: number },
): Promise<void> {
  await page.evaluate(`(async () => {
    const shown = () => [...document.querySelectorAll(${JSON.stringify(shownScreen)})].pop();
    const until = (check) => new Promise((resolve, reject) => {
      const start = performance.now();
      const frame = () => {
        if (check()) resolve();
        else if (performance.now() - start > 30000) reject(new Error('never ready'));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    const navigator = window.kantrelBrowserTests.navigator;
    for (let i = 0; i < ${times}; i++) {
      const beneath = shown();
      navigator.push(${JSON.stringify(path)});
      await until(() => {
        const screen = shown();
        return screen !== beneath && screen.querySelectorAll(${JSON.stringify(selector)}).length >= ${count};
      });
      await pause(400);
      navigator.pop();
      await until(() => shown() === beneath);
      await pause(300);
    }
  })()`);
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
