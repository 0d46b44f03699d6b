import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { AppPaths } from '../../../../core/router/app-paths';
import { useAppNavigator } from '../../../../core/router/navigation-host';
import { LogoutEvent } from '../bloc/auth-event';
import { AuthInitialState } from '../bloc/auth-state';
import { useAuthScreen } from '../use-auth-screen';

/** Signs the driver out and returns to the sign-in screen. */
export function LogoutButton() {
  const navigator = useAppNavigator();
  const { bloc, loading } = useAuthScreen((state) => {
    if (state instanceof AuthInitialState) navigator.go(AppPaths.login);
  });
  return (
    <IonButton fill="outline" disabled={loading} onClick={() => void bloc.add(new LogoutEvent())}>
      <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
      Выйти
    </IonButton>
  );
}
