import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { unreachable } from '@/core/bloc/bloc';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppLoading } from '@/core/widgets/app-loading';
import { useVehicleForm } from './use-vehicle-form';
import { VehicleProfileCubit, type VehicleProfileState } from './vehicle-profile-cubit';
import {
  VehicleCapacityCard,
  VehicleMainCard,
  VehicleSaveButton,
  VehicleSummaryCard,
} from './vehicle-profile-sections';
import './vehicle-profile.css';
import { AssignmentNoticeBar } from '@/features/marketplace/presentation/assignment/assignment-notice-bar';
import { AppBackHeader } from '@/core/widgets/app-back-header';

/** The driver's vehicle: make, model, year, plate, category, capacities and body size. */
export function VehicleProfileScreen() {
  const navigator = useAppNavigator();
  const { bloc: cubit, state } = useScreenBloc(() => serviceRegistry.get(VehicleProfileCubit), {
    failureMessage: (next) => (next.kind === 'error' ? next.message : null),
    onState: (next) => onState(next),
  });
  const form = useVehicleForm(cubit);

  useEffect(() => {
    void cubit.loadProfile();
  }, [cubit]);

  function onState(next: VehicleProfileState) {
    switch (next.kind) {
      case 'loaded':
        if (next.profile) form.populate(next.profile);
        return;
      case 'saved':
        return navigator.go(AppPaths.marketplaceHome);
      case 'initial':
      case 'loading':
      case 'saving':
      case 'error':
        return;
      default:
        return unreachable(next);
    }
  }

  const onSave = () => {
    const profile = form.trySave();
    if (profile) void cubit.saveProfile(profile);
  };

  return (
    <>
      <AssignmentNoticeBar />
      <AppBackHeader title="Профиль транспортного средства" />
      <IonContent>
        {state.kind === 'loading' ? (
          <AppLoading text="Загружаем профиль ТС…" />
        ) : (
          <div className="vehicle-form-column">
            <VehicleSummaryCard texts={form.texts} category={form.category} />
            <VehicleMainCard form={form} />
            <VehicleCapacityCard form={form} />
            <VehicleSaveButton
              disabled={!form.canSave}
              saving={state.kind === 'saving'}
              onSave={onSave}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}
