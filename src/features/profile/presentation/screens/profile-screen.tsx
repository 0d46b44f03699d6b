import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { unreachable } from '@/core/bloc/bloc';
import { useBlocListener, useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { BatteryOptimizationCard } from '@/features/gps/presentation/battery-optimization-card';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile-cubit';
import type { ProfileState } from '@/features/profile/presentation/cubit/profile-state';
import { MarketplaceSection } from '@/features/profile/presentation/widgets/marketplace-section';
import {
  PasswordChangeCard,
  type PasswordFields,
} from '@/features/profile/presentation/widgets/password-change-card';
import { ProfileLogoutButton } from '@/features/profile/presentation/widgets/profile-logout-button';
import { ProfileUserCard } from '@/features/profile/presentation/widgets/profile-user-card';
import { VersionLine } from '@/features/profile/presentation/widgets/version-line';
import '@/features/profile/presentation/widgets/profile.css';
import { AppBackHeader } from '@/core/widgets/app-back-header';

/**
 * Who is signed in, the password change, the version and the way out. Each section is its own
 * component in one column, so that a new entry is one more line here.
 */
export function ProfileScreen() {
  const { bloc: cubit, state } = useScreenBloc(() => serviceRegistry.get(ProfileCubit));
  const [shown, setShown] = useState({ name: '', email: '' });
  const [passwords, setPasswords] = useState<PasswordFields>({ current: '', next: '' });

  useEffect(() => {
    void cubit.loadProfile();
  }, [cubit]);

  // The card keeps the last loaded profile while a password change runs or fails.
  if (state.kind === 'loaded' && (state.name !== shown.name || state.email !== shown.email)) {
    setShown({ name: state.name, email: state.email });
  }

  useBlocListener(cubit, (next: ProfileState) => {
    switch (next.kind) {
      case 'passwordChanged':
        setPasswords({ current: '', next: '' });
        void showSnackBar('Пароль успешно изменён', 'success');
        break;
      case 'error':
        void showSnackBar(next.message, 'failure');
        break;
      case 'initial':
      case 'loading':
      case 'loaded':
      case 'passwordChanging':
        break;
      default:
        unreachable(next);
    }
  });

  return (
    <>
      <AppBackHeader title="Профиль" />
      <IonContent>
        <div className="profile-column">
          <ProfileUserCard
            loading={state.kind === 'loading'}
            name={shown.name}
            email={shown.email}
          />
          <MarketplaceSection />
          <PasswordChangeCard
            fields={passwords}
            onFieldsChange={setPasswords}
            changing={state.kind === 'passwordChanging'}
            onSubmit={(current, next) => void cubit.changePassword(current, next)}
          />
          <BatteryOptimizationCard />
          <VersionLine />
          <ProfileLogoutButton />
        </div>
      </IonContent>
    </>
  );
}
