import { lazy, type ComponentType } from 'react';
import { sharedLoad } from '@/core/utils/shared-load';

/**
 * A screen loaded on first visit, so that the first load carries only what "/login" needs:
 *
 *   { path: AppPaths.chat, screen: lazyScreen(() => import('./features/chat/…/chat-screen'), 'ChatScreen') },
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? ComponentType<P> : never {
  const loadOnce = loadedOnce(load);
  const Lazy = lazy(async () => ({ default: (await loadOnce())[name] as ComponentType<object> }));
  screenLoads.set(Lazy, loadOnce);
  return Lazy as unknown as M[K] extends ComponentType<infer P> ? ComponentType<P> : never;
}

/**
 * One load shared by every caller, tried again after a failure (`sharedLoad`); while it is under
 * way, the background fetching of screens waits for it.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  return sharedLoad(() => {
    const started = load();
    holdBackgroundFetching(started);
    return started;
  });
}

/** Loads under way: the background fetching of screens waits for them. */
const inFlight = new Set<Promise<unknown>>();

/**
 * Work the screen being opened still does before it shows what it is for (a list it waits
 * for): the background fetching of screens waits for it too, instead of evaluating the next
 * screens' code meanwhile.
 */
export function holdBackgroundFetching(work: Promise<unknown>): void {
  inFlight.add(work);
  void work.catch(() => undefined).finally(() => inFlight.delete(work));
}

/** Settles once every load and held work under way now has settled. */
export function whenHeldWorkSettled(): Promise<void> {
  return Promise.allSettled([...inFlight]).then(() => undefined);
}

/** Each lazy screen's load, by the screen. */
const screenLoads = new WeakMap<object, () => Promise<unknown>>();

export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 50);
}

/**
 * Fetches the screens given (those of them loaded lazily) in the background, one at a time in
 * idle moments, so that opening one later does not wait for the network. A screen that fails to
 * load here is loaded again when it is opened.
 */
export function prefetchLazyScreens(screens: readonly ComponentType[]): () => void {
  const loads = screens.flatMap((screen) => {
    const load = screenLoads.get(screen);
    return load ? [load] : [];
  });
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= loads.length) return;
    void loads[index]!()
      .catch(() => undefined)
      .finally(() => whenIdle(() => next(index + 1)));
  };
  // Once the first screen's own code has come (a lazily loaded first screen waits for it) and
  // the screen has been drawn: before that, the background would compete with it.
  let frame = 0;
  void whenHeldWorkSettled().then(() => {
    if (!stopped) frame = requestAnimationFrame(() => whenIdle(() => next(0)));
  });
  return () => {
    cancelAnimationFrame(frame);
    stopped = true;
  };
}
