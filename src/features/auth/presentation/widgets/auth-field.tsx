import { IonIcon, IonInput, IonInputPasswordToggle } from '@ionic/react';
import type { KeyboardEvent, Ref } from 'react';
import { mailOutline } from 'ionicons/icons';
import { digitsOnly, emailHint } from '../auth-validators';

export interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field after a failed submit. */
  error: string | null;
  /** An ionicon shown at the start. */
  icon?: string;
  placeholder?: string;
  kind?: 'email' | 'password' | 'digits';
  /** Digits-only fields keep at most this many characters. */
  maxLength?: number;
  enterKey: 'next' | 'done';
  onEnter: () => void;
  className?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  testId?: string;
}

/** One outlined input of the sign-in forms. */
export function AuthField({
  label,
  value,
  onChange,
  error,
  icon,
  placeholder,
  kind,
  maxLength,
  enterKey,
  onEnter,
  className,
  inputRef,
  testId,
}: AuthFieldProps) {
  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const typed = event.detail.value ?? '';
    const kept = kind === 'digits' ? digitsOnly(typed, maxLength ?? Infinity) : typed;
    // A refused character must disappear from the field, not only from the state.
    if (kept !== typed) (event.target as HTMLIonInputElement).value = kept;
    onChange(kept);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onEnter();
    }
  };
  const classes = [className, error ? 'ion-invalid ion-touched' : 'ion-valid']
    .filter(Boolean)
    .join(' ');
  return (
    <IonInput
      ref={inputRef}
      className={classes}
      data-testid={testId}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      placeholder={placeholder}
      type={kind === 'email' ? 'email' : kind === 'password' ? 'password' : 'text'}
      inputmode={kind === 'email' ? 'email' : kind === 'digits' ? 'numeric' : 'text'}
      autocomplete={
        kind === 'email' ? 'email' : kind === 'password' ? 'current-password' : 'one-time-code'
      }
      autocapitalize="off"
      spellcheck={false}
      maxlength={maxLength}
      enterkeyhint={enterKey}
      errorText={error ?? undefined}
      onIonInput={onInput}
      onKeyDown={onKeyDown}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {kind === 'password' && <IonInputPasswordToggle slot="end" color="medium" />}
    </IonInput>
  );
}

/** The e-mail field of the sign-in and activation forms; "next" moves on to the following field. */
export function EmailField(
  props: Pick<AuthFieldProps, 'value' | 'onChange' | 'error' | 'onEnter' | 'testId'>,
) {
  return (
    <AuthField
      {...props}
      label="Email"
      kind="email"
      icon={mailOutline}
      placeholder={emailHint}
      enterKey="next"
    />
  );
}
