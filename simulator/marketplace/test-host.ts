// A recording host and request builder for driving the module directly in tests.
import {
  SimHttpError,
  type MarketplaceHost,
  type SimRequest,
  type SimResponse,
  type SimUser,
} from '../contract';
import { createMarketplaceModule } from './index';

export const START = Date.UTC(2026, 11, 19, 12, 0, 0);

export class RecordingHost implements MarketplaceHost {
  readonly pushes: Array<{ to: string; method: string; argument: unknown }> = [];
  readonly accounts: Array<Parameters<MarketplaceHost['createAccount']>[0]> = [];
  readonly routes: Array<{ email: string; order: unknown }> = [];
  readonly lines: string[] = [];

  sendToDriver(driverId: string, method: string, argument: unknown): void {
    this.pushes.push({ to: `driver-${driverId}`, method, argument });
  }
  sendToAll(method: string, argument: unknown): void {
    this.pushes.push({ to: 'all', method, argument });
  }
  createAccount(account: Parameters<MarketplaceHost['createAccount']>[0]): void {
    const taken = [
      'freelance@kantrel.ru',
      'driver@kantrel.ru',
      ...this.accounts.map((a) => a.email),
    ];
    if (taken.includes(account.email.toLowerCase()))
      throw new SimHttpError(409, 'Email уже зарегистрирован');
    this.accounts.push(account);
  }
  createRouteFromOrder(email: string, order: unknown): string {
    this.routes.push({ email, order });
    return `route-${this.routes.length}`;
  }
  log(line: string): void {
    this.lines.push(line);
  }

  /** The last e-mail code printed for an address. */
  codeFor(email: string): string {
    const line = [...this.lines]
      .reverse()
      .find((text) => text.startsWith(`[SIM] e-mail code for ${email}: `));
    if (!line) throw new Error(`no code for ${email}`);
    return line.slice(-6);
  }
}

export const FREELANCE: SimUser = {
  email: 'freelance@kantrel.ru',
  firstName: 'Алексей',
  lastName: 'Смирнов',
  freelanceDriverId: '17',
};
export const REVIEW: SimUser = {
  email: 'review@kantrel.ru',
  firstName: 'Мария',
  lastName: 'Кузнецова',
  freelanceDriverId: '18',
};
export const ROUTE_DRIVER: SimUser = {
  email: 'driver@kantrel.ru',
  firstName: 'Иван',
  lastName: 'Петров',
  freelanceDriverId: null,
};

export interface Call {
  status: number;
  body: unknown;
}

/** A module on a clock the test moves, with helpers that answer errors as the core would. */
export function harness() {
  const host = new RecordingHost();
  const clock = { now: START };
  const module = createMarketplaceModule(host, { now: () => clock.now });

  async function run(
    kind: 'handle' | 'control',
    method: string,
    pathAndQuery: string,
    options: { body?: unknown; user?: SimUser | null } = {},
  ): Promise<Call> {
    const url = new URL(pathAndQuery, 'http://sim');
    const request: SimRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: {},
      body: options.body,
      files: new Map(),
      user: options.user === undefined ? FREELANCE : options.user,
    };
    try {
      const answer: SimResponse | null = await module[kind](request);
      if (!answer) return { status: 404, body: { message: 'no handler' } };
      return { status: answer.status, body: answer.body };
    } catch (error) {
      if (error instanceof SimHttpError)
        return { status: error.status, body: { message: error.message } };
      throw error;
    }
  }

  return {
    host,
    clock,
    module,
    api: (method: string, path: string, options?: { body?: unknown; user?: SimUser | null }) =>
      run('handle', method, `/api/marketplace${path}`, options),
    control: (method: string, path: string, body?: unknown) =>
      run('control', method, `/__sim/marketplace${path}`, { body, user: null }),
  };
}

/** Loose access to JSON answers in assertions. */
export type Doc = Record<string, unknown> & { items?: Doc[]; totalCount?: number };
export const doc = (call: Call): Doc => call.body as Doc;
export const items = (call: Call): Doc[] => (call.body as { items: Doc[] }).items;
export const message = (call: Call): string => (call.body as { message: string }).message;
