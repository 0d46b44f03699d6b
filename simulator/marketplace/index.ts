// The marketplace module of the simulator: the marketplace API, its control operations and its seed.
import {
  type MarketplaceHost,
  type MarketplaceModule,
  type SimRequest,
  type SimResponse,
} from '../contract';
import {
  assignOrder,
  cancelOrder,
  changeOrderStatus,
  pushOrder,
  setVerification,
  stateSnapshot,
} from './control';
import {
  confirmEmail,
  getMe,
  getVehicle,
  getVerification,
  register,
  resendCode,
  saveVehicle,
  submitVerification,
  vehicleCatalog,
} from './drivers';
import { dashboard, history } from './earnings';
import { accept, decline, getBoard, getOrder, myResponses, respond, withdraw } from './orders';
import { REVIEW_DRIVER_ID, VERIFIED_DRIVER_ID } from './seed';
import { Router, type RouteSpec, type RouteTable } from '../router';
import { MarketplaceState, settleAssignments, type Context } from './state';

/**
 * Handlers that need no id simply declare fewer parameters, which TypeScript accepts here. That is
 * how getBoard and getOrder fit the same type.
 */
type Handler = (context: Context, request: SimRequest, id: string) => SimResponse;

/**
 * A row of the module's tables: ":id" stands for one path segment, handed to the handler
 * decoded. Lapsed assignments are settled before any handler reads the state.
 */
function route(method: string, path: string, handler: Handler): RouteSpec<Context> {
  // The rows are marked anonymous, and the order and earnings handlers identify the caller
  // themselves: each of them begins by calling signedInDriver, directly or through
  // entriesInPeriod.
  return {
    method,
    path,
    anonymous: true,
    handler: (context, { request, params }) => {
      // This runs for control rows as well, so a state snapshot shows a lapsed assignment as
      // reopened even if no driver has called since. An accept that arrives 3600 seconds after the
      // assignment finds the order Active again and answers 409.
      settleAssignments(context);
      // Rows without ":id" in their path hand over an empty string, so a handler that reads the id
      // must be mounted on a path that has one.
      return handler(context, request, params['id'] ?? '');
    },
  };
}

const API = '/api/marketplace';
export const marketplaceRoutes: RouteTable<Context> = [
  route('GET', `${API}/board`, getBoard),
  // Before the order routes, so that "my-responses" is not taken for an order id.
  route('GET', `${API}/board/my-responses`, myResponses),
  route('GET', `${API}/board/:id`, getOrder),
  route('POST', `${API}/board/:id/respond`, respond),
  route('DELETE', `${API}/board/:id/respond`, withdraw),
  route('POST', `${API}/board/:id/accept`, accept),
  route('POST', `${API}/board/:id/decline`, decline),
  route('GET', `${API}/earnings/dashboard`, dashboard),
  route('GET', `${API}/earnings/history`, history),
  route('GET', `${API}/drivers/me`, getMe),
  route('GET', `${API}/drivers/me/vehicle`, getVehicle),
  route('POST', `${API}/drivers/me/vehicle`, saveVehicle),
  route('GET', `${API}/drivers/vehicle-catalog`, vehicleCatalog),
  route('GET', `${API}/drivers/me/verification/status`, getVerification),
  route('POST', `${API}/drivers/me/verification`, submitVerification),
  route('POST', `${API}/drivers/register`, register),
  route('POST', `${API}/drivers/confirm-email`, confirmEmail),
  route('POST', `${API}/drivers/resend-code`, resendCode),
];

/**
 * Control rows sit in their own table and get their own router below, so the driver API's router
 * does not serve them. They still pass through route, and so settle assignments first.
 */
const CONTROL = '/__sim/marketplace';
export const marketplaceControlRoutes: RouteTable<Context> = [
  route('POST', `${CONTROL}/orders`, pushOrder),
  route('POST', `${CONTROL}/assign`, assignOrder),
  route('POST', `${CONTROL}/cancel`, cancelOrder),
  route('POST', `${CONTROL}/status`, changeOrderStatus),
  route('POST', `${CONTROL}/verification`, setVerification),
  route('GET', `${CONTROL}/state`, stateSnapshot),
];

export interface MarketplaceOptions {
  /** The clock, in epoch milliseconds; tests move it to expire codes and acceptance windows. */
  now?: () => number;
}

/**
 * Both routers are mounted on one context object, which is how a change made by a control call
 * shows up in the next API answer.
 */
export function createMarketplaceModule(
  host: MarketplaceHost,
  options: MarketplaceOptions = {},
): MarketplaceModule {
  const now = options.now ?? Date.now;
  // The state receives the starting instant and also the clock itself. Both come from the same
  // now, so a test that supplies its own clock controls the seeded times too.
  const context: Context = { host, now, state: new MarketplaceState(now(), now) };
  // Paths are taken with or without one trailing "/".
  const api = new Router({ trailingSlash: true }).mount(context, marketplaceRoutes);
  const control = new Router({ trailingSlash: true }).mount(context, marketplaceControlRoutes);
  return {
    handle: (request) => api.dispatch(request),
    control: (request) => control.dispatch(request),
    reset: () => {
      // Reset swaps the state inside the existing context, because the routers were mounted with
      // that object; building a new context here would leave them on the old state. The new seed
      // is dated from the clock's current value, not from the time the module was created.
      context.state = new MarketplaceState(now(), now);
    },
    // The accounts are only described here; storing them is left to the caller. Each
    // freelanceDriverId ties a sign-in to its driver record in the seed, so the two must change
    // together.
    seedAccounts: (password) => [
      {
        email: 'freelance@kantrel.ru',
        password,
        firstName: 'Алексей',
        lastName: 'Смирнов',
        freelanceDriverId: VERIFIED_DRIVER_ID,
        note: 'водитель маркетплейса, транспорт проверен',
      },
      {
        email: 'review@kantrel.ru',
        password,
        firstName: 'Мария',
        lastName: 'Кузнецова',
        freelanceDriverId: REVIEW_DRIVER_ID,
        note: 'водитель маркетплейса, транспорт на проверке',
      },
    ],
  };
}
