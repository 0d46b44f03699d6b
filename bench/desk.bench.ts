// The dispatcher's desk after a long day: 100,000 kept positions of two routes, each with a
// cell. Every position that arrives makes an open desk ask for its snapshot again, so the
// snapshot (the drivers' last positions, the shown route's latest 2,000 as its track, routes,
// SOS, chat) must not cost what reading all the kept records costs: the baseline is
// `GET /__sim/received`, which answers those records, through the same server in the same run.
import { SimControl } from '../simulator/control-client';
import { startSimulator } from '../simulator/server';
import { signIn } from '../simulator/test-client';
import { alternatingMedians, formatMs, type Benchmark, type BenchmarkResult } from './benchmark';

const batches = 20;
const perBatch = 5000;
const repetitions = 15;
const targetRatio = 0.2;

async function timed(request: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await request();
  return performance.now() - start;
}

async function run(): Promise<BenchmarkResult> {
  const sim = await startSimulator({ port: 0, quiet: true });
  try {
    const control = new SimControl(sim.origin);
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    const cells = [{ type: 'LTE', mcc: 250, mnc: 1, lac: 7712, cid: 190601, signal: -85 }];
    for (let batch = 0; batch < batches; batch++) {
      const points = Array.from({ length: perBatch }, (_, i) => ({
        latitude: 55.7 + i * 1e-6,
        longitude: 37.6,
        timestamp: '2026-03-02T10:00:00.000',
        isMock: false,
        cells,
      }));
      const answer = await fetch(`${sim.origin}/api/routes/${batch % 2 ? '103' : '102'}/location`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ points }),
      });
      if (!answer.ok) throw new Error(`positions answered ${answer.status}`);
    }
    const kept = (await control.received()).counts.positions;
    const { subjectMs, baselineMs, ratio } = await alternatingMedians(
      repetitions,
      () => timed(() => control.deskState('103')),
      () => timed(() => control.received()),
    );
    return {
      lines: [
        `positions kept: ${kept}`,
        `desk snapshot: ${formatMs(subjectMs)} ms (median of ${repetitions})`,
        `baseline, the kept records read: ${formatMs(baselineMs)} ms`,
        `ratio ${ratio.toFixed(3)} (target ≤ ${targetRatio})`,
      ],
      met: ratio <= targetRatio,
    };
  } finally {
    await sim.close();
  }
}

export const deskBenchmark: Benchmark = {
  name: 'desk',
  description: "the dispatcher's desk snapshot after a day of 100,000 positions",
  run,
};
