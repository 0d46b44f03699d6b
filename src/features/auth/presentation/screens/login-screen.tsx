import { lockClosedOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { AppPaths } from '@/core/router/app-paths';
import { useCarriedState } from '@/start/staged-router';
import { validateEmail, validatePassword } from '@/features/auth/presentation/auth-validators';
import { LoginEvent } from '@/features/auth/presentation/bloc/auth-event';
import { useAuthForm } from '@/features/auth/presentation/use-auth-form';
import { AuthField, EmailField } from '@/features/auth/presentation/widgets/auth-field';
import { AppLogo } from '@/features/auth/presentation/widgets/app-logo';
import { AuthFrame } from '@/features/auth/presentation/widgets/auth-frame';
import {
  AuthSubmitButton,
  AuthTextButton,
} from '@/features/auth/presentation/widgets/auth-submit-button';

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const [email, setEmail] = useCarriedState('login-email', '');
  const [password, setPassword] = useCarriedState('login-password', '');
  const passwordRef = useRef<HTMLInputElement>(null);
  const { navigator, loading, error, submit } = useAuthForm(
    () => ({ email: validateEmail(email), password: validatePassword(password) }),
    () => new LoginEvent(email.trim(), password),
  );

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
        error={error('email')}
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
        error={error('password')}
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
