import { unreachable } from '@/core/bloc/bloc';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import type { AppNavigator } from '@/core/router/navigator-key';
import { AuthBloc } from './bloc/auth-bloc';
import type { AuthState } from './bloc/auth-state';

/**
 * What every sign-in screen passes to `useScreenBloc`: its own new `AuthBloc`, failures as a red
 * snack bar, and where each outcome leads. Each screen sends only its own event, so it only
 * ever meets the outcomes of that event.
 */
export const authScreenBloc = {
  create: (): AuthBloc => serviceRegistry.get(AuthBloc),

  failureMessage: (state: AuthState): string | null =>
    state.kind === 'error' ? state.message : null,

  navigate(navigator: AppNavigator, state: AuthState): void {
    switch (state.kind) {
      case 'authenticated':
        return navigator.go(AppPaths.start);
      case 'twoFactorRequired':
        return navigator.go(AppPaths.login2fa, state.tempToken);
      case 'pinVerified':
        return navigator.go(AppPaths.onboardingSetPassword, state.resetToken);
      case 'initial':
        // Emitted only after a logout.
        return navigator.go(AppPaths.login);
      case 'loading':
      case 'error':
        return;
      default:
        return unreachable(state);
    }
  },
};
