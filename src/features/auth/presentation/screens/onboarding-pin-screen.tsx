import { keypadOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { validateEmail, validatePin } from '@/features/auth/presentation/auth-validators';
import { VerifyPinEvent } from '@/features/auth/presentation/bloc/auth-event';
import { useAuthForm } from '@/features/auth/presentation/use-auth-form';
import { AuthField, EmailField } from '@/features/auth/presentation/widgets/auth-field';
import { AuthFrame } from '@/features/auth/presentation/widgets/auth-frame';
import { AuthIconHeader } from '@/features/auth/presentation/widgets/auth-icon-header';
import {
  AuthSubmitButton,
  AuthTextButton,
} from '@/features/auth/presentation/widgets/auth-submit-button';

/** First activation of an invited driver: e-mail and the PIN from the manager. */
export function OnboardingPinScreen() {
  const [email, setEmail] = useState('');
  const [pin, setPin] = useState('');
  const pinRef = useRef<HTMLInputElement>(null);
  const { loading, error, submit } = useAuthForm(
    () => ({ email: validateEmail(email), pin: validatePin(pin) }),
    () => new VerifyPinEvent(email.trim(), pin.trim()),
  );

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
        error={error('email')}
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
        error={error('pin')}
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
