import { lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useScreenBloc } from '../../../../core/bloc/hooks';
import { AppPaths } from '../../../../core/router/app-paths';
import { useAppNavigator } from '../../../../core/router/navigator-context';
import { useCarriedState } from '../../../../core/router/staged-router';
import { validateEmail, validatePassword } from '../auth-validators';
import { LoginEvent } from '../bloc/auth-event';
import { authScreenBloc } from '../auth-screen-bloc';
import { AuthField, EmailField } from '../widgets/auth-field';
import { AppLogo } from '../widgets/app-logo';
import { AuthFrame } from '../widgets/auth-frame';
import { AuthSubmitButton, AuthTextButton } from '../widgets/auth-submit-button';

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const navigator = useAppNavigator();
  const [email, setEmail] = useCarriedState('login-email', '');
  const [password, setPassword] = useCarriedState('login-password', '');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const passwordRef = useRef<HTMLInputElement>(null);
  const { bloc, state } = useScreenBloc(authScreenBloc.create, {
    failureMessage: authScreenBloc.failureMessage,
    onState: (next) => authScreenBloc.navigate(navigator, next),
  });
  const loading = state.kind === 'loading';

  const submit = () => {
    // The keyboard's action stays live while the button shows progress: one request at a time.
    if (loading) return;
    const found = { email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    if (found.email || found.password) return;
    void bloc.add(new LoginEvent(email.trim(), password));
  };

  return (
    <AuthFrame
      title="Вход"
      header={
        <>
          <AppLogo size={76} />
          <h1 className="app-text-headline-large">Kantrel Driver</h1>
          <p className="app-text-body-medium auth-card__lead">Войдите в свой аккаунт</p>
        </>
      }
    >
      <EmailField
        testId="login-email"
        value={email}
        onChange={setEmail}
        error={errors.email}
        onEnter={() => passwordRef.current?.focus()}
      />
      <AuthField
        testId="login-password"
        inputRef={passwordRef}
        label="Пароль"
        kind="password"
        icon={lockClosedOutline}
        value={password}
        onChange={setPassword}
        error={errors.password}
        enterKey="done"
        onEnter={submit}
      />
      <AuthSubmitButton label="Войти" loading={loading} onSubmit={submit} />
      <div className="auth-card__links">
        <AuthTextButton
          label="Первый вход? Активировать аккаунт"
          disabled={loading}
          onClick={() => navigator.go(AppPaths.onboarding)}
        />
        <AuthTextButton
          label="Зарегистрироваться как водитель"
          disabled={loading}
          onClick={() => navigator.go(AppPaths.marketplaceRegister)}
        />
      </div>
    </AuthFrame>
  );
}
