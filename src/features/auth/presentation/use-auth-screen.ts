import { useBlocListener, useBlocState, useOwnedBloc } from '../../../core/bloc/hooks';
import { serviceRegistry } from '../../../core/di/service-registry';
import { showSnackBar } from '../../../core/widgets/snack-bar';
import { AuthBloc } from './bloc/auth-bloc';
import { AuthErrorState, AuthLoadingState, type AuthState } from './bloc/auth-state';

/**
 * The screen's own `AuthBloc` (new from the registry, closed with the screen), whether it is
 * loading, and one-shot reactions: `onState` for navigation, failures as a red snack bar.
 */
export function useAuthScreen(onState: (state: AuthState) => void): {
  bloc: AuthBloc;
  loading: boolean;
} {
  const bloc = useOwnedBloc(() => serviceRegistry.get(AuthBloc));
  const state = useBlocState(bloc);
  useBlocListener(bloc, (next) => {
    if (next instanceof AuthErrorState) void showSnackBar(next.message, 'failure');
    else onState(next);
  });
  return { bloc, loading: state instanceof AuthLoadingState };
}
