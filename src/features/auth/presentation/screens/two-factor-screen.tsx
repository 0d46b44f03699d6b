import { shieldHalfOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppPaths } from '@/core/router/app-paths';
import { textArgument } from '@/core/router/route-arguments';
import { useNavigationArgument } from '@/core/router/use-navigation-argument';
import { validateCode } from '@/features/auth/presentation/auth-validators';
import { Verify2FAEvent } from '@/features/auth/presentation/bloc/auth-event';
import { useAuthForm } from '@/features/auth/presentation/use-auth-form';
import { AuthField } from '@/features/auth/presentation/widgets/auth-field';
import { AuthFrame } from '@/features/auth/presentation/widgets/auth-frame';
import { AuthIconHeader } from '@/features/auth/presentation/widgets/auth-icon-header';
import { AuthSubmitButton } from '@/features/auth/presentation/widgets/auth-submit-button';

/** The six-digit code after a password that asks for a second factor. */
export function TwoFactorScreen() {
  const tempToken = textArgument(useNavigationArgument());
  const [code, setCode] = useState('');
  const { loading, error, submit } = useAuthForm(
    () => ({ code: validateCode(code) }),
    () => new Verify2FAEvent(tempToken, code.trim()),
  );

  return (
    <AuthFrame
      title="Двухфакторная аутентификация"
      backHref={AppPaths.login}
      header={
        <AuthIconHeader
          icon={shieldHalfOutline}
          title="Введите код из SMS"
          text={'Мы отправили 6-значный код\nна ваш номер телефона'}
        />
      }
    >
      <AuthField
        testId="twofa-code"
        className="auth-code-input"
        label="Код подтверждения"
        kind="digits"
        maxLength={6}
        placeholder="••••••"
        value={code}
        onChange={setCode}
        error={error('code')}
        enterKey="done"
        onEnter={submit}
      />
      <AuthSubmitButton label="Подтвердить" loading={loading} onSubmit={submit} />
    </AuthFrame>
  );
}
