import {
  useId,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { eye, eyeOff, mailOutline } from 'ionicons/icons';
import { AppIcon } from '@/core/widgets/app-icon';
import { digitsOnly, emailHint } from '@/features/auth/presentation/auth-validators';
import './auth.css';
import './auth-field.css';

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
  inputRef?: Ref<HTMLInputElement>;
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

/**
 * How far the floating label moves back from the input to the start of the outline: past the
 * icon and the prefix, whose width follows the font (measured again once Inter has loaded).
 */
function useLabelShift(withIcon: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const control = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState(withIcon ? 36 : 0);
  useEffect(() => {
    const boxElement = box.current;
    const controlElement = control.current;
    if (!boxElement || !controlElement) return;
    const measure = () => {
      const start = parseFloat(getComputedStyle(boxElement).paddingInlineStart) || 0;
      setShift(controlElement.offsetLeft - start);
    };
    // First read by the observer's own first report, after the page's layout: measuring here
    // would lay out the whole first screen once more before it can be drawn.
    const observer = new ResizeObserver(measure);
    observer.observe(controlElement);
    return () => observer.disconnect();
  }, []);
  return { box, control, shift };
}

/** The eye of a password field: shows or hides what was typed. */
function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="auth-round-button auth-field__toggle"
      aria-label={shown ? 'Скрыть пароль' : 'Показать пароль'}
      aria-pressed={shown}
      // Keeps the focus (and the keyboard with its action) in the input.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onToggle}
    >
      <AppIcon icon={shown ? eyeOff : eye} />
    </button>
  );
}

/**
 * One outlined input of the sign-in forms, in plain DOM: the label rests over the empty input
 * and floats into the outline once the field has the focus or a value.
 */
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
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const { box, control, shift } = useLabelShift(icon !== undefined);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    const kept = kind === 'digits' ? digitsOnly(typed, maxLength ?? Infinity) : typed;
    // A refused character must disappear from the field, not only from the state.
    if (kept !== typed) event.target.value = kept;
    onChange(kept);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onEnter();
    }
  };
  const settings = settingsOf(kind);
  const secret = kind === 'password' || kind === 'new-password';
  const floating = focused || value !== '';
  const classes = [
    'auth-field',
    floating && 'auth-field--floating',
    focused && 'auth-field--focused',
    error && 'auth-field--invalid',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const errorId = `${id}-error`;
  return (
    <div
      className={classes}
      data-testid={testId}
      style={{ '--auth-field-shift': `${shift}px` } as CSSProperties}
    >
      <div className="auth-field__box" ref={box}>
        {icon && <AppIcon className="auth-field__icon" icon={icon} />}
        {prefix && (
          <span className="auth-field__prefix" aria-hidden="true">
            {prefix}
          </span>
        )}
        <div className="auth-field__control" ref={control}>
          <label className="auth-field__label" htmlFor={id}>
            {label}
          </label>
          <input
            ref={inputRef}
            id={id}
            className="auth-field__input"
            value={value}
            placeholder={placeholder}
            type={secret && shown ? 'text' : settings.type}
            inputMode={settings.inputmode}
            autoComplete={settings.autocomplete}
            autoCapitalize={kind === 'name' ? 'words' : 'off'}
            autoCorrect="off"
            spellCheck={false}
            maxLength={maxLength}
            enterKeyHint={enterKey}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={onInput}
            onKeyDown={onKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
        {secret && <PasswordToggle shown={shown} onToggle={() => setShown((was) => !was)} />}
      </div>
      {error && (
        <div className="auth-field__bottom">
          <div className="error-text" id={errorId}>
            {error}
          </div>
        </div>
      )}
    </div>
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
