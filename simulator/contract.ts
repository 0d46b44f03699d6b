// The seam between the simulator's core (HTTP server, accounts, tokens, hubs) and its
// marketplace module. The core owns the server and calls the module; the module never
// touches sockets itself.
import type { IncomingHttpHeaders } from 'node:http';

/** The signed-in account a request carries (from a valid bearer token), or null. */
export interface SimUser {
  email: string;
  firstName: string;
  lastName: string;
  /** Marketplace driver id as text, when the account is a freelance driver. */
  freelanceDriverId: string | null;
}

export interface SimRequest {
  method: string;
  /** Full path without the query, for example "/api/marketplace/orders/12". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Decoded JSON body (undefined when there is none); multipart is decoded by the core. */
  body: unknown;
  /** Files of a multipart body, by field name. */
  files: Map<string, { fileName: string; mimeType: string; data: Buffer }>;
  user: SimUser | null;
}

export interface SimResponse {
  status: number;
  /** Sent as JSON unless it is a Buffer or a string with a content type in headers. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** Thrown by handlers: answered as the status with {"message": message} and the headers. */
export class SimHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** A 429 that tells the client when to try again, in the Retry-After header and the text. */
export function tooManyAttempts(message: string, retryAfterSeconds: number): SimHttpError {
  return new SimHttpError(429, message, { 'Retry-After': String(retryAfterSeconds) });
}

/** What the marketplace module may ask of the core. */
export interface MarketplaceHost {
  /** Pushes a hub message to one driver: its group ("driver-{id}") and its own connections. */
  sendToDriver(driverId: string, method: string, argument: unknown): void;
  /** Pushes a hub message to every marketplace hub connection. */
  sendToAll(method: string, argument: unknown): void;
  /** Creates a sign-in account (registration); throws SimHttpError 409 when the e-mail is taken. */
  createAccount(account: {
    email: string;
    password: string;
    firstName: string;
    lastName: string;
    freelanceDriverId: string;
  }): void;
  /** Makes a route for the driver from an accepted order; answers the new route's id. */
  createRouteFromOrder(email: string, order: unknown): string;
  /** One console line (e-mail codes are printed this way). */
  log(line: string): void;
}

export interface MarketplaceModule {
  /** Answers a request under "/api/marketplace", or null when no handler matches the path. */
  handle(request: SimRequest): Promise<SimResponse | null> | SimResponse | null;
  /** Control operations under "/__sim/marketplace/…"; null when no handler matches. */
  control(request: SimRequest): Promise<SimResponse | null> | SimResponse | null;
  /** Back to the seed. */
  reset(): void;
  /** Demo accounts to create at start and after a reset (freelance drivers), with this password. */
  seedAccounts(password: string): Array<{
    email: string;
    password: string;
    firstName: string;
    lastName: string;
    freelanceDriverId: string;
    note: string;
  }>;
}

export type CreateMarketplaceModule = (host: MarketplaceHost) => MarketplaceModule;
