import { lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useScreenBloc } from '../../../../core/bloc/hooks';
import { AppPaths } from '../../../../core/router/app-paths';
import { useAppNavigator } from '../../../../core/router/navigator-context';
import { textArgument } from '../../../../core/router/route-arguments';
import { useNavigationArgument } from '../../../../core/router/use-navigation-argument';
import { validateNewPassword } from '../auth-validators';
import { SetPasswordEvent } from '../bloc/auth-event';
import { authScreenBloc } from '../auth-screen-bloc';
import { AuthField } from '../widgets/auth-field';
import { AuthFrame } from '../widgets/auth-frame';
import { AuthIconHeader } from '../widgets/auth-icon-header';
import { AuthSubmitButton } from '../widgets/auth-submit-button';

/** The first password, after the PIN was accepted; the reset token comes as the argument. */
export function OnboardingSetPasswordScreen() {
  const navigator = useAppNavigator();
  const resetToken = textArgument(useNavigationArgument());
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { bloc, state } = useScreenBloc(authScreenBloc.create, {
    failureMessage: authScreenBloc.failureMessage,
    onState: (next) => authScreenBloc.navigate(navigator, next),
  });
  const loading = state.kind === 'loading';

  const submit = () => {
    // The keyboard's action stays live while the button shows progress: one request at a time.
    if (loading) return;
    const found = validateNewPassword(password);
    setError(found);
    if (found) return;
    void bloc.add(new SetPasswordEvent(resetToken, password));
  };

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
        error={error}
        enterKey="done"
        onEnter={submit}
      />
      <AuthSubmitButton label="Установить пароль" loading={loading} onSubmit={submit} />
    </AuthFrame>
  );
}
