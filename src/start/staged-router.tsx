import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { errorText } from '@/core/utils/log';
import type { AppRoute } from '@/core/router/app-router';
import { AppPaths, parentPathOf, pathnameOf } from '@/core/router/app-paths';
import { navigationArguments } from '@/core/router/navigation-arguments';
import { resolveStartLocation } from '@/core/router/start-location';
import {
  FirstStageCoverContext,
  ionicDrawn,
  type FirstStageCover,
} from '@/core/router/first-stage-cover';
import {
  loadedOnce,
  prefetchLazyScreens,
  whenHeldWorkSettled,
  whenIdle,
} from '@/core/router/lazy-screen';
import {
  NavigatorContext,
  usePublishedNavigator,
  type Handover,
} from '@/core/router/navigator-context';
import type { AppNavigator } from '@/core/router/navigator-key';
import { ScreenErrorBoundary } from '@/core/router/screen-error-boundary';
import '@/core/router/router.css';

/** The router with the screens' toolkit, given the move to make once it is up. */
export type FullRouter = ComponentType<{ handover: Handover | null }>;

export interface StagedRouterParts {
  /** The screen a start without a session lands on, drawn before the toolkit has loaded. */
  firstScreen: AppRoute;
  /** The router of every screen, with the toolkit (Ionic) it is drawn with. */
  load: () => Promise<FullRouter>;
  /** The theme's class, on the frame of the first screen as on the toolkit's. */
  themeClass: string;
  /** The screens reachable in one move from the first one, fetched once it is up. */
  nextScreens: () => Promise<readonly ComponentType[]>;
  /**
   * A screen a start with a session lands on, drawn plain too: the full router loads beneath it
   * and its own screen there takes its place (`useUncoverFirstStage`). `fullScreen` fetches that
   * screen's code with the router.
   */
  coverScreen?: AppRoute & { fullScreen: () => Promise<unknown> };
}

/** How long a covering first frame waits for its first answer before the router loads anyway. */
export const COVERED_LOAD_WAIT_MS = 1000;

type Stage =
  | { readonly kind: 'first' }
  | { readonly kind: 'covered'; readonly screen: AppRoute & { fullScreen: () => Promise<unknown> } }
  | { readonly kind: 'full'; readonly Router: FullRouter; readonly handover: Handover | null };

/**
 * The router of the application, in two stages. A start that lands on the sign-in screen draws
 * it at once, in a plain frame, without the screens' toolkit; the full router loads in the
 * background meanwhile, and the first navigation from that screen moves on to it (see
 * `FirstScreenNavigator` for where the full router then begins). A start that lands on the
 * cover screen draws it plain as well; the full router loads once that frame has its first
 * answer, is drawn hidden beneath it and takes its place once its own screen shows the same.
 * Any other start loads the full router straight away.
 */
export function stagedRouter(parts: StagedRouterParts): {
  Router: ComponentType;
  preload: () => Promise<FullRouter>;
} {
  const load = loadedOnce(parts.load);
  const LazyFull = lazy(async () => {
    const Full = await load();
    return { default: () => <Full handover={null} /> };
  });

  function Router(): ReactElement {
    const [stage, setStage] = useState<Stage | null>(() => {
      const path = window.location.pathname;
      if (path === parts.firstScreen.path) return { kind: 'first' };
      const cover = parts.coverScreen;
      return cover && path === cover.path ? { kind: 'covered', screen: cover } : null;
    });
    if (!stage) {
      return (
        <Suspense fallback={null}>
          <LazyFull />
        </Suspense>
      );
    }
    if (stage.kind === 'full') return <stage.Router handover={stage.handover} />;
    const moveOn = (Full: FullRouter, start: FullStart) => {
      // Left for a screen of its own, the first one is gone: so is what was typed there.
      if (start.begin !== parts.firstScreen.path) carried.clear();
      beginAt(start);
      setStage({ kind: 'full', Router: Full, handover: start.handover });
    };
    if (stage.kind === 'covered') {
      return (
        <CoveredStage
          screen={stage.screen}
          themeClass={parts.themeClass}
          load={() => Promise.all([load(), stage.screen.fullScreen()]).then(([Full]) => Full)}
          loadRouter={load}
          moveOn={moveOn}
        />
      );
    }
    return (
      <FirstScreenStage
        screen={parts.firstScreen}
        themeClass={parts.themeClass}
        load={load}
        nextScreens={parts.nextScreens}
        moveOn={moveOn}
      />
    );
  }

  return { Router, preload: load };
}

/** The address (and its argument) the full router finds when it mounts: a new stack. */
function beginAt({ begin, argument }: FullStart): void {
  if (begin === window.location.pathname + window.location.search) return;
  navigationArguments.resetStack();
  navigationArguments.expect(pathnameOf(begin), argument);
  window.history.replaceState(null, '', begin);
}

/** The plain frame of a first screen, with the navigator that moves on to the full router. */
function FirstFrame({
  screen: { path, screen: Screen },
  themeClass,
  navigator,
}: {
  screen: AppRoute;
  themeClass: string;
  navigator: FirstScreenNavigator;
}): ReactElement {
  usePublishedNavigator(navigator);
  return (
    <div className={`app-first-stage ${themeClass}`}>
      <div className="ion-page">
        <NavigatorContext.Provider value={navigator}>
          <FirstStageContext.Provider value={true}>
            <ScreenErrorBoundary where={`screen ${path}`} onBack={() => navigator.go('/')}>
              <Screen />
            </ScreenErrorBoundary>
          </FirstStageContext.Provider>
        </NavigatorContext.Provider>
      </div>
    </div>
  );
}

function FirstScreenStage({
  screen,
  themeClass,
  load,
  nextScreens,
  moveOn,
}: {
  screen: AppRoute;
  themeClass: string;
  load: () => Promise<FullRouter>;
  nextScreens: () => Promise<readonly ComponentType[]>;
  moveOn: (Full: FullRouter, start: FullStart) => void;
}): ReactElement {
  const [navigator] = useState(() => new FirstScreenNavigator(screen.path, load, moveOn));
  useEffect(() => {
    // Once the first screen is up: what its first navigation will need, then the screens.
    let stopped = false;
    let stopPrefetch = () => {};
    const frame = requestAnimationFrame(() =>
      whenIdle(() => {
        if (stopped) return;
        load()
          .then(() => nextScreens())
          .then(
            (screens) => {
              if (!stopped) stopPrefetch = prefetchLazyScreens(screens);
            },
            () => undefined,
          );
      }),
    );
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      stopPrefetch();
    };
  }, [load, nextScreens]);
  return <FirstFrame screen={screen} themeClass={themeClass} navigator={navigator} />;
}

/**
 * A first frame over the full router: the router loads once the frame has its first answer
 * (the work it holds, `holdBackgroundFetching`), or after `COVERED_LOAD_WAIT_MS` at most, so that
 * its code is not evaluated while that answer is awaited and drawn. It is then drawn hidden and
 * inert beneath the frame, which goes once the router's own screen says it shows the same. A move
 * the frame's navigator makes before that starts the full router where it leads instead.
 */
function CoveredStage({
  screen,
  themeClass,
  load,
  loadRouter,
  moveOn,
}: {
  screen: AppRoute;
  themeClass: string;
  load: () => Promise<FullRouter>;
  loadRouter: () => Promise<FullRouter>;
  moveOn: (Full: FullRouter, start: FullStart) => void;
}): ReactElement {
  const [navigator] = useState(() => new FirstScreenNavigator(screen.path, loadRouter, moveOn));
  const [Full, setFull] = useState<FullRouter | null>(null);
  const [covered, setCovered] = useState(true);
  const beneath = useRef<HTMLDivElement>(null);
  const loadOnce = useRef(load);
  useEffect(() => {
    let stopped = false;
    let asked = false;
    const loadBeneath = () => {
      if (stopped || asked) return;
      asked = true;
      loadOnce.current().then(
        (loaded) => {
          if (!stopped) setFull(() => loaded);
        },
        (error: unknown) => console.error(`[APP] screens could not be loaded: ${errorText(error)}`),
      );
    };
    const timer = setTimeout(loadBeneath, COVERED_LOAD_WAIT_MS);
    void whenHeldWorkSettled().then(loadBeneath);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, []);
  const cover = useMemo<FirstStageCover>(
    () => ({
      drawn: () => beneath.current !== null && ionicDrawn(beneath.current),
      uncover: () => setCovered(false),
    }),
    [],
  );
  return (
    <>
      {Full && (
        <div
          ref={beneath}
          className={covered ? 'app-full-stage app-full-stage--covered' : 'app-full-stage'}
          aria-hidden={covered || undefined}
          inert={covered || undefined}
        >
          <FirstStageCoverContext.Provider value={covered ? cover : null}>
            <Full handover={null} />
          </FirstStageCoverContext.Provider>
        </div>
      )}
      {covered && <FirstFrame screen={screen} themeClass={themeClass} navigator={navigator} />}
    </>
  );
}

/** Where the full router begins, and the move it then makes (none when it begins there). */
export interface FullStart {
  begin: string;
  argument: unknown;
  handover: Handover | null;
}

/**
 * The navigator of the first screen: any move loads the full router and has it begin where
 * the move leads, so that the first screen is not drawn a second time. A screen nested under
 * the first one (and a push) instead begins at the first screen, which the move then covers, so
 * that the way back leads to it. The last move asked for wins; nothing lies beneath the first
 * screen.
 */
export class FirstScreenNavigator implements AppNavigator {
  private _asked: Handover | null = null;

  constructor(
    private readonly _firstPath: string,
    private readonly _load: () => Promise<FullRouter>,
    private readonly _moveOn: (Full: FullRouter, start: FullStart) => void,
    private readonly _resolveStart: () => Promise<string> = resolveStartLocation,
  ) {}

  go(path: string, argument?: unknown): void {
    // Already the whole stack (the token interceptor sends a refused sign-in here).
    if (path === this._firstPath && argument === undefined) return;
    this._ask({ kind: 'go', path, argument });
  }

  push(path: string, argument?: unknown): void {
    this._ask({ kind: 'push', path, argument });
  }

  pop(): boolean {
    return false;
  }

  private _ask(move: Handover): void {
    const waiting = this._asked !== null;
    this._asked = move;
    if (waiting) return;
    void this._moveWhenLoaded();
  }

  private async _moveWhenLoaded(): Promise<void> {
    try {
      const Full = await this._load();
      let asked = this._asked!;
      if (asked.kind === 'go' && pathnameOf(asked.path) === AppPaths.start) {
        // "/" only decides where the driver lands.
        const target = await this._resolveStart();
        if (this._asked !== asked) asked = this._asked!;
        else asked = { kind: 'go', path: target, argument: undefined };
      }
      this._asked = null;
      this._moveOn(Full, this._startOf(asked));
    } catch (error) {
      this._asked = null;
      console.error(`[APP] screens could not be loaded: ${errorText(error)}`);
    }
  }

  private _startOf(move: Handover): FullStart {
    if (move.kind === 'push' || parentPathOf(move.path) === this._firstPath) {
      return { begin: this._firstPath, argument: undefined, handover: move };
    }
    return { begin: move.path, argument: move.argument, handover: null };
  }
}

const FirstStageContext = createContext(false);

/** What the first screen's form holds, for the same screen in the full router. */
const carried = new Map<string, unknown>();

/**
 * State of the first screen that its successor takes over: the full router begins by showing
 * the same screen anew (beneath a pushed screen, the way back leads to it), which finds what was
 * typed still there. Elsewhere it is plain state.
 */
export function useCarriedState<T>(key: string, initial: T): [T, (next: T) => void] {
  const first = useContext(FirstStageContext);
  const [value, setValue] = useState<T>(() =>
    carried.has(key) ? (carried.get(key) as T) : initial,
  );
  useEffect(() => {
    // Taken over once; a later visit starts empty.
    if (!first) carried.delete(key);
  }, [first, key]);
  const set = useCallback(
    (next: T) => {
      setValue(next);
      if (first) carried.set(key, next);
    },
    [first, key],
  );
  return [value, set];
}
