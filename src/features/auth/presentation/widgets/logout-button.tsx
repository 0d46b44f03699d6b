import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useScreenBloc } from '@/core/bloc/hooks';
import { useAppNavigator } from '@/core/router/navigator-context';
import { LogoutEvent } from '@/features/auth/presentation/bloc/auth-event';
import { authScreenBloc } from '@/features/auth/presentation/auth-screen-bloc';
import { confirmSignOut } from '@/features/auth/presentation/sign-out-question';

/** Signs the driver out and returns to the sign-in screen. */
export function LogoutButton() {
  const navigator = useAppNavigator();
  const { bloc, state } = useScreenBloc(authScreenBloc.create, {
    failureMessage: authScreenBloc.failureMessage,
    onState: (next) => authScreenBloc.navigate(navigator, next),
  });
  const loading = state.kind === 'loading';
  return (
    <IonButton
      fill="outline"
      disabled={loading}
      onClick={() =>
        void confirmSignOut().then((yes) => (yes ? bloc.add(new LogoutEvent()) : undefined))
      }
    >
      <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
      Выйти
    </IonButton>
  );
}
