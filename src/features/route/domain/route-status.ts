/** A route's status, in the order the back end moves it forward. */
export const RouteStatus = {
  planned: 'planned',
  assigned: 'assigned',
  accepted: 'accepted',
  departed: 'departed',
  inProgress: 'inProgress',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type RouteStatus = (typeof RouteStatus)[keyof typeof RouteStatus];

/** A point's status. */
export const PointStatus = {
  pending: 'pending',
  approaching: 'approaching',
  arrived: 'arrived',
  delivered: 'delivered',
  failed: 'failed',
  skipped: 'skipped',
  departed: 'departed',
} as const;
export type PointStatus = (typeof PointStatus)[keyof typeof PointStatus];

/** Enumerators by lower-cased name, so that any case of a name reads back to its value. */
function byLowerName<T extends string>(values: Record<string, T>): Map<string, T> {
  return new Map(Object.values(values).map((v) => [v.toLowerCase(), v]));
}

const routeStatusByText = byLowerName(RouteStatus);
routeStatusByText.set('in_progress', RouteStatus.inProgress);
const pointStatusByText = byLowerName(PointStatus);

/** Any case; an unknown or missing text is `planned`. */
export function parseRouteStatus(text: string | null | undefined): RouteStatus {
  return routeStatusByText.get((text ?? '').toLowerCase()) ?? RouteStatus.planned;
}

/** Any case; an unknown or missing text is `pending`. */
export function parsePointStatus(text: string | null | undefined): PointStatus {
  return pointStatusByText.get((text ?? '').toLowerCase()) ?? PointStatus.pending;
}

export interface RouteStatusDisplay {
  label: string;
  /** CSS colours. */
  textColor: string;
  backgroundColor: string;
  /** The same colours as 32-bit ARGB. */
  textArgb: number;
  backgroundArgb: number;
}

/** #RRGGBB for opaque colours, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const [r, g, b] = [rgb >> 16, (rgb >> 8) & 0xff, rgb & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

function display(label: string, textArgb: number, backgroundArgb: number): RouteStatusDisplay {
  return {
    label,
    textColor: argbToCss(textArgb),
    backgroundColor: argbToCss(backgroundArgb),
    textArgb,
    backgroundArgb,
  };
}

const routeStatusDisplays: Record<RouteStatus, RouteStatusDisplay> = {
  planned: display('Запланирован', 0xff6b6478, 0xfff5f5fc),
  assigned: display('Назначен', 0xff0b61ee, 0xffe8f0ff),
  accepted: display('Принят', 0xff573bff, 0xffecebff),
  departed: display('В пути', 0xff1b7d54, 0xffe6f7ee),
  inProgress: display('В работе', 0xff95660d, 0xfffff6e0),
  completed: display('Завершён', 0xff1b7d54, 0xffe6f7ee),
  cancelled: display('Отменён', 0xffd31e24, 0xfffdecec),
};

/** Label and badge colours of a route status, shared by every route card. */
export function routeStatusDisplay(status: RouteStatus): RouteStatusDisplay {
  return routeStatusDisplays[status];
}
