// Cold start in real Chromium on a slow phone's CPU: the built app served by the simulator,
// opened at "/" until the sign-in button is visible, against a bare React page (bench/bare)
// that shows the same button, loads taking turns. Each of those loads is a first start (fresh
// storage: the browser creates the app's databases). Then a later start, whose storage an
// earlier visit left, and the signed-in start to the route card of "/home", against a bare React
// page that does the same work (reads the stored token from IndexedDB, asks for the driver's
// routes, draws the first one as a card).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { requireChromium } from '../scripts/ensure-deps.mjs';
import { initialJs, kib, signInBudgetBytes, signInModules } from '../scripts/first-load/initial-js';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { bareSession } from './bare/session';
import type { Benchmark } from './benchmark';

const targetRatio = 1.6;
const pairs = Math.max(10, Number(process.env['BENCH_STARTUP_PAIRS'] ?? 10));
const cpuSlowdown = 4;
const demoAccount = 'driver@kantrel.ru';
const demoPassword = process.env['SIM_DEMO_PASSWORD'] || 'driver123';

type Target = 'signInButton' | 'routeCard';

interface Load {
  /** Milliseconds from the start of navigation to the first frame that shows the target. */
  visibleMs: number;
  /** Start-up marks, navigation milestones and resource finishes, by name. */
  steps: Map<string, number>;
}

/**
 * Runs in the page before its own scripts: at every frame, looks for the target and notes the
 * time of the first frame in which it is shown (laid out, not hidden, not transparent). Text,
 * not a function, so that nothing the bench's compiler adds to functions reaches the page.
 */
function watchForTarget(target: Target): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let e = element; e; ) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          return false;
        }
        e = e.parentElement || e.getRootNode().host || null;
      }
      return true;
    };
    const found = () => {
      if (target === 'signInButton') {
        return [...document.querySelectorAll('button, ion-button')].some(
          (b) => b.textContent.trim() === 'Войти' && shown(b),
        );
      }
      // A route card's title on "/home": in the app, on the screen shown (not one leaving).
      return (
        location.pathname === '/home' &&
        [...document.querySelectorAll('.route-card__title')].some(
          (t) => t.textContent.trim() !== '' && !t.closest('.ion-page-hidden') && shown(t),
        )
      );
    };
    const check = () => {
      if (found()) window.__visibleAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function measure(page: Page, url: string, target: Target): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(watchForTarget(target));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __visibleAt?: number }).__visibleAt, null, {
    timeout: 60_000,
    polling: 50,
  });
  const facts = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const steps: Array<[string, number]> = [
      ['html received', nav.responseEnd],
      ['DOM interactive', nav.domInteractive],
      ['DOM content loaded', nav.domContentLoadedEventEnd],
    ];
    for (const mark of performance.getEntriesByType('mark'))
      steps.push([mark.name, mark.startTime]);
    for (const paint of performance.getEntriesByType('paint')) {
      steps.push([paint.name, paint.startTime]);
    }
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const file = new URL(r.name).pathname.split('/').pop() ?? r.name;
      if (/\.(js|css|woff2?)$/.test(file)) {
        steps.push([`fetched ${file.replace(/-[\w-]{8}\./, '.')}`, r.responseEnd]);
      }
      const path = new URL(r.name).pathname;
      if (path.startsWith('/api/')) {
        steps.push([`asked ${path}`, r.startTime], [`answered ${path}`, r.responseEnd]);
      }
    }
    return { visibleMs: (window as { __visibleAt?: number }).__visibleAt!, steps };
  });
  await cdp.detach();
  return { visibleMs: facts.visibleMs, steps: new Map(facts.steps) };
}

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
};

/** A cold load in a context of its own: nothing stored, nothing cached. */
async function coldLoad(browser: Browser, url: string, target: Target): Promise<Load> {
  const context = await browser.newContext(phone);
  try {
    return await measure(await context.newPage(), url, target);
  } finally {
    await context.close();
  }
}

/** A load in a context whose storage an earlier visit left (a session, the boxes); the cache stays off. */
async function laterLoad(context: BrowserContext, url: string, target: Target): Promise<Load> {
  const page = await context.newPage();
  try {
    return await measure(page, url, target);
  } finally {
    await page.close();
  }
}

/** A context that has visited the app once, signed out: its databases exist, as after a first start. */
async function visitedOnce(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  await laterLoad(context, `${origin}/`, 'signInButton');
  return context;
}

async function signIn(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-email').locator('input').fill(demoAccount);
  await page.getByTestId('login-password').locator('input').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await page.close();
  return context;
}

/** A context holding a session of the bare page: the token it reads back at "/home". */
async function bareSignedIn(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.evaluate(
    async ({ session, email, password }) => {
      const answer = await fetch('/auth/api/Identity/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const { accessToken } = (await answer.json()) as { accessToken: string };
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(session.database, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore(session.store);
        opening.onerror = () => reject(opening.error ?? new Error('no database'));
        opening.onsuccess = () => {
          const writing = opening.result.transaction(session.store, 'readwrite');
          writing.objectStore(session.store).put(accessToken, session.key);
          writing.oncomplete = () => resolve();
          writing.onerror = () => reject(writing.error ?? new Error('not written'));
        };
      });
    },
    { session: bareSession, email: demoAccount, password: demoPassword },
  );
  await page.close();
  return context;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Series {
  appMs: number;
  bareMs: number;
  ratio: number;
  steps: Array<[string, number]>;
}

/** Warm-up pair, then `pairs` pairs, the two sides taking turns to go first. */
async function alternate(app: () => Promise<Load>, bare: () => Promise<Load>): Promise<Series> {
  await app();
  await bare();
  const apps: Load[] = [];
  const bares: Load[] = [];
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      apps.push(await app());
      bares.push(await bare());
    } else {
      bares.push(await bare());
      apps.push(await app());
    }
  }
  const names = new Set(apps.flatMap((load) => [...load.steps.keys()]));
  const steps = [...names]
    .map((name): [string, number] => [
      name,
      median(apps.flatMap((load) => (load.steps.has(name) ? [load.steps.get(name)!] : []))),
    ])
    .sort((a, b) => a[1] - b[1]);
  return {
    appMs: median(apps.map((l) => l.visibleMs)),
    bareMs: median(bares.map((l) => l.visibleMs)),
    // Per pair, so that a slow moment of the machine weighs on both sides alike.
    ratio: median(apps.map((l, i) => l.visibleMs / bares[i]!.visibleMs)),
    steps,
  };
}

async function buildBoth(appOut: string, bareOut: string): Promise<void> {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    build: { outDir: appOut, emptyOutDir: true, manifest: true },
  });
  await build({
    configFile: false,
    root: 'bench/bare',
    base: '/',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: bareOut, emptyOutDir: true, target: 'es2022' },
  });
}

export const startupBenchmark: Benchmark = {
  name: 'startup',
  description: `cold start to the sign-in button and signed-in start to the route card vs. bare React pages, Chromium, CPU ${cpuSlowdown}x slower, cache off, ${pairs} pairs`,
  async run() {
    const work = await mkdtemp(join(tmpdir(), 'kantrel-startup-'));
    const appOut = join(work, 'app');
    const bareOut = join(work, 'bare');
    const servers: RunningSimulator[] = [];
    let browser: Browser | null = null;
    try {
      await buildBoth(appOut, bareOut);
      const appJs = await initialJs(appOut, signInModules);
      const bareJs = await initialJs(bareOut);
      const app = await startSimulator({ port: 0, distDir: appOut, quiet: true });
      servers.push(app);
      const bare = await startSimulator({ port: 0, distDir: bareOut, quiet: true });
      servers.push(bare);
      browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
      const b = browser;

      const signInStart = await alternate(
        () => coldLoad(b, `${app.origin}/`, 'signInButton'),
        () => coldLoad(b, `${bare.origin}/`, 'signInButton'),
      );
      const visited = await visitedOnce(b, app.origin);
      const laterStart = await alternate(
        () => laterLoad(visited, `${app.origin}/`, 'signInButton'),
        () => coldLoad(b, `${bare.origin}/`, 'signInButton'),
      );
      await visited.close();
      const session = await signIn(b, app.origin);
      const bareContext = await bareSignedIn(b, bare.origin);
      const homeStart = await alternate(
        () => laterLoad(session, `${app.origin}/`, 'routeCard'),
        () => laterLoad(bareContext, `${bare.origin}/home`, 'routeCard'),
      );
      await session.close();
      await bareContext.close();

      const ms = (value: number) => `${value.toFixed(0)} ms`;
      const lines = [
        `sign-in button: app ${ms(signInStart.appMs)}, bare page ${ms(signInStart.bareMs)}, ratio ${signInStart.ratio.toFixed(2)} (target <= ${targetRatio}; ratio of medians ${(signInStart.appMs / signInStart.bareMs).toFixed(2)})`,
        `initial JS (gzip): app sign-in route ${kib(appJs.gzipBytes)} in ${appJs.files.length} files (budget ${kib(signInBudgetBytes)}), bare page ${kib(bareJs.gzipBytes)}`,
        `later start to the sign-in button (the app's storage kept from a first start, cache still off): app ${ms(laterStart.appMs)}, bare page ${ms(laterStart.bareMs)}, ratio ${laterStart.ratio.toFixed(2)}`,
        `signed-in start to the route card of "/home": app ${ms(homeStart.appMs)}, bare page ${ms(homeStart.bareMs)}, ratio ${homeStart.ratio.toFixed(2)} (target <= ${targetRatio}; ratio of medians ${(homeStart.appMs / homeStart.bareMs).toFixed(2)})`,
        `medians of ${pairs} alternating pairs after a warm-up pair (ratio: median per pair); each load in a fresh context, the signed-in ones in one context holding the session`,
        'steps of the cold start to the sign-in button (median ms from navigation start):',
        ...signInStart.steps.map(([name, at]) => `  ${at.toFixed(0).padStart(6)}  ${name}`),
        `  ${signInStart.appMs.toFixed(0).padStart(6)}  sign-in button visible`,
        'steps of the later start to the sign-in button:',
        ...laterStart.steps.map(([name, at]) => `  ${at.toFixed(0).padStart(6)}  ${name}`),
        `  ${laterStart.appMs.toFixed(0).padStart(6)}  sign-in button visible`,
        'steps of the signed-in start:',
        ...homeStart.steps.map(([name, at]) => `  ${at.toFixed(0).padStart(6)}  ${name}`),
        `  ${homeStart.appMs.toFixed(0).padStart(6)}  route card of "/home" visible`,
      ];
      return {
        lines,
        met:
          signInStart.ratio <= targetRatio &&
          homeStart.ratio <= targetRatio &&
          appJs.gzipBytes <= signInBudgetBytes,
      };
    } finally {
      await browser?.close();
      await Promise.all(servers.map((s) => s.close()));
      await rm(work, { recursive: true, force: true });
    }
  },
};
