import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { AppPaths } from '../../../../core/router/app-paths';
import { useAppNavigator } from '../../../../core/router/navigation-host';
import { LogoutEvent } from '../../../auth/presentation/bloc/auth-event';
import { AuthInitialState } from '../../../auth/presentation/bloc/auth-state';
import { useAuthScreen } from '../../../auth/presentation/use-auth-screen';

/** The red outlined "Выйти": the screen's own `AuthBloc` signs out, then back to sign-in. */
export function ProfileLogoutButton() {
  const navigator = useAppNavigator();
  const { bloc } = useAuthScreen((state) => {
    if (state instanceof AuthInitialState) navigator.go(AppPaths.login);
  });
  return (
    <IonButton
      className="profile-logout"
      fill="outline"
      color="danger"
      expand="block"
      onClick={() => void bloc.add(new LogoutEvent())}
    >
      <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
      Выйти
    </IonButton>
  );
}
