// The order board fed 1,000 orders by the marketplace hub, in Chromium at a phone's size with
// the CPU slowed down, against a bare React list (bench/bare-list) fed the same documents at
// the same pace. For each pushed order: the time from its hub frame reaching the page to the
// first frame whose list header counts it; long tasks and frames per second over the pushes.
import type { Page } from '@playwright/test';
import { median, type Benchmark } from './benchmark';
import {
  cpuSlowdown,
  ms,
  percentile,
  phone,
  signedIn,
  withApp,
  type AppEnvironment,
} from './app-session';

const pushes = Number(process.env['BENCH_BOARD_PUSHES'] ?? 1000);
const rounds = Number(process.env['BENCH_BOARD_ROUNDS'] ?? 3);
const targetP95Ms = 500;
/** How long the list may take to show every order after the last push. */
const drainMs = 60_000;

/**
 * Runs in the page before its scripts: notes when each hub frame that carries "new-order"
 * arrives (before the app's handler sees it), and every long task. Text, so that nothing the
 * bench's compiler adds reaches the page.
 */
const recorder = `(() => {
  const board = { arrivals: [], shown: [], frames: [], longTasks: [], base: 0, stop: false };
  window.__board = board;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) board.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const handler = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    enumerable: true,
    get() { return handler.get.call(this); },
    set(next) {
      handler.set.call(this, typeof next !== 'function' ? next : function (event) {
        if (typeof event.data === 'string') {
          const count = event.data.split('"new-order"').length - 1;
          const now = performance.now();
          for (let i = 0; i < count; i++) board.arrivals.push(now);
        }
        return next.call(this, event);
      });
    },
  });
  window.__boardPush = (order) => {
    board.arrivals.push(performance.now());
    window.benchPush(order);
  };
})();`;

/** Starts noting, at every frame, how many pushed orders the shown list header counts. */
async function startWatching(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const board = window.__board;
    const header = () => {
      for (const span of document.querySelectorAll('.mkt-list-header > span:first-child')) {
        const found = /^Найдено заказов: (\\d+)$/.exec(span.textContent.trim());
        if (found && span.getClientRects().length > 0) return Number(found[1]);
      }
      return null;
    };
    board.arrivals.length = 0;
    board.base = header() ?? 0;
    const frame = () => {
      const now = performance.now();
      board.frames.push(now);
      const count = header();
      if (count !== null) while (board.shown.length < count - board.base) board.shown.push(now);
      if (!board.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

interface Run {
  shown: number;
  p95Ms: number;
  medianMs: number;
  longTasks: number;
  longestMs: number;
  blockedMs: number;
  fps: number;
}

async function finish(page: Page): Promise<Run> {
  await page
    .waitForFunction((n) => (window as unknown as Board).__board.shown.length >= n, pushes, {
      timeout: drainMs,
      polling: 250,
    })
    .catch(() => undefined);
  const board = await page.evaluate(() => {
    const b = (window as unknown as Board).__board;
    b.stop = true;
    return { arrivals: b.arrivals, shown: b.shown, frames: b.frames, longTasks: b.longTasks };
  });
  const count = Math.min(board.arrivals.length, board.shown.length);
  const delays = board.shown.slice(0, count).map((at, i) => at - board.arrivals[i]!);
  const from = board.arrivals[0] ?? 0;
  const to = count === pushes ? board.shown[count - 1]! : Math.max(...board.frames);
  const inWindow = board.longTasks.filter(([start]) => start >= from && start <= to);
  const frames = board.frames.filter((at) => at >= from && at <= to).length;
  return {
    shown: count,
    p95Ms: count === pushes ? percentile(delays, 95) : Infinity,
    medianMs: median(delays),
    longTasks: inWindow.length,
    longestMs: Math.max(0, ...inWindow.map(([, duration]) => duration)),
    blockedMs: inWindow.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    fps: (frames * 1000) / Math.max(1, to - from),
  };
}

interface Board {
  __board: {
    arrivals: number[];
    shown: number[];
    frames: number[];
    longTasks: Array<[number, number]>;
    stop: boolean;
  };
}

/** The app's board, freshly seeded, fed `pushes` orders by the simulator's hub. */
/** An order document and when, from the first, it reached the app's page. */
interface Push {
  document: unknown;
  atMs: number;
}

async function appRound(env: AppEnvironment): Promise<{ run: Run; pushes: Push[] }> {
  await env.sim.reset();
  const session = await signedIn(env, 'freelance@kantrel.ru', /\/marketplace\/home$/, (c) =>
    c.addInitScript(recorder).then(() => undefined),
  );
  try {
    const { page } = session;
    await page.getByText('Найдено заказов: 45').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await startWatching(page);
    const documents: unknown[] = [];
    for (let i = 0; i < pushes; i++) documents.push(await env.sim.pushOrder());
    const arrivals = await page.evaluate(() => [...(window as unknown as Board).__board.arrivals]);
    const run = await finish(page);
    // When each order reached the page, from the first: the bare list gets them at those times.
    const offsets = arrivals.slice(0, pushes).map((at) => at - arrivals[0]!);
    return { run, pushes: documents.map((document, i) => ({ document, atMs: offsets[i] ?? 0 })) };
  } finally {
    await session.context.close();
  }
}

/**
 * The bare list fed the same documents at the times they reached the app's page: those that
 * came in one hub frame are pushed in one task, as the app's handler got them.
 */
async function bareRound(env: AppEnvironment, fed: Push[]): Promise<Run> {
  const context = await env.browser.newContext(phone);
  try {
    await context.addInitScript(recorder);
    const page = await context.newPage();
    await page.goto(`${env.bareOrigin!}/`);
    await page.getByText('Найдено заказов: 0').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await startWatching(page);
    await page.evaluate(`(() => {
      const fed = ${JSON.stringify(fed)};
      const start = performance.now();
      for (let i = 0; i < fed.length; ) {
        let end = i + 1;
        while (end < fed.length && fed[end].atMs === fed[i].atMs) end++;
        const frame = fed.slice(i, end);
        setTimeout(() => {
          for (const { document } of frame) window.__boardPush(document);
        }, Math.max(0, start + frame[0].atMs - performance.now()));
        i = end;
      }
    })()`);
    return await finish(page);
  } finally {
    await context.close();
  }
}

const describe = (run: Run) =>
  `${run.shown} of ${pushes} shown, p95 ${ms(run.p95Ms)}, median ${ms(run.medianMs)}, ` +
  `${run.longTasks} long tasks (longest ${ms(run.longestMs)}, blocked ${ms(run.blockedMs)}), ` +
  `${run.fps.toFixed(1)} fps`;

export const boardBenchmark: Benchmark = {
  name: 'board',
  description: `order board fed ${pushes} orders by the hub vs. a bare list fed the same, Chromium ${phone.viewport.width}x${phone.viewport.height}, CPU ${cpuSlowdown}x slower, ${rounds} alternating rounds`,
  async run() {
    return withApp('bench/bare-list', async (env) => {
      const apps: Run[] = [];
      const bares: Run[] = [];
      // The bare list gets the pushes of the app's latest round; the two take turns first.
      let fed: Push[] = [];
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          const app = await appRound(env);
          fed = app.pushes;
          apps.push(app.run);
          bares.push(await bareRound(env, fed));
        } else {
          bares.push(await bareRound(env, fed));
          const app = await appRound(env);
          fed = app.pushes;
          apps.push(app.run);
        }
      }
      const p95 = median(apps.map((r) => r.p95Ms));
      const fps = median(apps.map((r) => r.fps));
      const longTasks = median(apps.map((r) => r.longTasks));
      const bareLong = median(bares.map((r) => r.longTasks));
      const blockedRatio = median(
        apps.map((r, i) => r.blockedMs / Math.max(1, bares[i]!.blockedMs)),
      );
      const fpsRatio = median(apps.map((r, i) => r.fps / Math.max(0.1, bares[i]!.fps)));
      const lines = [
        ...apps.map((r, i) => `round ${i + 1}: app ${describe(r)}; bare ${describe(bares[i]!)}`),
        `time to appear p95: app ${ms(p95)}, bare ${ms(median(bares.map((r) => r.p95Ms)))}, ratio ${(p95 / median(bares.map((r) => r.p95Ms))).toFixed(2)} (target: app <= ${targetP95Ms} ms)`,
        `long tasks: app ${longTasks}, bare ${bareLong}; time blocked beyond 50 ms a task, ratio ${blockedRatio.toFixed(2)} (target <= 1)`,
        `frames per second during the pushes: app ${fps.toFixed(1)}, bare ${median(bares.map((r) => r.fps)).toFixed(1)}, ratio ${fpsRatio.toFixed(2)} (target >= 1)`,
      ];
      return { lines, met: p95 <= targetP95Ms && blockedRatio <= 1 && fpsRatio >= 1 };
    });
  },
};
