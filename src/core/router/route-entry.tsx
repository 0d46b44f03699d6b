import { IonContent, IonPage } from '@ionic/react';
import {
  createContext,
  Fragment,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppPaths } from './app-paths';
import { takeHandover, useAppNavigator } from './navigator-context';
import { ScreenErrorBoundary } from './screen-error-boundary';

/** The history entry a screen belongs to. */
export interface RouteEntryInfo {
  /** The router's key of the entry ("default" for the first page load). */
  key: string;
  pathname: string;
}

function currentEntry(): RouteEntryInfo {
  const state: unknown = window.history.state;
  const key =
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { key?: unknown }).key === 'string'
      ? (state as { key: string }).key
      : 'default';
  return { key, pathname: window.location.pathname };
}

const RouteEntryContext = createContext<RouteEntryInfo | null>(null);

/** Told by every page that has entered (the router starts its background work after the first). */
export const PageEnteredContext = createContext<() => void>(() => undefined);

/** The entry of the screen being rendered, or null outside a routed screen. */
export function useRouteEntry(): RouteEntryInfo | null {
  return useContext(RouteEntryContext);
}

/**
 * The page of one routed screen. Ionic keeps a screen that was left by going back alive for the
 * browser's forward button and shows that same instance when its path is pushed again; a fresh
 * push must start a fresh screen (its own machine, its own argument), so the content is mounted
 * anew whenever the page is entered for another history entry.
 */
export function RouteEntry({ children }: { children: ReactNode }) {
  const [entry, setEntry] = useState(currentEntry);
  const navigator = useAppNavigator();
  const backToStart = () => navigator.go(AppPaths.start);
  const entered = useContext(PageEnteredContext);
  const latest = useRef({ navigator, entered });
  useEffect(() => {
    latest.current = { navigator, entered };
  });
  // Listened to on the page itself, once for its life: Ionic's lifecycle hooks keep a record of
  // every time a callback ran until the page unmounts, one more with each entry.
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = page.current;
    if (!element) return;
    const willEnter = () => {
      const next = currentEntry();
      setEntry((shown) => (shown.key === next.key ? shown : next));
    };
    const didEnter = () => {
      latest.current.entered();
      takeHandover(latest.current.navigator);
    };
    element.addEventListener('ionViewWillEnter', willEnter);
    element.addEventListener('ionViewDidEnter', didEnter);
    return () => {
      element.removeEventListener('ionViewWillEnter', willEnter);
      element.removeEventListener('ionViewDidEnter', didEnter);
    };
  }, []);
  return (
    <IonPage ref={page}>
      <RouteEntryContext.Provider value={entry}>
        <Fragment key={entry.key}>
          <ScreenErrorBoundary where={`screen ${entry.pathname}`} onBack={backToStart}>
            {/* A lazily loaded screen shows an empty page for the moment it takes to arrive. */}
            <Suspense fallback={<IonContent />}>{children}</Suspense>
          </ScreenErrorBoundary>
        </Fragment>
      </RouteEntryContext.Provider>
    </IonPage>
  );
}
