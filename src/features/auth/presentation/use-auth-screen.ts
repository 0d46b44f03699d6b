import type { StateStreamable } from '../../../core/bloc/bloc';
import { useBlocListener, useBlocState, useOwnedBloc } from '../../../core/bloc/hooks';
import { serviceRegistry } from '../../../core/di/service-registry';
import { showSnackBar } from '../../../core/widgets/snack-bar';
import { AuthBloc } from './bloc/auth-bloc';
import { AuthErrorState, AuthLoadingState, type AuthState } from './bloc/auth-state';

// `useOwnedBloc` is typed against `StateStreamable<unknown>`, which a machine with a concrete state
// type does not satisfy (the state subject is invariant); the behaviour is the same for any machine.
const useOwnedMachine = useOwnedBloc as unknown as <
  B extends Pick<StateStreamable<unknown>, 'isClosed' | 'close'>,
>(
  create: () => B,
) => B;

/**
 * The screen's own `AuthBloc` (new from the registry, closed with the screen), whether it is
 * loading, and one-shot reactions: `onState` for navigation, failures as a red snack bar.
 */
export function useAuthScreen(onState: (state: AuthState) => void): {
  bloc: AuthBloc;
  loading: boolean;
} {
  const bloc = useOwnedMachine(() => serviceRegistry.get(AuthBloc));
  const state = useBlocState(bloc);
  useBlocListener(bloc, (next) => {
    if (next instanceof AuthErrorState) void showSnackBar(next.message, 'failure');
    else onState(next);
  });
  return { bloc, loading: state instanceof AuthLoadingState };
}
