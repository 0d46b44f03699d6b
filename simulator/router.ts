// A small path router: patterns such as "/api/routes/:id/accept", matched per method.
import { SimHttpError, type SimRequest, type SimResponse } from './contract';

export interface RouteContext {
  request: SimRequest;
  params: Record<string, string>;
}

export type RouteHandler = (context: RouteContext) => Promise<SimResponse> | SimResponse;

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

export class Router {
  private readonly routes: CompiledRoute[] = [];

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
      regex: new RegExp(`^${source}$`),
      names,
    });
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
}
