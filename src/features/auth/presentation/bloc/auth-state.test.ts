import { describe, expect, it } from 'vitest';
import { unreachable } from '@/core/bloc/bloc';
import {
  AuthenticatedState,
  AuthErrorState,
  AuthInitialState,
  AuthLoadingState,
  PinVerifiedState,
  TwoFactorRequiredState,
  type AuthState,
} from './auth-state';
import { LoginEvent, LogoutEvent, type AuthEvent } from './auth-event';

/** What a screen does with each state; the compiler checks that no state is forgotten. */
function reaction(state: AuthState): string {
  switch (state.kind) {
    case 'initial':
      return 'idle';
    case 'loading':
      return 'spinner';
    case 'authenticated':
      return 'go /';
    case 'error':
      return `snack ${state.message}`;
    case 'pinVerified':
      return `go set-password ${state.resetToken}`;
    case 'twoFactorRequired':
      return `go 2fa ${state.tempToken}`;
    default:
      return unreachable(state);
  }
}

function requireAuthenticated(state: AuthenticatedState): string {
  return state.kind;
}

function requireLogout(event: LogoutEvent): string {
  return event.kind;
}

describe('auth states and events are told apart by their tag', () => {
  it('the compiler refuses a state or an event of another kind', () => {
    // Same members, different tags: without the tag both lines would compile.
    // @ts-expect-error a loading state is not an authenticated state
    expect(requireAuthenticated(new AuthLoadingState())).toBe('loading');
    // @ts-expect-error the initial state is not an authenticated state
    expect(requireAuthenticated(new AuthInitialState())).toBe('initial');
    // @ts-expect-error a sign-in is not a logout
    expect(requireLogout(new LoginEvent('a@b.ru', 'x'))).toBe('login');
    const events: AuthEvent[] = [new LoginEvent('a@b.ru', 'x'), new LogoutEvent()];
    // Narrowing by the tag is what lets the right one through.
    expect(events.flatMap((e) => (e.kind === 'logout' ? [requireLogout(e)] : []))).toEqual([
      'logout',
    ]);
  });

  it.each([
    [new AuthInitialState(), 'idle'],
    [new AuthLoadingState(), 'spinner'],
    [new AuthenticatedState(), 'go /'],
    [new AuthErrorState('Неверный пароль'), 'snack Неверный пароль'],
    [new PinVerifiedState('reset-1'), 'go set-password reset-1'],
    [new TwoFactorRequiredState('tmp-1'), 'go 2fa tmp-1'],
  ])('%o: one reaction per tag', (state, expected) => {
    expect(reaction(state)).toBe(expected);
  });

  it('a value outside the union fails loudly at run time', () => {
    expect(() => reaction({ kind: 'stale' } as unknown as AuthState)).toThrow(/stale/);
  });
});
