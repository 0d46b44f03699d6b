import { IonButton, IonContent, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { busOutline, listOutline } from 'ionicons/icons';
import { useState } from 'react';
import { unreachable } from '@/core/bloc/bloc';
import { useScreenBloc } from '@/core/bloc/hooks';
import { AppPaths } from '@/core/router/app-paths';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppCard } from '@/core/widgets/app-card';
import { serviceRegistry } from '@/core/di/service-registry';
import type { JsonMap } from '@/core/utils/json';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { SubmitVerificationUseCase } from '@/features/marketplace/domain/marketplace-use-cases';
import { catalogText } from '@/features/marketplace/domain/vehicle-catalog';
import { CategorySelect } from '@/features/marketplace/presentation/vehicle-form/category-select';
import { FormField } from '@/features/marketplace/presentation/vehicle-form/form-field';
import { useVehicleCatalog, VehicleCatalogSheet } from './vehicle-catalog';
import { SubmitVehicle, VerificationBloc, type VerificationState } from './verification-bloc';
import './verification.css';
import { AssignmentNoticeBar } from '@/features/marketplace/presentation/assignment/assignment-notice-bar';
import { AppBackHeader } from '@/core/widgets/app-back-header';

/** The driver sends make, model and category of the vehicle for review. */
export function VerificationUploadScreen() {
  const navigator = useAppNavigator();
  const { bloc, state } = useScreenBloc(
    () => new VerificationBloc(serviceRegistry.get(SubmitVerificationUseCase)),
    {
      failureMessage: (next) => (next.kind === 'error' ? next.message : null),
      onState: (next: VerificationState) => {
        switch (next.kind) {
          case 'submitted':
            return navigator.go(AppPaths.marketplaceHome);
          case 'initial':
          case 'submitting':
          case 'error':
            return;
          default:
            return unreachable(next);
        }
      },
    },
  );
  return (
    <>
      <AssignmentNoticeBar />
      <AppBackHeader title="Данные транспорта" />
      <IonContent>
        <VehicleVerificationBody bloc={bloc} submitting={state.kind === 'submitting'} />
      </IonContent>
    </>
  );
}

/** "Каблук (до 700 кг, до 3 м³)". */
function categoryItemText(category: VehicleCategory): string {
  return `${category.displayName} (до ${category.payloadLimitKg.toFixed(0)} кг, до ${category.volumeLimitM3.toFixed(0)} м³)`;
}

/** Make, model and category, typed or picked from the catalog. */
function VehicleVerificationBody({
  bloc,
  submitting,
}: {
  bloc: VerificationBloc;
  submitting: boolean;
}) {
  const [make, setMake] = useState('');
  const [model, setModel] = useState('');
  const [category, setCategory] = useState<VehicleCategory | null>(null);
  const [errors, setErrors] = useState<{
    make: string | null;
    model: string | null;
    category: string | null;
  }>({ make: null, model: null, category: null });
  const { catalog, loading: catalogLoading } = useVehicleCatalog();
  const [sheetOpen, setSheetOpen] = useState(false);

  const submit = () => {
    const found = {
      make: make.trim() === '' ? 'Укажите марку транспорта' : null,
      model: model.trim() === '' ? 'Укажите модель транспорта' : null,
      category: category === null ? 'Выберите категорию транспорта' : null,
    };
    setErrors(found);
    if (found.make || found.model || category === null) return;
    void bloc.add(new SubmitVehicle(make.trim(), model.trim(), category));
  };

  const pick = (item: JsonMap) => {
    setMake(catalogText(item, 'make'));
    setModel(catalogText(item, 'model'));
    setSheetOpen(false);
  };

  return (
    <div className="vehicle-form-column">
      <AppCard>
        <div className="vehicle-form">
          <h2 className="app-text-title-large">Транспорт</h2>
          <FormField
            testId="verification-make"
            label="Марка"
            placeholder="Например: ГАЗ"
            value={make}
            onChange={setMake}
            error={errors.make}
          />
          <FormField
            testId="verification-model"
            label="Модель"
            placeholder="Например: Газель Next"
            value={model}
            onChange={setModel}
            error={errors.model}
          />
          <CategorySelect
            testId="verification-category"
            label="Категория ТС"
            icon={busOutline}
            value={category}
            onChange={setCategory}
            error={errors.category}
            itemText={categoryItemText}
          />
          {catalogLoading ? (
            <IonProgressBar type="indeterminate" aria-label="Загружаем список транспорта" />
          ) : (
            catalog.length > 0 && (
              <IonButton fill="outline" expand="block" onClick={() => setSheetOpen(true)}>
                <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
                Выбрать из списка
              </IonButton>
            )
          )}
          <SubmitButton submitting={submitting} onSubmit={submit} />
        </div>
      </AppCard>
      <VehicleCatalogSheet
        open={sheetOpen}
        catalog={catalog}
        onPick={pick}
        onClose={() => setSheetOpen(false)}
      />
    </div>
  );
}

/** "Отправить на модерацию", a spinner of that name while the request runs. */
function SubmitButton({ submitting, onSubmit }: { submitting: boolean; onSubmit: () => void }) {
  return (
    <IonButton
      className={
        submitting ? 'vehicle-form__submit vehicle-form__submit--busy' : 'vehicle-form__submit'
      }
      expand="block"
      disabled={submitting}
      onClick={onSubmit}
    >
      {submitting ? (
        <IonSpinner name="crescent" aria-label="Отправить на модерацию" />
      ) : (
        'Отправить на модерацию'
      )}
    </IonButton>
  );
}
