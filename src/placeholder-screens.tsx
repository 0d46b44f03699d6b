import { IonButton } from '@ionic/react';
import { AppPaths } from './core/router/app-paths';
import { useAppNavigator } from './core/router/navigation-host';
import { PlaceholderScreen } from './core/router/placeholder-screen';
import { LogoutButton } from './features/auth/presentation/widgets/logout-button';

// Stand-ins for the two homes until their screens exist: the ways on and out.

function HomePlaceholder({ title }: { title: string }) {
  const navigator = useAppNavigator();
  return (
    <PlaceholderScreen title={title}>
      <div className="placeholder-actions">
        <IonButton onClick={() => navigator.push(AppPaths.profile)}>Профиль</IonButton>
        <LogoutButton />
      </div>
    </PlaceholderScreen>
  );
}

export function DriverHomePlaceholder() {
  return <HomePlaceholder title="Мои маршруты" />;
}

export function MarketplaceHomePlaceholder() {
  return <HomePlaceholder title="Маркетплейс" />;
}
