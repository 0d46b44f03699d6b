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
  /** `new-password` is a password being chosen: the password manager offers to save it. */
  kind?: 'email' | 'password' | 'new-password' | 'digits' | 'phone' | 'name';
  /** A fixed text shown before the input ("+" of a phone number). */
  prefix?: string;
  /** Digits-only fields keep at most this many characters. */
  maxLength?: number;
  enterKey: 'next' | 'done';
  onEnter: () => void;
  className?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  testId?: string;
}

function settingsOf(kind: AuthFieldProps['kind']): {
  type: 'password' | 'tel' | 'text';
  inputmode: 'email' | 'numeric' | 'tel' | 'text';
  autocomplete: 'email' | 'current-password' | 'new-password' | 'tel' | 'name' | 'one-time-code';
} {
  switch (kind) {
    case 'email':
      // Not type "email": Chromium (the Android WebView) would hand a Cyrillic domain over in
      // punycode, so the request would carry another address than the one typed.
      return { type: 'text', inputmode: 'email', autocomplete: 'email' };
    case 'password':
      return { type: 'password', inputmode: 'text', autocomplete: 'current-password' };
    case 'new-password':
      return { type: 'password', inputmode: 'text', autocomplete: 'new-password' };
    case 'phone':
      return { type: 'tel', inputmode: 'tel', autocomplete: 'tel' };
    case 'name':
      return { type: 'text', inputmode: 'text', autocomplete: 'name' };
    case 'digits':
    case undefined:
      return {
        type: 'text',
        inputmode: kind === 'digits' ? 'numeric' : 'text',
        autocomplete: 'one-time-code',
      };
  }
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
  prefix,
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
  const kindSettings = settingsOf(kind);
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
      type={kindSettings.type}
      inputmode={kindSettings.inputmode}
      autocomplete={kindSettings.autocomplete}
      autocapitalize={kind === 'name' ? 'words' : 'off'}
      spellcheck={false}
      maxlength={maxLength}
      enterkeyhint={enterKey}
      errorText={error ?? undefined}
      onIonInput={onInput}
      onKeyDown={onKeyDown}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {prefix && (
        <span slot="start" className="auth-field__prefix" aria-hidden="true">
          {prefix}
        </span>
      )}
      {(kind === 'password' || kind === 'new-password') && (
        <IonInputPasswordToggle slot="end" color="medium" />
      )}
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
