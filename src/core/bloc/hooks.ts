import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { FrameCoalescer } from '@/core/utils/frame-coalescer';
import { showSnackBar } from '@/core/widgets/snack-bar';
import type { StateStreamable } from './bloc';
import { ScreenBlocHolder, type ClosableBloc } from './screen-bloc-holder';

/**
 * Renders the machine's current state. With `perFrame`, the states emitted during one frame
 * (hub pushes that arrive together) are drawn in one render, the last of them.
 */
export function useBlocState<State>(
  bloc: StateStreamable<State>,
  { perFrame = false }: { perFrame?: boolean } = {},
): State {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!perFrame) {
        const sub = bloc.stream.subscribe(onChange);
        return () => sub.unsubscribe();
      }
      const frames = new FrameCoalescer(onChange);
      const sub = bloc.stream.subscribe(() => frames.request());
      return () => {
        sub.unsubscribe();
        frames.dispose();
      };
    },
    [bloc, perFrame],
  );
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Reacts once per emitted state (navigation, snack bars). */
export function useBlocListener<State>(
  bloc: StateStreamable<State>,
  listener: (state: State) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const sub = bloc.stream.subscribe((state) => latest.current(state));
    return () => sub.unsubscribe();
  }, [bloc]);
}

/** Keeps the screen's machine by the close rule of `ScreenBlocHolder`. */
function useHeldBloc<B extends ClosableBloc>(create: () => B, handedOver: B | null): B {
  const [holder] = useState(() => new ScreenBlocHolder(create, handedOver));
  const [, replaced] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (holder.mount()) replaced();
    return () => holder.unmount();
  }, [holder]);
  return holder.bloc;
}

/** The state type of a machine. */
export type StateOf<B> = B extends StateStreamable<infer S> ? S : never;

export interface ScreenBlocOptions<B, State> {
  /**
   * A machine lent by the calling screen (the navigation argument), used instead of `create`
   * and never closed by this screen. Read once, when the screen mounts.
   */
  handedOver?: B | null;
  /** One-shot reaction to each emitted state that is not a failure (navigation). */
  onState?: (state: State) => void;
  /** The message of a failure state, shown as a red snack bar; null for any other state. */
  failureMessage?: (state: State) => string | null;
  /** Draws the states emitted during a frame in one render (see `useBlocState`). */
  perFrame?: boolean;
}

/**
 * The one hook for a screen's state machine: the machine and its current state.
 *
 *   const { bloc, state } = useScreenBloc(() => serviceRegistry.get(AuthBloc), {
 *     failureMessage: (s) => (s.kind === 'error' ? s.message : null),
 *     onState: (s) => {
 *       if (s.kind === 'authenticated') navigator.go(AppPaths.start);
 *     },
 *   });
 *
 * The screen owns what `create` makes (from a registry factory, sending it its first event if
 * it needs one) and the machine is closed when the screen goes away, by a rule that survives
 * React's double effects in development. A route screen that may receive the caller's machine
 * passes it as `handedOver` (`argument instanceof RouteBloc ? argument : null`); `create` then
 * never runs and the lent machine stays open.
 */
export function useScreenBloc<B extends StateStreamable<StateOf<B>>>(
  create: () => B,
  options: ScreenBlocOptions<B, StateOf<B>> = {},
): { bloc: B; state: StateOf<B> } {
  const bloc = useHeldBloc(create, options.handedOver ?? null);
  const state = useBlocState(bloc, { perFrame: options.perFrame ?? false });
  const { onState, failureMessage } = options;
  useBlocListener(bloc, (next) => {
    const failure = failureMessage?.(next) ?? null;
    if (failure !== null) void showSnackBar(failure, 'failure');
    else onState?.(next);
  });
  return { bloc, state };
}

/** The machine part of `useScreenBloc`, for screens that render no state of it. */
export function useOwnedBloc<B extends ClosableBloc>(create: () => B): B {
  return useHeldBloc(create, null);
}
