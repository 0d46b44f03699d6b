/**
 * What the app knew of a route before the back end made it: an order the driver accepted
 * becomes a route whose own record carries little more than "Заказ 1046". The order's cities and
 * the vehicle of the driver's profile are kept here, by route id, for the home card. In memory:
 * a restart shows the route's own record alone.
 */
export interface RouteHint {
  /** "Химки → Ярославль". */
  readonly route?: string;
  /** "ГАЗ Газель Next". */
  readonly vehicle?: string;
}

export class RouteHints {
  private readonly _hints = new Map<string, RouteHint>();

  set(routeId: string, hint: RouteHint): void {
    if (routeId !== '') this._hints.set(routeId, hint);
  }

  get(routeId: string): RouteHint | undefined {
    return this._hints.get(routeId);
  }
}
