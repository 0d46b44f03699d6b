import { IonIcon, IonInput, IonNote } from '@ionic/react';
import type { Ref } from 'react';
import './vehicle-form.css';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field; null for none. */
  error: string | null;
  placeholder?: string;
  icon?: string;
  /** A unit shown after the input ("кг"). */
  suffix?: string;
  maxLength?: number;
  keyboard?: 'text' | 'digits' | 'decimal';
  /** Letters are shown and kept in capitals as they are typed. */
  capitals?: boolean;
  testId?: string;
  inputRef?: Ref<HTMLIonInputElement>;
}

/** One outlined input of the vehicle forms, with its error under it. */
export function FormField({
  label,
  value,
  onChange,
  error,
  placeholder,
  icon,
  suffix,
  maxLength,
  keyboard = 'text',
  capitals = false,
  testId,
  inputRef,
}: FormFieldProps) {
  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const typed = event.detail.value ?? '';
    let kept = keyboard === 'digits' ? typed.replace(/\D/g, '') : typed;
    if (capitals) kept = kept.toUpperCase();
    if (maxLength !== undefined) kept = [...kept].slice(0, maxLength).join('');
    // A refused or changed character must change in the field too, not only in the state.
    if (kept !== typed) (event.target as HTMLIonInputElement).value = kept;
    onChange(kept);
  };
  return (
    <IonInput
      ref={inputRef}
      className={error ? 'form-field ion-invalid ion-touched' : 'form-field ion-valid'}
      data-testid={testId}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      placeholder={placeholder}
      inputmode={keyboard === 'digits' ? 'numeric' : keyboard === 'decimal' ? 'decimal' : 'text'}
      autocapitalize={capitals ? 'characters' : 'sentences'}
      maxlength={maxLength}
      errorText={error ?? undefined}
      onIonInput={onInput}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {suffix && (
        <IonNote slot="end" className="form-field__suffix">
          {suffix}
        </IonNote>
      )}
    </IonInput>
  );
}
