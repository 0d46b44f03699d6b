// The benchmarks, run by `npm run bench` (optionally with names: `npm run bench -- boxes`).
// Each one measures against a baseline taken in the same run and states its target.
import { boardBenchmark } from './board.bench';
import { boxesBenchmark } from './boxes.bench';
import { deskBenchmark } from './desk.bench';
import { bundleBenchmark } from './bundle.bench';
import { gpsBufferBenchmark } from './gps-buffer.bench';
import {
  chatBenchmark,
  mapHalfHourBenchmark,
  mapHeapBenchmark,
  routeScreensBenchmark,
} from './lists.bench';
import { offlineDrainBenchmark } from './offline-drain.bench';
import { startupBenchmark } from './startup.bench';
import type { Benchmark } from './benchmark';

/**
 * They run in this order, whatever the order of the names given: `chat offline-drain` still runs
 * offline-drain first.
 */
const benchmarks: Benchmark[] = [
  boxesBenchmark,
  bundleBenchmark,
  offlineDrainBenchmark,
  startupBenchmark,
  gpsBufferBenchmark,
  boardBenchmark,
  chatBenchmark,
  routeScreensBenchmark,
  mapHeapBenchmark,
  mapHalfHourBenchmark,
  deskBenchmark,
];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Names must match exactly. One that matches nothing is passed over as long as another does;
  // only when none match does the run stop with the list of known names.
  const chosen = benchmarks.filter((b) => wanted.length === 0 || wanted.includes(b.name));
  if (chosen.length === 0) {
    console.error(
      `no benchmark named ${wanted.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}`,
    );
    // Code 2 tells a wrong name from a missed target, which gives 1.
    process.exitCode = 2;
    return;
  }
  for (const benchmark of chosen) {
    console.log(`[bench] ${benchmark.name}: ${benchmark.description}`);
    const result = await benchmark.run();
    for (const line of result.lines) console.log(`  ${line}`);
    console.log(`  ${result.met ? 'target met' : 'TARGET MISSED'}`);
    // A missed target doesn't stop the benchmarks after it, and a later one that meets its target
    // leaves the code at 1.
    if (!result.met) process.exitCode = 1;
  }
}

await main();
