// The one path router of the simulator: patterns such as "/api/routes/:id/accept", matched per
// method. Each API module exports a table of named handlers over its dependencies; the server
// and the marketplace module mount those tables here and answer unknown paths (404), wrong
// methods (405) and undecodable identifiers (400) by the same rules.
import { SimHttpError, type SimRequest, type SimResponse } from './contract';

export interface RouteContext {
  request: SimRequest;
  params: Record<string, string>;
}

export type RouteHandler = (context: RouteContext) => Promise<SimResponse> | SimResponse;

/** A handler over a module's dependencies (the simulator's core, the marketplace state, …). */
export type NamedHandler<D> = (
  deps: D,
  context: RouteContext,
) => Promise<SimResponse> | SimResponse;

export interface RouteSpec<D> {
  method: string;
  /** Segments starting with ":" are parameters, handed to the handler decoded. */
  path: string;
  handler: NamedHandler<D>;
  /** No bearer token required (the handler may still look at the user). */
  anonymous?: boolean;
}

/** A module's handlers in matching order: an earlier path wins over a later one it overlaps. */
export type RouteTable<D> = ReadonlyArray<RouteSpec<D>>;

export interface RouteEntry {
  method: string;
  /** Whether a valid bearer token is required (answered 401 otherwise). */
  auth: boolean;
  handler: RouteHandler;
}

interface CompiledRoute extends RouteEntry {
  regex: RegExp;
  names: string[];
}

export type RouteMatch =
  | { kind: 'found'; entry: RouteEntry; params: Record<string, string> }
  | { kind: 'wrong-method' }
  | { kind: 'none' };

export interface RouterOptions {
  /** Also match a path with one trailing "/" (the marketplace API takes both forms). */
  trailingSlash?: boolean;
}

export class Router {
  private readonly routes: CompiledRoute[] = [];

  constructor(private readonly options: RouterOptions = {}) {}

  add(method: string, pattern: string, handler: RouteHandler, options?: { anonymous?: boolean }) {
    const names: string[] = [];
    const source = pattern
      .split('/')
      .map((segment) => {
        if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(segment.slice(1));
        return '([^/]+)';
      })
      .join('/');
    this.routes.push({
      method,
      auth: !options?.anonymous,
      handler,
      regex: new RegExp(`^${source}${this.options.trailingSlash ? '/?' : ''}$`),
      names,
    });
  }

  /** Adds every handler of a table, bound to the module's dependencies. */
  mount<D>(deps: D, table: RouteTable<D>): this {
    for (const spec of table) {
      this.add(spec.method, spec.path, (context) => spec.handler(deps, context), {
        anonymous: spec.anonymous,
      });
    }
    return this;
  }

  match(method: string, path: string): RouteMatch {
    let pathKnown = false;
    for (const route of this.routes) {
      const found = route.regex.exec(path);
      if (!found) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, index) => {
        try {
          params[name] = decodeURIComponent(found[index + 1] ?? '');
        } catch {
          // A stray "%" in an identifier is the caller's mistake, not a server failure.
          throw new SimHttpError(400, 'Некорректный идентификатор в адресе');
        }
      });
      return { kind: 'found', entry: route, params };
    }
    return pathKnown ? { kind: 'wrong-method' } : { kind: 'none' };
  }

  /**
   * Answers a request by its handler: null for an unknown path (the caller decides what that
   * means), 405 for a known path with another method, 401 when a token is required and missing.
   */
  async dispatch(request: SimRequest): Promise<SimResponse | null> {
    const match = this.match(request.method.toUpperCase(), request.path);
    if (match.kind === 'none') return null;
    if (match.kind === 'wrong-method') throw new SimHttpError(405, 'Метод не поддерживается');
    if (match.entry.auth && !request.user) throw new SimHttpError(401, 'Требуется авторизация');
    return match.entry.handler({ request, params: match.params });
  }
}

/** The value of a path parameter ("" when the pattern has none of that name). */
export function param(context: RouteContext, name: string): string {
  return context.params[name] ?? '';
}
