import { shieldHalfOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useScreenBloc } from '../../../../core/bloc/hooks';
import { AppPaths } from '../../../../core/router/app-paths';
import { useAppNavigator } from '../../../../core/router/navigator-context';
import { textArgument } from '../../../../core/router/route-arguments';
import { useNavigationArgument } from '../../../../core/router/use-navigation-argument';
import { validateCode } from '../auth-validators';
import { Verify2FAEvent } from '../bloc/auth-event';
import { authScreenBloc } from '../auth-screen-bloc';
import { AuthField } from '../widgets/auth-field';
import { AuthFrame } from '../widgets/auth-frame';
import { AuthIconHeader } from '../widgets/auth-icon-header';
import { AuthSubmitButton } from '../widgets/auth-submit-button';

/** The six-digit code after a password that asks for a second factor. */
export function TwoFactorScreen() {
  const navigator = useAppNavigator();
  const tempToken = textArgument(useNavigationArgument());
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { bloc, state } = useScreenBloc(authScreenBloc.create, {
    failureMessage: authScreenBloc.failureMessage,
    onState: (next) => authScreenBloc.navigate(navigator, next),
  });
  const loading = state.kind === 'loading';

  const submit = () => {
    // The keyboard's action stays live while the button shows progress: one request at a time.
    if (loading) return;
    const found = validateCode(code);
    setError(found);
    if (found) return;
    void bloc.add(new Verify2FAEvent(tempToken, code.trim()));
  };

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
        error={error}
        enterKey="done"
        onEnter={submit}
      />
      <AuthSubmitButton label="Подтвердить" loading={loading} onSubmit={submit} />
    </AuthFrame>
  );
}
