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
  const fraction = totalPoints >= 1 ? (deliveredPoints + failedPoints) / totalPoints : 0;
  return {
    fraction,
    bar: Math.min(1, Math.max(0, fraction)),
    percent: roundHalfAwayFromZero(fraction * 100) + 0,
  };
}
