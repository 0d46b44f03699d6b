import { AppPaths, parentPathOf, pathnameOf } from './app-paths';
import type { ArrivalKind, NavigationArguments } from './navigation-arguments';
import type { AppNavigator } from './navigator-key';

/** What the navigation needs of the platform router (Ionic's, in the app). */
export interface RouterPort {
  /** A new entry on top of the stack. */
  push(path: string): void;
  /** A new entry that becomes the whole stack. */
  navigateRoot(path: string): void;
  goBack(): void;
  canGoBack(): boolean;
}

/** A history entry the router arrived at. */
export interface ArrivedLocation {
  key: string;
  /** Path and query, as the router holds them. */
  path: string;
}

/**
 * The navigation decisions, without any screen: replace ("go") and push with at most one
 * in-memory argument, back, nested paths that keep their parent's screen beneath them, and the
 * late decision where "/" leads. The router component only forwards its arrivals here.
 */
export class AppNavigation implements AppNavigator {
  private _current: ArrivedLocation = { key: 'default', path: AppPaths.start };
  private _pendingChild: { path: string; argument: unknown } | null = null;
  private _navigations = 0;

  constructor(
    private readonly _router: () => RouterPort,
    private readonly _arguments: NavigationArguments,
    private readonly _resolveStart: () => Promise<string>,
  ) {}

  push(path: string, argument?: unknown): void {
    this._navigations += 1;
    this._arguments.expect(pathnameOf(path), argument);
    this._router().push(path);
  }

  go(path: string, argument?: unknown): void {
    this._pendingChild = null;
    const navigation = ++this._navigations;
    if (pathnameOf(path) === AppPaths.start) {
      // "/" only decides where the driver lands: decided first, its empty page never shows.
      void this._resolveStart().then((target) => {
        // A later navigation wins over a late decision.
        if (this._navigations === navigation) this.go(target);
      });
      return;
    }
    const parent = parentPathOf(path);
    if (parent !== null && this._current.path === parent && this._arguments.depth === 1) {
      // The parent is already the whole stack: only the child goes on top.
      this.push(path, argument);
      return;
    }
    this._arguments.resetStack();
    if (parent === null) {
      this._arguments.expect(pathnameOf(path), argument);
      this._router().navigateRoot(path);
    } else {
      // The parent becomes the stack first; the child is pushed once the parent has arrived.
      this._pendingChild = { path, argument };
      this._arguments.expect(pathnameOf(parent), undefined);
      this._router().navigateRoot(parent);
    }
  }

  pop(): boolean {
    const router = this._router();
    if (router.canGoBack()) {
      router.goBack();
      return true;
    }
    // A nested screen at the bottom of the stack still goes back to its parent.
    const parent = parentPathOf(this._current.path);
    if (parent === null) return false;
    this.go(parent);
    return true;
  }

  /** The router reached an entry. */
  arrived(location: ArrivedLocation, kind: ArrivalKind): void {
    this._arguments.arrive(location.key, kind);
    this._current = location;
    const child = this._pendingChild;
    if (child && parentPathOf(child.path) === location.path) {
      this._pendingChild = null;
      this.push(child.path, child.argument);
    }
  }
}
