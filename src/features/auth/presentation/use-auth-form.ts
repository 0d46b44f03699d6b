import { useState } from 'react';
import { useScreenBloc } from '@/core/bloc/hooks';
import { useAppNavigator } from '@/core/router/navigator-context';
import type { AppNavigator } from '@/core/router/navigator-key';
import { authScreenBloc } from './auth-screen-bloc';
import type { AuthEvent } from './bloc/auth-event';

export interface AuthForm<Field extends string> {
  navigator: AppNavigator;
  /** A request is on its way: the button shows progress and the links wait. */
  loading: boolean;
  /** The field's message from the last submit, or null. */
  error: (field: Field) => string | null;
  /** Checks the fields and, when all pass, sends the form's event. */
  submit: () => void;
}

/**
 * What every sign-in form does the same way: its own machine, failures as a red snack bar, each
 * outcome leading on, the fields checked at submit, and one request at a time (the keyboard's
 * action stays live while the button shows progress).
 */
export function useAuthForm<Field extends string>(
  check: () => Record<Field, string | null>,
  event: () => AuthEvent,
): AuthForm<Field> {
  const navigator = useAppNavigator();
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});
  const { bloc, state } = useScreenBloc(authScreenBloc.create, {
    failureMessage: authScreenBloc.failureMessage,
    onState: (next) => authScreenBloc.navigate(navigator, next),
  });
  const loading = state.kind === 'loading';

  return {
    navigator,
    loading,
    error: (field) => errors[field] ?? null,
    submit: () => {
      if (loading) return;
      const found = check();
      setErrors(found);
      if (Object.values<string | null>(found).some(Boolean)) return;
      void bloc.add(event());
    },
  };
}
