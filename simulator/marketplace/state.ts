// The marketplace's in-memory state and what every handler shares.
import { SimHttpError, type MarketplaceHost, type SimRequest } from '../contract';
import type { DriverRecord, EarningsRecord, OrderRecord, ResponseRecord } from './records';
import { seedData, seededRandom } from './seed';
import { AttemptLimiter, type AttemptRule } from '../limits';

/** The acceptance window of an assigned order. */
export const ACCEPT_WINDOW_MS = 3600_000;
/** Wrong e-mail codes a registration may send in 15 minutes, whatever the re-sends. */
export const CODE_TRIES: AttemptRule = { allowed: 10, windowMs: 900_000 };

export class MarketplaceState {
  readonly orders = new Map<string, OrderRecord>();
  readonly drivers = new Map<string, DriverRecord>();
  responses: ResponseRecord[] = [];
  earnings: EarningsRecord[] = [];
  nextOrderNumber = 0;
  nextResponseNumber = 0;
  nextDriverNumber = 0;
  /** Pushed orders draw from their own fixed sequence. */
  readonly random = seededRandom(7);

  /** Wrong e-mail codes per registration, across re-sends. */
  readonly codeTries: AttemptLimiter;

  constructor(now: number, clock: () => number = () => now) {
    this.codeTries = new AttemptLimiter(CODE_TRIES, clock);
    const seed = seedData(now);
    for (const order of seed.orders) this.orders.set(order.id, order);
    for (const driver of seed.drivers) this.drivers.set(driver.id, driver);
    this.responses = seed.responses;
    this.earnings = seed.earnings;
    this.nextOrderNumber = seed.nextOrderNumber;
    this.nextResponseNumber = seed.nextResponseNumber;
    this.nextDriverNumber = seed.nextDriverNumber;
  }

  responseOf(driverId: string, orderId: string): ResponseRecord | undefined {
    return this.responses.find(
      (response) => response.driverId === driverId && response.orderId === orderId,
    );
  }

  hasResponded(driverId: string, orderId: string): boolean {
    const status = this.responseOf(driverId, orderId)?.status;
    return status === 'Pending' || status === 'Accepted';
  }

  newResponseId(): string {
    return String(this.nextResponseNumber++);
  }

  /** Back to the board: the assignment ends and the chosen driver's acceptance lapses. */
  reopen(order: OrderRecord): void {
    if (order.assignedDriverId !== null) {
      const chosen = this.responseOf(order.assignedDriverId, order.id);
      if (chosen?.status === 'Accepted') chosen.status = 'Rejected';
    }
    order.status = 'Active';
    order.assignedDriverId = null;
    order.assignedAt = null;
  }
}

export interface Context {
  host: MarketplaceHost;
  now: () => number;
  state: MarketplaceState;
}

/**
 * The signed-in freelance driver of a request: 401 without a token; any other account gets
 * `otherAccount` (403 for the marketplace, 404 for the profile the sign-in asks for).
 */
export function signedInDriver(
  context: Context,
  request: SimRequest,
  otherAccount: [number, string] = [403, 'Раздел доступен только водителям маркетплейса'],
): DriverRecord {
  const user = request.user;
  if (!user) throw new SimHttpError(401, 'Требуется авторизация');
  const driver =
    user.freelanceDriverId === null ? undefined : context.state.drivers.get(user.freelanceDriverId);
  if (!driver) throw new SimHttpError(...otherAccount);
  return driver;
}

/** Assigned orders whose hour has run out go back to the board. */
export function settleAssignments(context: Context): void {
  const now = context.now();
  for (const order of context.state.orders.values()) {
    if (order.status !== 'Assigned' || order.assignedAt === null || order.assignedDriverId === null)
      continue;
    if (now < order.assignedAt + ACCEPT_WINDOW_MS) continue;
    context.state.reopen(order);
  }
}
