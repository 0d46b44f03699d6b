import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, mailOpenOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { useAppNavigator } from '@/core/router/navigator-context';
import { confirmEmailArgument } from '@/core/router/route-arguments';
import { useNavigationArgument } from '@/core/router/use-navigation-argument';
import { AppTheme } from '@/core/theme/app-theme';
import { AppBadge } from '@/core/widgets/app-badge';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { AuthFrame } from '@/features/auth/presentation/widgets/auth-frame';
import { GradientIconHeader } from '@/features/marketplace/presentation/registration/gradient-icon-header';
import { CodeSubmitted, ResendCodeRequested } from './confirm-email-bloc';
import { createConfirmEmailBloc } from './create-confirm-email-bloc';
import { CODE_LENGTH, ConfirmEmailScreenModel } from './confirm-email-model';
import './confirm-email.css';

const colors = AppTheme.light.colors;

/** The six digits e-mailed to a new driver; a good code signs the driver in. */
export function ConfirmEmailScreen() {
  const navigator = useAppNavigator();
  const argument = useNavigationArgument();
  const [values] = useState(() => confirmEmailArgument(argument));
  const bloc = useOwnedBloc(() => createConfirmEmailBloc(values.driverId, serviceRegistry));
  const state = useBlocState(bloc);
  const [model] = useState(
    () =>
      new ConfirmEmailScreenModel(values, {
        registry: serviceRegistry,
        navigator,
        submitCode: (code) => void bloc.add(new CodeSubmitted(code)),
        requestResend: () => void bloc.add(new ResendCodeRequested()),
        showSnackBar: (message, kind, toNextScreen) =>
          void showSnackBar(message, kind, undefined, toNextScreen ? 'app' : 'screen'),
      }),
  );
  useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.version,
  );
  useBlocListener(bloc, (next) => void model.onState(next));
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const { index: focusIndex, request: focusRequest } = model.focus;
  // A request runs, or a confirmed code is signing the driver in.
  const loading = state.kind === 'loading' || model.signingIn;
  useEffect(() => {
    boxes.current[focusIndex]?.focus();
  }, [focusIndex, focusRequest, loading]);

  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' && model.digits[index] === '') {
      event.preventDefault();
      model.backspace(index);
    }
  };

  const attemptsLow = model.attempts <= 1;
  return (
    <AuthFrame
      title="Подтверждение email"
      backHref={AppPaths.marketplaceRegister}
      cardMaxWidth={520}
      header={
        <GradientIconHeader
          icon={mailOpenOutline}
          title="Введите код"
          text="Мы отправили 6-значный код на ваш email"
        />
      }
    >
      <div className="confirm-code" role="group" aria-label="Код из письма">
        {model.digits.map((digit, index) => (
          <input
            key={index}
            ref={(element) => {
              boxes.current[index] = element;
            }}
            className="confirm-code__box"
            data-testid={`confirm-code-${index}`}
            aria-label={`Цифра ${index + 1} из ${CODE_LENGTH}`}
            inputMode="numeric"
            autoComplete="off"
            value={digit}
            disabled={loading}
            onChange={(event) => model.type(index, event.target.value)}
            onKeyDown={onKeyDown(index)}
          />
        ))}
      </div>
      {model.error !== null && (
        <div className="confirm-error" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span className="app-text-body-medium">{model.error}</span>
        </div>
      )}
      <div className="confirm-badges">
        <span data-testid="confirm-lifetime">
          <AppBadge
            label={model.lifetimeText}
            color={model.expired ? colors.error : colors.primary}
            background={model.expired ? colors.errorContainer : colors.primaryContainer}
          />
        </span>
        <span data-testid="confirm-attempts">
          <AppBadge
            label={`Попыток осталось: ${model.attempts}`}
            color={attemptsLow ? colors.amber : colors.muted}
            background={attemptsLow ? colors.amberBackground : colors.hairline}
          />
        </span>
      </div>
      <IonButton fill="outline" expand="block" disabled={loading} onClick={() => model.resend()}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Отправить повторно
      </IonButton>
      {loading && (
        <div className="confirm-progress">
          <IonSpinner name="crescent" aria-label="Отправляем" />
        </div>
      )}
    </AuthFrame>
  );
}
