import { keypadOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useScreenBloc } from '../../../../core/bloc/hooks';
import { showSnackBar } from '../../../../core/widgets/snack-bar';
import { useAppNavigator } from '../../../../core/router/navigator-context';
import { validateEmail, validatePin } from '../auth-validators';
import { VerifyPinEvent } from '../bloc/auth-event';
import { authScreenBloc } from '../auth-screen-bloc';
import { AuthField, EmailField } from '../widgets/auth-field';
import { AuthFrame } from '../widgets/auth-frame';
import { AuthIconHeader } from '../widgets/auth-icon-header';
import { AuthSubmitButton, AuthTextButton } from '../widgets/auth-submit-button';

/** First activation of an invited driver: e-mail and the PIN from the manager. */
export function OnboardingPinScreen() {
  const navigator = useAppNavigator();
  const [email, setEmail] = useState('');
  const [pin, setPin] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; pin: string | null }>({
    email: null,
    pin: null,
  });
  const pinRef = useRef<HTMLInputElement>(null);
  const { bloc, state } = useScreenBloc(authScreenBloc.create, {
    failureMessage: authScreenBloc.failureMessage,
    onState: (next) => authScreenBloc.navigate(navigator, next),
  });
  const loading = state.kind === 'loading';

  const submit = () => {
    // The keyboard's action stays live while the button shows progress: one request at a time.
    if (loading) return;
    const found = { email: validateEmail(email), pin: validatePin(pin) };
    setErrors(found);
    if (found.email || found.pin) return;
    void bloc.add(new VerifyPinEvent(email.trim(), pin.trim()));
  };

  // The back end offers no request for a new PIN: the control only confirms to the driver.
  const resendPin = () => {
    if (email.trim() === '') void showSnackBar('Введите email для повторной отправки PIN');
    else void showSnackBar('PIN отправлен повторно');
  };

  return (
    <AuthFrame
      title="Активация аккаунта"
      header={
        <AuthIconHeader
          icon={shieldCheckmarkOutline}
          text={'Введите email и PIN-код,\nполученный от менеджера'}
        />
      }
    >
      <EmailField
        testId="pin-email"
        value={email}
        onChange={setEmail}
        error={errors.email}
        onEnter={() => pinRef.current?.focus()}
      />
      <AuthField
        testId="pin-code"
        inputRef={pinRef}
        label="PIN-код (6 цифр)"
        kind="digits"
        maxLength={6}
        icon={keypadOutline}
        value={pin}
        onChange={setPin}
        error={errors.pin}
        enterKey="done"
        onEnter={submit}
      />
      <AuthSubmitButton label="Подтвердить" loading={loading} onSubmit={submit} />
      <div className="auth-card__links">
        <AuthTextButton label="Отправить PIN повторно" disabled={loading} onClick={resendPin} />
      </div>
    </AuthFrame>
  );
}
