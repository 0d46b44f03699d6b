import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  busOutline,
  carOutline,
  idCardOutline,
  informationCircleOutline,
  saveOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { unreachable } from '../../../../core/bloc/bloc';
import { useScreenBloc } from '../../../../core/bloc/hooks';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppPaths } from '../../../../core/router/app-paths';
import { useAppNavigator } from '../../../../core/router/navigator-context';
import { AppTheme } from '../../../../core/theme/app-theme';
import { DateTime } from '../../../../core/utils/date-time';
import { AppBadge } from '../../../../core/widgets/app-badge';
import { AppCard } from '../../../../core/widgets/app-card';
import { AppLoading } from '../../../../core/widgets/app-loading';
import { VehicleProfileEntity } from '../../domain/entities/vehicle-profile-entity';
import type { VehicleCategory } from '../../domain/marketplace-enums';
import { CategorySelect } from '../vehicle-form/category-select';
import { FormField } from '../vehicle-form/form-field';
import {
  parseDecimal,
  validateCapacity,
  validateLicensePlate,
  validateMake,
  validateModel,
  validateYear,
} from './vehicle-form-validators';
import {
  VehicleProfileCubit,
  type CategoryValidationResult,
  type VehicleProfileState,
} from './vehicle-profile-cubit';
import './vehicle-profile.css';

const colors = AppTheme.light.colors;

type TextField =
  'make' | 'model' | 'year' | 'licensePlate' | 'length' | 'width' | 'height' | 'payload' | 'volume';
type Texts = Record<TextField, string>;

const emptyTexts: Texts = {
  make: '',
  model: '',
  year: '',
  licensePlate: '',
  length: '',
  width: '',
  height: '',
  payload: '',
  volume: '',
};
/** The body size: optional and not checked. */
const bodySizeFields = [
  { field: 'length', label: 'Длина' },
  { field: 'width', label: 'Ширина' },
  { field: 'height', label: 'Высота' },
] as const;

const noCapacityErrors: CategoryValidationResult = { payloadError: null, volumeError: null };

/** Shortest decimal text; a whole number keeps ".0" (3 is "3.0"). */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "Каблук (≤700 кг, ≤3 м³)". */
function categoryItemText(category: VehicleCategory): string {
  return `${category.displayName} (≤${category.payloadLimitKg.toFixed(0)} кг, ≤${category.volumeLimitM3.toFixed(0)} м³)`;
}

/** The driver's vehicle: make, model, year, plate, category, capacities and body size. */
export function VehicleProfileScreen() {
  const navigator = useAppNavigator();
  const { bloc: cubit, state } = useScreenBloc(() => serviceRegistry.get(VehicleProfileCubit), {
    failureMessage: (next) => (next.kind === 'error' ? next.message : null),
    onState: (next) => onState(next),
  });
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [category, setCategory] = useState<VehicleCategory | null>(null);
  const [capacity, setCapacity] = useState<CategoryValidationResult>(noCapacityErrors);
  const [touched, setTouched] = useState<ReadonlySet<TextField>>(new Set());
  const currentYear = DateTime.now().year;

  useEffect(() => {
    void cubit.loadProfile();
  }, [cubit]);

  // _onCategoryFieldsChanged: with a category, the two capacities are checked against it.
  const checkCapacity = (chosen: VehicleCategory | null, payload: string, volume: string) => {
    if (chosen === null) return;
    setCapacity(
      cubit.validateCategory(chosen, parseDecimal(payload) ?? 0, parseDecimal(volume) ?? 0),
    );
  };

  const populateForm = (profile: VehicleProfileEntity) => {
    const next: Texts = {
      make: profile.make,
      model: profile.model,
      year: String(profile.year),
      licensePlate: profile.licensePlate,
      length: decimalText(profile.cargoLengthM),
      width: decimalText(profile.cargoWidthM),
      height: decimalText(profile.cargoHeightM),
      payload: decimalText(profile.maxPayloadKg),
      volume: decimalText(profile.maxVolumeM3),
    };
    setTexts(next);
    setCategory(profile.category);
    checkCapacity(profile.category, next.payload, next.volume);
  };

  function onState(next: VehicleProfileState) {
    switch (next.kind) {
      case 'loaded':
        if (next.profile) populateForm(next.profile);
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

  const edit = (field: TextField) => (value: string) => {
    const next = { ...texts, [field]: value };
    setTexts(next);
    setTouched((old) => new Set(old).add(field));
    if (field === 'payload' || field === 'volume')
      checkCapacity(category, next.payload, next.volume);
  };

  const chooseCategory = (chosen: VehicleCategory) => {
    setCategory(chosen);
    checkCapacity(chosen, texts.payload, texts.volume);
  };

  const fieldErrors: Record<TextField, string | null> = {
    make: validateMake(texts.make),
    model: validateModel(texts.model),
    year: validateYear(texts.year, currentYear),
    licensePlate: validateLicensePlate(texts.licensePlate),
    payload: validateCapacity(texts.payload, 'Укажите грузоподъёмность'),
    volume: validateCapacity(texts.volume, 'Укажите объём'),
    length: null,
    width: null,
    height: null,
  };
  const [saveTried, setSaveTried] = useState(false);
  const shownError = (field: TextField) =>
    saveTried || touched.has(field) ? fieldErrors[field] : null;

  const canSave =
    [texts.make, texts.model, texts.year, texts.licensePlate].every((t) => t.trim() !== '') &&
    category !== null &&
    texts.payload.trim() !== '' &&
    texts.volume.trim() !== '' &&
    capacity.payloadError === null &&
    capacity.volumeError === null;
  const saving = state.kind === 'saving';

  const onSave = () => {
    setSaveTried(true);
    if (Object.values(fieldErrors).some((error) => error !== null) || !canSave) return;
    const body = (text: string) => parseDecimal(text) ?? 0;
    void cubit.saveProfile(
      new VehicleProfileEntity({
        id: '',
        driverId: '',
        make: texts.make.trim(),
        model: texts.model.trim(),
        year: Number.parseInt(texts.year.trim(), 10),
        licensePlate: texts.licensePlate.trim().toUpperCase(),
        category,
        maxPayloadKg: body(texts.payload),
        maxVolumeM3: body(texts.volume),
        cargoLengthM: body(texts.length),
        cargoWidthM: body(texts.width),
        cargoHeightM: body(texts.height),
        createdAt: DateTime.now(),
      }),
    );
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>Профиль транспортного средства</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.kind === 'loading' ? (
          <AppLoading text="Загружаем профиль ТС…" />
        ) : (
          <div className="vehicle-form-column">
            <SummaryCard texts={texts} category={category} />
            <AppCard>
              <div className="vehicle-form">
                <h3 className="app-text-title-medium">
                  <IonIcon icon={carOutline} aria-hidden="true" />
                  Основные данные
                </h3>
                <FormField
                  testId="vehicle-make"
                  label="Марка"
                  placeholder="Например: ГАЗ"
                  maxLength={50}
                  value={texts.make}
                  onChange={edit('make')}
                  error={shownError('make')}
                />
                <FormField
                  testId="vehicle-model"
                  label="Модель"
                  placeholder="Например: ГАЗель NEXT"
                  maxLength={50}
                  value={texts.model}
                  onChange={edit('model')}
                  error={shownError('model')}
                />
                <div className="vehicle-form__row">
                  <FormField
                    testId="vehicle-year"
                    label="Год выпуска"
                    placeholder="2020"
                    keyboard="digits"
                    maxLength={4}
                    value={texts.year}
                    onChange={edit('year')}
                    error={shownError('year')}
                  />
                  <FormField
                    testId="vehicle-plate"
                    label="Гос. номер"
                    placeholder="А123БВ77"
                    maxLength={9}
                    capitals
                    value={texts.licensePlate}
                    onChange={edit('licensePlate')}
                    error={shownError('licensePlate')}
                  />
                </div>
              </div>
            </AppCard>
            <AppCard>
              <div className="vehicle-form">
                <h3 className="app-text-title-medium">
                  <IonIcon icon={busOutline} aria-hidden="true" />
                  Категория и вместимость
                </h3>
                <CategorySelect
                  testId="vehicle-category"
                  label="Категория"
                  value={category}
                  onChange={chooseCategory}
                  error={saveTried && category === null ? 'Выберите категорию' : null}
                  itemText={categoryItemText}
                />
                {category && (
                  <AppBadge
                    icon={informationCircleOutline}
                    label={`Макс: ${category.payloadLimitKg.toFixed(0)} кг, ${category.volumeLimitM3.toFixed(0)} м³`}
                    color={colors.onPrimaryContainer}
                    background={colors.primaryContainer}
                  />
                )}
                <p className="app-text-label-medium vehicle-form__caption">Габариты кузова (м)</p>
                <div className="vehicle-form__row">
                  {bodySizeFields.map(({ field, label }) => (
                    <FormField
                      key={field}
                      testId={`vehicle-${field}`}
                      label={label}
                      suffix="м"
                      keyboard="decimal"
                      value={texts[field]}
                      onChange={edit(field)}
                      error={null}
                    />
                  ))}
                </div>
                <FormField
                  testId="vehicle-payload"
                  label="Макс. грузоподъёмность"
                  suffix="кг"
                  keyboard="decimal"
                  value={texts.payload}
                  onChange={edit('payload')}
                  error={shownError('payload') ?? capacity.payloadError}
                />
                <FormField
                  testId="vehicle-volume"
                  label="Макс. объём"
                  suffix="м³"
                  keyboard="decimal"
                  value={texts.volume}
                  onChange={edit('volume')}
                  error={shownError('volume') ?? capacity.volumeError}
                />
              </div>
            </AppCard>
            <IonButton
              className={
                saving ? 'vehicle-form__submit vehicle-form__submit--busy' : 'vehicle-form__submit'
              }
              expand="block"
              disabled={!canSave || saving}
              onClick={onSave}
            >
              {saving ? (
                <>
                  <IonSpinner slot="start" name="crescent" aria-hidden="true" />
                  Сохраняем…
                </>
              ) : (
                <>
                  <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                  Сохранить
                </>
              )}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}

/** The form at a glance; it follows every edit. */
function SummaryCard({ texts, category }: { texts: Texts; category: VehicleCategory | null }) {
  const title =
    [texts.make.trim(), texts.model.trim()].filter((part) => part !== '').join(' ') ||
    'Новое транспортное средство';
  const plate = texts.licensePlate.trim().toUpperCase();
  return (
    <div className="vehicle-summary">
      <div className="vehicle-summary__icon" aria-hidden="true">
        <IonIcon icon={busOutline} />
      </div>
      <div className="vehicle-summary__text">
        <h2 className="app-text-title-large" data-testid="vehicle-summary-title">
          {title}
        </h2>
        <div className="vehicle-summary__badges">
          {plate !== '' && (
            <AppBadge
              icon={idCardOutline}
              label={plate}
              color={colors.heading}
              background="#FFFFFF"
            />
          )}
          {category ? (
            <AppBadge
              label={category.displayName}
              color={colors.onPrimaryContainer}
              background={colors.primaryContainer}
            />
          ) : (
            <AppBadge
              label="Категория не выбрана"
              color={colors.muted}
              background={colors.hairline}
            />
          )}
        </div>
      </div>
    </div>
  );
}
