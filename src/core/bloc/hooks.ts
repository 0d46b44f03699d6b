import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StateStreamable } from './bloc';

/** Renders the machine's current state. */
export function useBlocState<State>(bloc: StateStreamable<State>): State {
  return useSyncExternalStore(
    (onChange) => {
      const sub = bloc.stream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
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

/** Creates the screen's machine once and closes it when the screen goes away. */
export function useOwnedBloc<B extends { close(): Promise<void> }>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => {
    return () => {
      void bloc.close();
    };
  }, [bloc]);
  return bloc;
}
