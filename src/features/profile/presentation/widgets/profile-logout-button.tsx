import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useScreenBloc } from '@/core/bloc/hooks';
import { useAppNavigator } from '@/core/router/navigator-context';
import { LogoutEvent } from '@/features/auth/presentation/bloc/auth-event';
import { authScreenBloc } from '@/features/auth/presentation/auth-screen-bloc';
import { confirmSignOut } from '@/features/auth/presentation/sign-out-question';

/** The red outlined "Выйти": the screen's own `AuthBloc` signs out, then back to sign-in. */
export function ProfileLogoutButton() {
  const navigator = useAppNavigator();
  const { bloc } = useScreenBloc(authScreenBloc.create, {
    failureMessage: authScreenBloc.failureMessage,
    onState: (next) => authScreenBloc.navigate(navigator, next),
  });
  return (
    <IonButton
      className="profile-logout"
      fill="outline"
      color="danger"
      expand="block"
      onClick={() =>
        void confirmSignOut().then((yes) => (yes ? bloc.add(new LogoutEvent()) : undefined))
      }
    >
      <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
      Выйти
    </IonButton>
  );
}
