/*
 * Draws the registration inputs from a fixed table of rows and holds the shapes of their texts and
 * messages. The component keeps no text itself: values and errors come in through props, and each
 * edit goes out with its field name. The parent calls registrationErrors on submit and passes the
 * result back as the errors prop. Enter moves the focus down the rows and submits on the last one.
 */
import { callOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { emailHint } from '@/features/auth/presentation/auth-validators';
import { AuthField, type AuthFieldProps } from '@/features/auth/presentation/widgets/auth-field';
import {
  validateFullName,
  validatePhone,
  validateRegistrationEmail,
  validateRegistrationPassword,
} from './registration-validators';

/**
 * These names key both records below, so a new name makes the compiler ask for an empty text, an
 * empty error and a validator. The rows array isn't checked this way and needs its entry added by
 * hand.
 */
export type RegistrationField = 'email' | 'phone' | 'fullName' | 'password';
export type RegistrationTexts = Record<RegistrationField, string>;
export type RegistrationErrors = Record<RegistrationField, string | null>;

export const emptyRegistration: RegistrationTexts = {
  email: '',
  phone: '',
  fullName: '',
  password: '',
};
export const noRegistrationErrors: RegistrationErrors = {
  email: null,
  phone: null,
  fullName: null,
  password: null,
};

/**
 * Runs all four validators without stopping at the first failure, so every wrong field gets its
 * message in one pass.
 */
export function registrationErrors(texts: RegistrationTexts): RegistrationErrors {
  return {
    email: validateRegistrationEmail(texts.email),
    phone: validatePhone(texts.phone),
    fullName: validateFullName(texts.fullName),
    password: validateRegistrationPassword(texts.password),
  };
}

type Row = Pick<AuthFieldProps, 'testId' | 'label' | 'kind' | 'icon' | 'prefix' | 'placeholder'> & {
  name: RegistrationField;
};

/** In the order the keyboard's "next" walks them; the last one's action submits. */
const rows: Row[] = [
  {
    name: 'email',
    testId: 'register-email',
    label: 'Email',
    kind: 'email',
    icon: mailOutline,
    placeholder: emailHint,
  },
  {
    name: 'phone',
    testId: 'register-phone',
    label: 'Телефон',
    kind: 'phone',
    icon: callOutline,
    prefix: '+',
  },
  {
    name: 'fullName',
    testId: 'register-name',
    label: 'Полное имя',
    kind: 'name',
    icon: personOutline,
  },
  {
    name: 'password',
    testId: 'register-password',
    label: 'Пароль',
    kind: 'new-password',
    icon: lockClosedOutline,
  },
];

/** The four fields of the registration form. */
export function RegistrationFields(props: {
  texts: RegistrationTexts;
  errors: RegistrationErrors;
  onChange: (name: RegistrationField, value: string) => void;
  onSubmit: () => void;
}) {
  // One slot per row, by index. A ref is enough because focusing an input needs no new render.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  return rows.map(({ name, ...row }, index) => {
    const last = index === rows.length - 1;
    return (
      <AuthField
        key={name}
        {...row}
        inputRef={(input) => {
          // React passes null here when the input goes away, which is why the focus call uses
          // "?.".
          inputs.current[index] = input;
        }}
        value={props.texts[name]}
        onChange={(value) => props.onChange(name, value)}
        error={props.errors[name]}
        enterKey={last ? 'done' : 'next'}
        onEnter={last ? props.onSubmit : () => inputs.current[index + 1]?.focus()}
      />
    );
  });
}
