import { lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppPaths } from '@/core/router/app-paths';
import { textArgument } from '@/core/router/route-arguments';
import { useNavigationArgument } from '@/core/router/use-navigation-argument';
import { validateNewPassword } from '@/features/auth/presentation/auth-validators';
import { SetPasswordEvent } from '@/features/auth/presentation/bloc/auth-event';
import { useAuthForm } from '@/features/auth/presentation/use-auth-form';
import { AuthField } from '@/features/auth/presentation/widgets/auth-field';
import { AuthFrame } from '@/features/auth/presentation/widgets/auth-frame';
import { AuthIconHeader } from '@/features/auth/presentation/widgets/auth-icon-header';
import { AuthSubmitButton } from '@/features/auth/presentation/widgets/auth-submit-button';

/** The first password, after the PIN was accepted; the reset token comes as the argument. */
export function OnboardingSetPasswordScreen() {
  const resetToken = textArgument(useNavigationArgument());
  const [password, setPassword] = useState('');
  const { loading, error, submit } = useAuthForm(
    () => ({ password: validateNewPassword(password) }),
    () => new SetPasswordEvent(resetToken, password),
  );

  return (
    <AuthFrame
      title="Установка пароля"
      backHref={AppPaths.onboarding}
      header={
        <AuthIconHeader
          icon={lockClosedOutline}
          text={'Придумайте пароль для входа\nв приложение'}
        />
      }
    >
      <AuthField
        testId="new-password"
        label="Новый пароль"
        kind="new-password"
        icon={lockClosedOutline}
        value={password}
        onChange={setPassword}
        error={error('password')}
        enterKey="done"
        onEnter={submit}
      />
      <AuthSubmitButton label="Установить пароль" loading={loading} onSubmit={submit} />
    </AuthFrame>
  );
}
