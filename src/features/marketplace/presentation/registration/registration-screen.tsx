import {
  busOutline,
  callOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { unreachable } from '../../../../core/bloc/bloc';
import { useScreenBloc } from '../../../../core/bloc/hooks';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppPaths } from '../../../../core/router/app-paths';
import { useAppNavigator } from '../../../../core/router/navigator-context';
import { emailHint } from '../../../auth/presentation/auth-validators';
import { AuthField } from '../../../auth/presentation/widgets/auth-field';
import { AuthFrame } from '../../../auth/presentation/widgets/auth-frame';
import {
  AuthSubmitButton,
  AuthTextButton,
} from '../../../auth/presentation/widgets/auth-submit-button';
import { RegisterSubmitted, RegistrationBloc, type RegistrationState } from './registration-bloc';
import {
  validateFullName,
  validatePhone,
  validateRegistrationEmail,
  validateRegistrationPassword,
} from './registration-validators';
import { GradientIconHeader } from './gradient-icon-header';

type FieldName = 'email' | 'phone' | 'fullName' | 'password';
type Fields = Record<FieldName, string>;
type Errors = Record<FieldName, string | null>;

const noErrors: Errors = { email: null, phone: null, fullName: null, password: null };

/** A new freelance driver: e-mail, phone, full name and password. */
export function RegistrationScreen() {
  const navigator = useAppNavigator();
  const [fields, setFields] = useState<Fields>({
    email: '',
    phone: '',
    fullName: '',
    password: '',
  });
  const [errors, setErrors] = useState<Errors>(noErrors);
  const phoneRef = useRef<HTMLInputElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const { bloc, state } = useScreenBloc(() => serviceRegistry.get(RegistrationBloc), {
    failureMessage: (next) => (next.kind === 'error' ? next.message : null),
    onState: (next: RegistrationState) => {
      switch (next.kind) {
        case 'success':
          // The password goes on in memory only: never in the address or the history.
          return navigator.go(AppPaths.marketplaceConfirmEmail, {
            driverId: next.driverId,
            email: fields.email.trim(),
            password: fields.password,
          });
        case 'initial':
        case 'loading':
        case 'error':
          return;
        default:
          return unreachable(next);
      }
    },
  });
  const loading = state.kind === 'loading';

  const set = (name: FieldName) => (value: string) =>
    setFields((old) => ({ ...old, [name]: value }));

  const submit = () => {
    if (loading) return;
    const found: Errors = {
      email: validateRegistrationEmail(fields.email),
      phone: validatePhone(fields.phone),
      fullName: validateFullName(fields.fullName),
      password: validateRegistrationPassword(fields.password),
    };
    setErrors(found);
    if (Object.values(found).some((error) => error !== null)) return;
    void bloc.add(
      new RegisterSubmitted({
        email: fields.email.trim(),
        phone: fields.phone.trim(),
        fullName: fields.fullName.trim(),
        password: fields.password,
      }),
    );
  };

  return (
    <AuthFrame
      title="Регистрация водителя"
      backHref={AppPaths.login}
      cardMaxWidth={520}
      header={
        <GradientIconHeader
          icon={busOutline}
          title="Стать водителем"
          text="Зарегистрируйтесь для доступа к заказам"
        />
      }
    >
      <AuthField
        testId="register-email"
        label="Email"
        kind="email"
        icon={mailOutline}
        placeholder={emailHint}
        value={fields.email}
        onChange={set('email')}
        error={errors.email}
        enterKey="next"
        onEnter={() => phoneRef.current?.focus()}
      />
      <AuthField
        testId="register-phone"
        inputRef={phoneRef}
        label="Телефон"
        kind="phone"
        icon={callOutline}
        prefix="+"
        value={fields.phone}
        onChange={set('phone')}
        error={errors.phone}
        enterKey="next"
        onEnter={() => nameRef.current?.focus()}
      />
      <AuthField
        testId="register-name"
        inputRef={nameRef}
        label="Полное имя"
        kind="name"
        icon={personOutline}
        value={fields.fullName}
        onChange={set('fullName')}
        error={errors.fullName}
        enterKey="next"
        onEnter={() => passwordRef.current?.focus()}
      />
      <AuthField
        testId="register-password"
        inputRef={passwordRef}
        label="Пароль"
        kind="new-password"
        icon={lockClosedOutline}
        value={fields.password}
        onChange={set('password')}
        error={errors.password}
        enterKey="done"
        onEnter={submit}
      />
      <AuthSubmitButton label="Зарегистрироваться" loading={loading} onSubmit={submit} />
      <div className="auth-card__links">
        <AuthTextButton
          label="Уже есть аккаунт? Войти"
          disabled={loading}
          onClick={() => navigator.go(AppPaths.login)}
        />
      </div>
    </AuthFrame>
  );
}
