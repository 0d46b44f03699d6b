// Long lists and the map in Chromium at a phone's size with the CPU slowed down, each against a
// small one of the same kind in the same run: the chat of 2,000 messages against one of 20,
// the points list and the route map of 300 points against 10, and the heap after 50 visits to
// the map against 50 visits to the points list.
import type { CDPSession, Page } from '@playwright/test';
import { serveLargeChat, serveLargeRoute } from '../e2e/large-documents';
import { alternatingMedians, median, type Benchmark } from './benchmark';
import { heapParts, newObjects, takeSnapshot, type HeapSnapshot } from './heap-snapshot';
import {
  cpuSlowdown,
  ms,
  phone,
  popScreen,
  scrollFps,
  shownScreen,
  signedIn,
  timedPush,
  visitRepeatedly,
  withApp,
} from './app-session';

const rounds = Number(process.env['BENCH_LIST_ROUNDS'] ?? 5);
const size = `Chromium ${phone.viewport.width}x${phone.viewport.height}, CPU ${cpuSlowdown}x slower`;

/** A warm-up opening of each, then `rounds` pairs taking turns to go first. */
async function alternate(big: () => Promise<number>, small: () => Promise<number>) {
  const { subjectMs, baselineMs, ratio } = await alternatingMedians(rounds, big, small);
  return { big: subjectMs, small: baselineMs, ratio };
}

/** Opens the path, notes the time to its first frame with `count` of `selector`, goes back. */
async function openAndLeave(
  page: Page,
  path: string,
  ready: { selector: string; count: number },
): Promise<number> {
  const took = await timedPush(page, path, ready);
  await page.waitForTimeout(400);
  await popScreen(page);
  return took;
}

const bubble = { selector: '[data-testid="chat-message"]', count: 1 };
const chatTargetMs = 300;
const chatTargetFps = 50;

export const chatBenchmark: Benchmark = {
  name: 'chat',
  description: `chat of 2,000 messages vs. one of 20: opening a second time, and scrolling; ${size}, ${rounds} rounds`,
  async run() {
    return withApp(null, async (env) => {
      const { page, context } = await signedIn(env, 'driver@kantrel.ru', /\/home$/, (c) =>
        serveLargeChat(c, (routeId) => (routeId === '101' ? 2000 : 20)),
      );
      try {
        const opening = await alternate(
          () => openAndLeave(page, '/chat?routeId=101', bubble),
          () => openAndLeave(page, '/chat?routeId=102', bubble),
        );
        const fps: number[] = [];
        const smallFps: number[] = [];
        for (let i = 0; i < 3; i++) {
          await timedPush(page, '/chat?routeId=101', bubble);
          await page.waitForTimeout(800);
          fps.push(await scrollFps(page, -40, 120));
          await popScreen(page);
          await timedPush(page, '/chat?routeId=102', bubble);
          await page.waitForTimeout(800);
          // The short chat barely scrolls: back and forth over what it has.
          smallFps.push(await scrollFps(page, 0, 120));
          await popScreen(page);
        }
        const scrolling = median(fps);
        return {
          lines: [
            `second opening: 2,000 messages ${ms(opening.big)}, 20 messages ${ms(opening.small)}, ratio ${opening.ratio.toFixed(2)} (target: 2,000 <= ${chatTargetMs} ms)`,
            `scrolling the 2,000 upwards 40 px a frame: ${scrolling.toFixed(1)} fps; the 20-message chat's frames standing still ${median(smallFps).toFixed(1)} fps (target >= ${chatTargetFps})`,
          ],
          met: opening.big <= chatTargetMs && scrolling >= chatTargetFps,
        };
      } finally {
        await context.close();
      }
    });
  },
};

const routeTargetRatio = 2;

export const routeScreensBenchmark: Benchmark = {
  name: 'route-screens',
  description: `points list and route map of 300 points vs. 10: opening a second time; ${size}, ${rounds} rounds`,
  async run() {
    return withApp(null, async (env) => {
      // A page of its own for each size, so that neither opening finds the route changed since
      // the last (a changed route is stored again, which is no part of drawing it).
      const big = await signedIn(env, 'driver@kantrel.ru', /\/home$/, (c) =>
        serveLargeRoute(c, () => 300),
      );
      const small = await signedIn(env, 'driver@kantrel.ru', /\/home$/, (c) =>
        serveLargeRoute(c, () => 10),
      );
      try {
        const card = { selector: '[data-testid="point-card"]', count: 1 };
        const list = await alternate(
          () => openAndLeave(big.page, '/route/points', card),
          () => openAndLeave(small.page, '/route/points', card),
        );
        const markers = (count: number) => ({ selector: '.leaflet-marker-icon', count });
        const map = await alternate(
          () => openAndLeave(big.page, '/route/map', markers(300)),
          () => openAndLeave(small.page, '/route/map', markers(10)),
        );
        return {
          lines: [
            `points list: 300 points ${ms(list.big)}, 10 points ${ms(list.small)}, ratio ${list.ratio.toFixed(2)} (target <= ${routeTargetRatio})`,
            `route map, to every marker drawn: 300 points ${ms(map.big)}, 10 points ${ms(map.small)}, ratio ${map.ratio.toFixed(2)} (target <= ${routeTargetRatio})`,
          ],
          met: list.ratio <= routeTargetRatio && map.ratio <= routeTargetRatio,
        };
      } finally {
        await big.context.close();
        await small.context.close();
      }
    });
  },
};

interface Counters {
  heapBytes: number;
  codeBytes: number;
  objectBytes: number;
  nodes: number;
  listeners: number;
  snapshot: HeapSnapshot;
}

async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  // The timing entries of the requests made (tiles among them) are the browser's, not the app's.
  await page.evaluate('performance.clearResourceTimings()');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const snapshot = await takeSnapshot(cdp);
  return {
    heapBytes: heap.usedSize,
    ...heapParts(snapshot),
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    snapshot,
  };
}

/** What grew from one sample to the next. */
function growth(before: Counters, after: Counters) {
  return {
    heap: after.heapBytes - before.heapBytes,
    code: after.codeBytes - before.codeBytes,
    objects: after.objectBytes - before.objectBytes,
    nodes: after.nodes - before.nodes,
    listeners: after.listeners - before.listeners,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const describeGrowth = (grown: ReturnType<typeof growth>) =>
  `heap less compiled code ${kib(grown.objects)} (the whole heap ${kib(grown.heap)}, compiled code ${kib(grown.code)}), DOM nodes ${grown.nodes}, listeners ${grown.listeners}`;

const warmUpVisits = 10;
const visits = 50;
const heapTargetBytes = 512 * 1024;

export const mapHeapBenchmark: Benchmark = {
  name: 'map-heap',
  description: `heap, DOM nodes and listeners from visit ${warmUpVisits} to visit ${warmUpVisits + visits} of the route map vs. of the points list (10 points), after collection; BENCH_HEAP_SNAPSHOT=1 lists the objects left and what holds them`,
  async run() {
    return withApp(null, async (env) => {
      const { page, context, cdp } = await signedIn(env, 'driver@kantrel.ru', /\/home$/, (c) =>
        serveLargeRoute(c, () => 10),
      );
      // Memory, not time: full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const snapshots = process.env['BENCH_HEAP_SNAPSHOT'] === '1';
      try {
        // The screen left last stays hidden in Ionic's outlet until the next push, and the
        // engine compiles and optimises what runs often: both are there after the same warm-up
        // of each, so that growth counts what the visits leave.
        const visitAll = async (path: string, ready: { selector: string; count: number }) => {
          await visitRepeatedly(page, path, { ...ready, times: warmUpVisits });
          const before = await counters(page, cdp);
          await visitRepeatedly(page, path, { ...ready, times: visits });
          const after = await counters(page, cdp);
          return {
            ...growth(before, after),
            grown: snapshots ? newObjects(before.snapshot, after.snapshot, visits) : [],
          };
        };
        const map = await visitAll('/route/map', { selector: '.leaflet-marker-icon', count: 10 });
        const list = await visitAll('/route/points', {
          selector: '[data-testid="point-card"]',
          count: 1,
        });
        return {
          lines: [
            `route map: ${describeGrowth(map)}; ${kib(map.objects / visits)} a visit (target: heap less compiled code < ${kib(heapTargetBytes)})`,
            `points list: ${describeGrowth(list)}`,
            ...(snapshots
              ? ['left by the map visits (what holds one of each kind):', ...map.grown]
              : []),
            ...(snapshots ? ['left by the list visits:', ...list.grown] : []),
          ],
          met: map.objects < heapTargetBytes,
        };
      } finally {
        await context.close();
      }
    });
  },
};

const halfHourMs = 30 * 60_000;
/** The page's clock moves on in steps of this much, each with a moment of real time. */
const clockStepMs = 5_000;
/** A point of the shown route changes its status over the hub this often. */
const hubEveryMs = 20_000;
const halfHourHeapTargetBytes = 256 * 1024;

/**
 * Moves the page's clock on by `ms` in short steps (the quiet refresh runs every 30 s), with a
 * status pushed over the hub every `hubEveryMs`: the hub hears from the back end often enough
 * that it never takes the clock's jumps for silence.
 */
async function passMapTime(page: Page, ms: number, push: () => Promise<void>): Promise<void> {
  for (let passed = 0; passed < ms; passed += clockStepMs) {
    if (passed % hubEveryMs === 0) await push();
    await page.clock.fastForward(clockStepMs);
    await page.waitForTimeout(150);
  }
}

export const mapHalfHourBenchmark: Benchmark = {
  name: 'map-half-hour',
  description: `heap, DOM nodes and listeners over 30 minutes of the page's clock on the route map of route 103 (a quiet refresh every 30 s, a point's status over the hub every ${hubEveryMs / 1000} s), after a warm-up of 2 minutes, after collection`,
  async run() {
    return withApp(null, async (env) => {
      await env.sim.reset();
      const { page, context, cdp } = await signedIn(env, 'driver@kantrel.ru', /\/home$/, (c) =>
        c.clock.install(),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      try {
        await page
          .getByRole('button', { name: /Маршрут №103/ })
          .first()
          .click();
        await page.locator(shownScreen).getByRole('button', { name: 'Карта', exact: true }).click();
        await page.locator(`${shownScreen} .leaflet-marker-icon`).first().waitFor();
        const route = (await env.sim.routes()).find((r) => String(r.id) === '103')!;
        const pointId = String((route['points'] as Array<{ id: string | number }>)[0]!.id);
        let pushes = 0;
        const push = async () => {
          await env.sim.setPointStatus(pointId, pushes++ % 2 === 0 ? 'arrived' : 'approaching');
        };
        await passMapTime(page, 2 * 60_000, push);
        const before = await counters(page, cdp);
        await env.sim.clearRequests();
        const pushedBefore = pushes;
        await passMapTime(page, halfHourMs, push);
        const after = await counters(page, cdp);
        const grown = growth(before, after);
        const refreshes = (await env.sim.requests('/api/driver/routes')).length;
        const markers = await page.locator(`${shownScreen} .leaflet-marker-icon`).count();
        return {
          lines: [
            `30 minutes on the map (${refreshes} refreshes, ${pushes - pushedBefore} statuses pushed, ${markers} markers at the end): ${describeGrowth(grown)} (target: heap less compiled code < ${kib(halfHourHeapTargetBytes)}, DOM nodes and listeners no more than at the start)`,
          ],
          met: grown.objects < halfHourHeapTargetBytes && grown.nodes <= 0 && grown.listeners <= 0,
        };
      } finally {
        await context.close();
      }
    });
  },
};
