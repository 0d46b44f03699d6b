import { busOutline } from 'ionicons/icons';
import { useState } from 'react';
import { unreachable } from '@/core/bloc/bloc';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AuthFrame } from '@/features/auth/presentation/widgets/auth-frame';
import {
  AuthSubmitButton,
  AuthTextButton,
} from '@/features/auth/presentation/widgets/auth-submit-button';
import { RegisterSubmitted, RegistrationBloc, type RegistrationState } from './registration-bloc';
import {
  emptyRegistration,
  noRegistrationErrors,
  registrationErrors,
  RegistrationFields,
  type RegistrationErrors,
  type RegistrationTexts,
} from './registration-fields';
import { GradientIconHeader } from './gradient-icon-header';

/** A new freelance driver: e-mail, phone, full name and password. */
export function RegistrationScreen() {
  const navigator = useAppNavigator();
  const [texts, setTexts] = useState<RegistrationTexts>(emptyRegistration);
  const [errors, setErrors] = useState<RegistrationErrors>(noRegistrationErrors);
  const { bloc, state } = useScreenBloc(() => serviceRegistry.get(RegistrationBloc), {
    failureMessage: (next) => (next.kind === 'error' ? next.message : null),
    onState: (next: RegistrationState) => {
      switch (next.kind) {
        case 'success':
          // The password goes on in memory only: never in the address or the history.
          return navigator.go(AppPaths.marketplaceConfirmEmail, {
            driverId: next.driverId,
            email: texts.email.trim(),
            password: texts.password,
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

  const submit = () => {
    if (loading) return;
    const found = registrationErrors(texts);
    setErrors(found);
    if (Object.values(found).some((error) => error !== null)) return;
    void bloc.add(
      new RegisterSubmitted({
        email: texts.email.trim(),
        phone: texts.phone.trim(),
        fullName: texts.fullName.trim(),
        password: texts.password,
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
      <RegistrationFields
        texts={texts}
        errors={errors}
        onChange={(name, value) => setTexts((old) => ({ ...old, [name]: value }))}
        onSubmit={submit}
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
