import type { RouteExecution } from './route-execution';

export interface RouteProgress {
  /** Worked points (delivered or failed) over all points; 0 without points. */
  fraction: number;
  /** The fraction clamped to 0..1, for the progress bar. */
  bar: number;
  /** The unclamped fraction in whole percent, halves away from zero. */
  percent: number;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function routeProgress(
  route: Pick<RouteExecution, 'deliveredPoints' | 'failedPoints' | 'totalPoints'>,
): RouteProgress {
  const { deliveredPoints, failedPoints, totalPoints } = route;
  const worked = deliveredPoints + failedPoints;
  const fraction = totalPoints >= 1 ? worked / totalPoints : 0;
  // Scaled before dividing: 23 of 40 is exactly 57.5 this way, 57.49999… the other way round.
  const percent = totalPoints >= 1 ? (worked * 100) / totalPoints : 0;
  return {
    fraction,
    bar: Math.min(1, Math.max(0, fraction)),
    percent: roundHalfAwayFromZero(percent) + 0,
  };
}
