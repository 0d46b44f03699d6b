export interface BenchmarkResult {
  /** What to print: the figures, the baseline and the ratio with its target. */
  lines: string[];
  met: boolean;
}

export interface Benchmark {
  name: string;
  description: string;
  run(): Promise<BenchmarkResult>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timeMs(body: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/**
 * Medians of the figures a subject and its baseline report over `repetitions` rounds after a
 * warm-up round, and the median of their ratio per round; within a round the two take turns
 * going first, so that neither gains from running later.
 */
export async function alternatingMedians(
  repetitions: number,
  subject: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ subjectMs: number; baselineMs: number; ratio: number }> {
  await subject();
  await baseline();
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    if (i % 2 === 0) {
      subjectTimes.push(await subject());
      baselineTimes.push(await baseline());
    } else {
      baselineTimes.push(await baseline());
      subjectTimes.push(await subject());
    }
  }
  return {
    subjectMs: median(subjectTimes),
    baselineMs: median(baselineTimes),
    // Per round, so that a slow moment of the machine weighs on both sides alike.
    ratio: median(subjectTimes.map((t, i) => t / baselineTimes[i]!)),
  };
}

/** `alternatingMedians` of the milliseconds each body takes, timed here. */
export async function pairedMedians(
  repetitions: number,
  subject: () => Promise<void>,
  baseline: () => Promise<void>,
): Promise<{ subjectMs: number; baselineMs: number; ratio: number }> {
  return alternatingMedians(
    repetitions,
    () => timeMs(subject),
    () => timeMs(baseline),
  );
}

export const formatMs = (ms: number): string => ms.toFixed(1);
