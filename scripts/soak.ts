// A long working day in Chromium against the simulator, with the faults of real streets: the
// driver works a route of many points through the app's screens while answers fail (5xx), come
// slowly or are lost after the back end applied them, the network goes away for stretches, the
// page reloads in the middle of a replay, the hub drops, and a second tab of the app stays open.
// Prints, per seed, what the driver did against what the back end applied, and the positions
// the phone gave against those received. Not part of `npm test`: `npm run soak`, after the
// queue probe (scripts/queue-probe.ts). SOAK_DEBUG=1 prints each action's time and the GPS lines.
//
//   SOAK_POINTS=200 SOAK_SEEDS=1,2,3 npm run soak
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { SimControl } from '../simulator/control-client';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { requireChromium } from './ensure-deps.mjs';
import { seededRandom } from '../simulator/marketplace/seed';

const root = fileURLToPath(new URL('..', import.meta.url));
const DIST = process.env['SOAK_DIST'] ?? `${root}dist-soak`;
const POINTS = Number(process.env['SOAK_POINTS'] ?? 200);
const SEEDS = (process.env['SOAK_SEEDS'] ?? '1,2,3').split(',').map(Number);
const PASSWORD = process.env['SIM_DEMO_PASSWORD'] || 'driver123';
const ROUTE = '900';
const LIST_TITLE = 'Точки маршрута';

const top = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden), .app-first-stage > .ion-page');
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const address = (n: number) => `Москва, Длинная ул., ${n}`;
// A tap where the driver sees the control: Ionic's buttons settle slowly for the actionability
// checks (about 2 s a tap), which 400 taps a day cannot afford.
const FAST = { force: true } as const;
/** A tap on an action's control, which may go away as the point's status changes. */
const TAP = { force: true, timeout: 10_000 } as const;

/** The title of the one screen shown; empty during a transition. */
async function title(page: Page): Promise<string> {
  const titles = await top(page).locator('ion-title').allTextContents();
  return titles.length === 1 ? titles[0]! : '';
}

async function waitTitle(page: Page, text: string, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if ((await title(page)) === text) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`screen "${text}" not shown (shown: "${await title(page)}")`);
}

/** From wherever the app is (after a start or a reload), to the route's points list. */
async function toList(page: Page): Promise<void> {
  await top(page)
    .getByRole('button', { name: /Длинный маршрут/ })
    .first()
    .click({ timeout: 30_000 });
  await button(page, 'Точки').click({ timeout: 15_000 });
  await waitTitle(page, LIST_TITLE);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-email').locator('input').fill('driver@kantrel.ru');
  await page.getByTestId('login-password').locator('input').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL(/\/home$/);
}

/**
 * Opens the point from the list. The list draws only the rows near the visible part: the content
 * is scrolled by the distance to the point, reckoned from the drawn row nearest to it and the rows'
 * spacing, until its row is drawn.
 */
async function openPoint(page: Page, n: number): Promise<void> {
  const target = top(page).getByText(address(n), { exact: true });
  for (let tries = 0; (await target.count()) === 0; tries++) {
    if (tries > 100) {
      await page.screenshot({ path: `${root}test-results/soak-point-${n}.png` });
      throw new Error(`point ${n} not found in the list (shown: "${await title(page)}")`);
    }
    await top(page)
      .locator('ion-content')
      .evaluate(
        async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, wanted) => {
          const scroller = await content.getScrollElement();
          const rows = [...content.querySelectorAll('[data-testid="point-card"]')]
            .map((row) => ({
              sequence: Number(row.querySelector('.route-points-item__seq')?.textContent),
              top: row.getBoundingClientRect().top,
            }))
            .filter((row) => Number.isFinite(row.sequence))
            .sort((x, y) => x.sequence - y.sequence);
          if (rows.length === 0) {
            scroller.scrollTop += 400;
            return;
          }
          const first = rows[0]!;
          const last = rows[rows.length - 1]!;
          const spacing =
            last.sequence > first.sequence
              ? (last.top - first.top) / (last.sequence - first.sequence)
              : 90;
          const nearest = rows.reduce((best, row) =>
            Math.abs(row.sequence - wanted) < Math.abs(best.sequence - wanted) ? row : best,
          );
          const offset = nearest.top - scroller.getBoundingClientRect().top;
          // The point's row a little below the top of the visible part.
          scroller.scrollTop += offset + (wanted - nearest.sequence) * spacing - 150;
        },
        n,
      );
    await page.waitForTimeout(50);
  }
  await target.first().click(FAST);
  await waitTitle(page, `Точка ${n}`);
}

/**
 * Back from the point to the list. A tap while the confirmation is still fading out lands on
 * its backdrop: the driver taps again.
 */
async function backToList(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await page
      .getByRole('alertdialog')
      .waitFor({ state: 'detached', timeout: 5_000 })
      .catch(() => undefined);
    await top(page).getByRole('button', { name: 'Назад' }).click(FAST);
    try {
      await waitTitle(page, LIST_TITLE, 5_000);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

type Outcome = 'deliver' | 'fail' | 'skip';
const ACTION_PATHS: Record<Outcome, string> = {
  deliver: 'delivered',
  fail: 'failed',
  skip: 'skip',
};

/** Whether the point shows the action as done already (the back end's status, not a waiting one). */
async function shownDone(page: Page, kind: 'arrive' | Outcome): Promise<boolean> {
  if (
    (await top(page)
      .getByText(/Ждёт отправки/)
      .count()) > 0
  )
    return false;
  if (kind === 'arrive') {
    return (
      (await button(page, 'Прибыл').count()) === 0 &&
      (await top(page).getByTestId('action-deliver').count()) > 0
    );
  }
  // The status badge of the point (a button of the form may carry the same word).
  const status = await top(page).locator('.point-row .app-badge').allTextContents();
  return status.some((text) => ['Доставлено', 'Неудача', 'Пропущено', 'Выехал'].includes(text));
}

/**
 * Taps the action as a driver does, again after an error (the same action), until the app
 * either reports it done (back to the list) or kept on the phone. Answers whether it was kept.
 */
async function act(page: Page, kind: 'arrive' | Outcome, reason: string): Promise<'done' | 'kept'> {
  for (let attempt = 0; attempt < 12; attempt++) {
    // An answer lost after the back end applied the action: a push or a reload may show the
    // point as it is now, with no button for what is done. The driver sees it and goes back.
    if (attempt > 0 && (await shownDone(page, kind))) {
      await backToList(page);
      return 'done';
    }
    const toasts = await page.locator('ion-toast').count();
    const clickAt = Date.now();
    try {
      switch (kind) {
        case 'arrive':
          await button(page, 'Прибыл').click(TAP);
          break;
        case 'deliver':
          if ((await top(page).getByTestId('deliver-submit').count()) === 0)
            await top(page).getByTestId('action-deliver').click(TAP);
          await top(page).getByTestId('deliver-submit').click(TAP);
          break;
        case 'fail':
        case 'skip': {
          const [open, field, submit] =
            kind === 'fail'
              ? ['action-fail', 'failure-reason', 'fail-submit']
              : ['action-skip', 'skip-reason', 'skip-submit'];
          if ((await top(page).getByTestId(submit).count()) === 0)
            await top(page).getByTestId(open).click(TAP);
          await top(page).getByTestId(field).locator('input').fill(reason);
          await top(page).getByTestId(submit).click(TAP);
          const confirm = page
            .getByRole('alertdialog')
            .getByRole('button', { name: 'Подтвердить', exact: true });
          // A tap before the typed reason reached the form asks for the reason: tap again.
          const asked = await confirm
            .waitFor({ timeout: 5_000 })
            .then(() => true)
            .catch(() => false);
          if (!asked) continue;
          await confirm.click(TAP);
          break;
        }
      }
    } catch (error) {
      // The button went as the point's new status came in: look again.
      if (error instanceof Error && error.name === 'TimeoutError') continue;
      throw error;
    }
    if (process.env['SOAK_DEBUG']) console.log(`  ${kind} tapped in ${Date.now() - clickAt} ms`);
    // Done: the screen closes; kept: the note; failed: a red snack bar, and the driver taps again.
    const until = Date.now() + 60_000;
    while (Date.now() < until) {
      if ((await title(page)) === LIST_TITLE) {
        if (process.env['SOAK_DEBUG'])
          console.log(`  ${kind} closed after ${Date.now() - clickAt} ms`);
        return 'done';
      }
      if (
        (await top(page)
          .getByText(/действие сохранено на телефоне/)
          .count()) > 0
      ) {
        return 'kept';
      }
      if ((await page.locator('ion-toast').count()) > toasts) break;
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(300);
  }
  await page.screenshot({ path: `${root}test-results/soak-${kind}.png` });
  throw new Error(`${kind} never went through (shown: "${await title(page)}")`);
}

interface Figures {
  seed: number;
  tried: number;
  received: number;
  appliedTwice: number;
  lost: number;
  answeredFromKey: number;
  refused: number;
  positionsEmitted: number;
  positionsReceived: number;
  positionsDuplicated: number;
  positionsLost: number;
  faults: Record<string, number>;
}

async function day(
  sim: RunningSimulator,
  context: BrowserContext,
  seed: number,
  at: { point: number },
): Promise<Figures> {
  const control = new SimControl(sim.origin);
  const random = seededRandom(seed);
  const faults: Record<string, number> = {};
  const count = (what: string) => (faults[what] = (faults[what] ?? 0) + 1);
  await control.reset();
  await control.longRoute(POINTS);

  // The phone walks north, 25 m a step: each step is a position the tracker keeps.
  let latitude = 55.8031;
  const emitted: number[] = [];
  const walk = async () => {
    latitude += 0.000225;
    await context.setGeolocation({ latitude, longitude: 37.5917, accuracy: 5 });
    emitted.push(Math.round(latitude * 1e6));
  };
  await context.setGeolocation({ latitude, longitude: 37.5917, accuracy: 5 });

  const page = await context.newPage();
  if (process.env['SOAK_DEBUG'])
    page.on('console', (m) => {
      if (m.text().includes('[GPS]')) console.log(`  console: ${m.text()}`);
    });
  await signIn(page);
  await toList(page);
  // A second tab of the app on the home screen: its queue replays too.
  const second = await context.newPage();
  await second.goto('/');
  await second.waitForURL(/\/home$/);

  const tried: string[] = [];
  let offlineFor = 0;
  for (let n = 1; n <= POINTS; n++) {
    at.point = n;
    if (n % 25 === 0) console.log(`  seed ${seed}: point ${n} of ${POINTS}`);
    const pointId = `${ROUTE}-${n}`;
    const roll = random();
    const outcome: Outcome = roll < 0.7 ? 'deliver' : roll < 0.85 ? 'fail' : 'skip';
    const online = offlineFor === 0;
    if (online && random() < 0.06) {
      offlineFor = 1 + Math.floor(random() * 4);
      await context.setOffline(true);
      count('offline stretches');
    } else if (online) {
      const r = random();
      // The arrival or the outcome: a fault on the whole point would go to the travel-time
      // check or the approach report that come first.
      const action = random() < 0.5 ? 'arrived' : ACTION_PATHS[outcome];
      const path = `/api/route-points/${pointId}/${action}`;
      if (r < 0.1) {
        await control.fault({ path, status: 503, count: 1 });
        count('5xx');
      } else if (r < 0.18) {
        await control.fault({ path, status: 200, count: 1, afterApply: true });
        count('answers lost after applied');
      } else if (r < 0.22) {
        await control.latency(2500, '/api/route-points');
        count('slow answers');
      } else if (r < 0.25) {
        await control.dropHubs();
        count('hub drops');
      }
    }
    await openPoint(page, n);
    await walk();
    const t0 = Date.now();
    const arrived = await act(page, 'arrive', '');
    if (process.env['SOAK_DEBUG'])
      console.log(`point ${n} arrive ${arrived} ${Date.now() - t0} ms`);
    tried.push(`arrive ${pointId}`);
    if (arrived === 'done') await openPoint(page, n);
    const t1 = Date.now();
    const kept = await act(page, outcome, outcome === 'fail' ? 'Нет дома' : 'Закрыто');
    if (process.env['SOAK_DEBUG'])
      console.log(`point ${n} ${outcome} ${kept} ${Date.now() - t1} ms`);
    tried.push(`${outcome} ${pointId}`);
    if (kept === 'kept') {
      await backToList(page);
    }
    await control.latency(0, '/api/route-points');
    await walk();

    if (offlineFor > 0 && --offlineFor === 0) {
      await context.setOffline(false);
      if (random() < 0.4) {
        // Reloaded while the replay runs: in 0-300 ms.
        await page.waitForTimeout(Math.floor(random() * 300));
        await page.reload();
        await toList(page);
        count('reloads mid-replay');
        if (random() < 0.5) {
          await second.reload();
          count('second tab reloaded');
        }
      }
    }
  }
  await context.setOffline(false);
  // Everything kept goes out; the positions' next upload comes within 7 s.
  const until = Date.now() + 120_000;
  const done = () =>
    top(page)
      .locator('.outbox__summary')
      .count()
      .then((n) => n === 0);
  while (Date.now() < until && !(await done())) await page.waitForTimeout(250);
  await page.waitForTimeout(9_000);

  const received = (await control.received()) as unknown as {
    pointActions: Array<Record<string, unknown>>;
    positions: Array<Record<string, unknown>>;
  };
  const applied = new Map<string, number>();
  let answeredFromKey = 0;
  let refused = 0;
  for (const record of received.pointActions) {
    if (!String(record['pointId']).startsWith(`${ROUTE}-`)) continue;
    if (record['type'] === 'depart') continue;
    if (record['repeated'] === true) answeredFromKey++;
    else if (record['status'] === 200) {
      const key = `${String(record['type'])} ${String(record['pointId'])}`;
      applied.set(key, (applied.get(key) ?? 0) + 1);
    } else refused++;
  }
  // A position stored twice is the same fix twice: its place and the time it was kept. (A page
  // started again keeps its first fix afresh, at a time of its own: that is not a duplicate.)
  const seen = new Map<number, number>();
  const stored = new Map<string, number>();
  for (const position of received.positions) {
    if (position['routeId'] !== ROUTE) continue;
    const key = Math.round((position['latitude'] as number) * 1e6);
    seen.set(key, (seen.get(key) ?? 0) + 1);
    const fix = `${key} ${String(position['timestamp'])}`;
    stored.set(fix, (stored.get(fix) ?? 0) + 1);
  }
  if (process.env['SOAK_DEBUG'])
    console.log(`  positions: ${JSON.stringify(received.positions.map((p) => p['routeId']))}`);
  await Promise.all([page.close(), second.close()]);
  return {
    seed,
    tried: tried.length,
    received: applied.size,
    appliedTwice: [...applied.values()].filter((times) => times > 1).length,
    lost: tried.filter((action) => !applied.has(action)).length,
    answeredFromKey,
    refused,
    positionsEmitted: emitted.length,
    positionsReceived: [...seen.keys()].filter((key) => emitted.includes(key)).length,
    positionsDuplicated: [...stored.values()].filter((times) => times > 1).length,
    positionsLost: emitted.filter((key) => !seen.has(key)).length,
    faults,
  };
}

async function runSeed(browser: Browser, seed: number): Promise<Figures> {
  const sim = await startSimulator({ port: 0, distDir: DIST, quiet: true });
  const context = await browser.newContext({
    baseURL: sim.origin,
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    permissions: ['geolocation'],
    geolocation: { latitude: 55.8031, longitude: 37.5917, accuracy: 5 },
  });
  try {
    const began = Date.now();
    const at = { point: 0 };
    const row = await day(sim, context, seed, at).catch(async (error: unknown) => {
      const shot = `${root}test-results/soak-seed-${seed}.png`;
      await context
        .pages()[0]
        ?.screenshot({ path: shot })
        .catch(() => undefined);
      console.log(
        `seed ${seed} stopped at point ${at.point} (${shot}): ${error instanceof Error ? error.message : String(error)}`,
      );
      throw error;
    });
    console.log(
      `seed ${seed} (${POINTS} points, ${Math.round((Date.now() - began) / 1000)} s): ` +
        `actions tried ${row.tried} / received ${row.received} / applied twice ${row.appliedTwice} / lost ${row.lost}` +
        ` (answered from the key ${row.answeredFromKey}, refused ${row.refused}); ` +
        `positions emitted ${row.positionsEmitted} / received ${row.positionsReceived} / ` +
        `duplicated ${row.positionsDuplicated} / lost ${row.positionsLost}; ` +
        `faults ${JSON.stringify(row.faults)}`,
    );
    return row;
  } finally {
    await context.close();
    await sim.close();
  }
}

async function main(): Promise<void> {
  execFileSync(
    process.execPath,
    [
      `${root}node_modules/vite/bin/vite.js`,
      'build',
      '--outDir',
      DIST,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
  // The seeds run side by side, each with a simulator and a browser profile of its own.
  const settled = await Promise.allSettled(SEEDS.map((seed) => runSeed(browser, seed))).finally(
    () => browser.close(),
  );
  const rows = settled.flatMap((outcome) =>
    outcome.status === 'fulfilled' ? [outcome.value] : [],
  );
  if (rows.length < SEEDS.length) process.exitCode = 1;
  if (rows.some((row) => row.lost > 0 || row.appliedTwice > 0)) process.exitCode = 1;
}

void main();
