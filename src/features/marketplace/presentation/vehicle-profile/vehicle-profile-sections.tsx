/*
 * Draws the parts of the vehicle screen: a summary, the main data, the category with its
 * capacities, and the save button. None of them keeps state. Texts, category and errors come from
 * the form object held by the screen, and each edit goes back through the handlers that object
 * supplies, so the summary and the cards show the same values. The inputs are described by small
 * field tables, whose `field` key selects the text, the change handler and the error together.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  busOutline,
  carOutline,
  idCardOutline,
  informationCircleOutline,
  saveOutline,
} from 'ionicons/icons';
import { AppTheme } from '@/core/theme/app-theme';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppCard } from '@/core/widgets/app-card';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { CategorySelect } from '@/features/marketplace/presentation/vehicle-form/category-select';
import {
  FormField,
  type FormFieldProps,
} from '@/features/marketplace/presentation/vehicle-form/form-field';
import { bodySizeFields, categoryItemText, type VehicleTexts } from './vehicle-form-model';
import type { VehicleForm } from './use-vehicle-form';

/**
 * Read once when the module loads, and from the light theme, so these badge colours do not change
 * while the app runs.
 */
const colors = AppTheme.light.colors;

/** The form at a glance; it follows every edit. */
export function VehicleSummaryCard({
  texts,
  category,
}: {
  texts: VehicleTexts;
  category: VehicleCategory | null;
}) {
  // Blank parts are dropped before joining, so no stray space is left: make " ГАЗ " with an empty
  // model gives "ГАЗ". When both are blank the join gives an empty string and `||` falls through
  // to the placeholder title.
  const title =
    [texts.make.trim(), texts.model.trim()].filter((part) => part !== '').join(' ') ||
    'Новое транспортное средство';
  // Trimmed and capitalised for display only: "а123бв77" shows as "А123БВ77" while the form text
  // stays as typed. A plate of spaces becomes empty and hides its badge.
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

/**
 * `field` is narrowed to four literal names so that it can index `form.texts` and be passed to
 * `edit` and `shownError` with type checking. The other properties are handed to `FormField`
 * unchanged.
 */
type MainField = Pick<
  FormFieldProps,
  'testId' | 'label' | 'placeholder' | 'maxLength' | 'keyboard' | 'capitals'
> & { field: 'make' | 'model' | 'year' | 'licensePlate' };

const nameFields: MainField[] = [
  {
    field: 'make',
    testId: 'vehicle-make',
    label: 'Марка',
    placeholder: 'Например: ГАЗ',
    maxLength: 50,
  },
  {
    field: 'model',
    testId: 'vehicle-model',
    label: 'Модель',
    placeholder: 'Например: ГАЗель NEXT',
    maxLength: 50,
  },
];
/** Side by side under the names. */
const yearAndPlate: MainField[] = [
  {
    field: 'year',
    testId: 'vehicle-year',
    label: 'Год выпуска',
    placeholder: '2020',
    keyboard: 'digits',
    maxLength: 4,
  },
  {
    field: 'licensePlate',
    testId: 'vehicle-plate',
    label: 'Гос. номер',
    placeholder: 'А123БВ77',
    maxLength: 9,
    capitals: true,
  },
];

/** Make, model, year and plate. */
export function VehicleMainCard({ form }: { form: VehicleForm }) {
  // `field` is taken out of the spread because it serves as the React key and the lookup name, not
  // as a prop of the input. `edit(field)` is called during rendering and must return the change
  // handler for that one field. Keys have to be unique within each of the two lists, so a field
  // may not appear twice in one table.
  const input = ({ field, ...props }: MainField) => (
    <FormField
      key={field}
      {...props}
      value={form.texts[field]}
      onChange={form.edit(field)}
      error={form.shownError(field)}
    />
  );
  return (
    <AppCard>
      <div className="vehicle-form">
        <h3 className="app-text-title-medium">
          <IonIcon icon={carOutline} aria-hidden="true" />
          Основные данные
        </h3>
        {nameFields.map(input)}
        <div className="vehicle-form__row">{yearAndPlate.map(input)}</div>
      </div>
    </AppCard>
  );
}

/** The two capacities, each also checked against the category's limit. */
const capacityFields = [
  { field: 'payload', label: 'Макс. грузоподъёмность', suffix: 'кг', limit: 'payloadError' },
  { field: 'volume', label: 'Макс. объём', suffix: 'м³', limit: 'volumeError' },
] as const;

/** The category with its limits, the body size and the two capacities. */
export function VehicleCapacityCard({ form }: { form: VehicleForm }) {
  // `edit` and `shownError` are called here without the form object in front of them, so they must
  // not rely on `this`.
  const { texts, category, capacity, edit, shownError } = form;
  // Errors come from three rules. A missing category is reported only after a save was tried. Body
  // sizes pass a null error, so they show none. A capacity shows its own field error first and the
  // category limit second: with both present, `??` keeps the field error and the limit message
  // waits until that one is gone. The limit badge rounds with `toFixed(0)` just as the cubit's
  // messages do, so hint and error name the same number.
  return (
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
          onChange={form.chooseCategory}
          error={form.saveTried && category === null ? 'Выберите категорию' : null}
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
        {capacityFields.map(({ field, label, suffix, limit }) => (
          <FormField
            key={field}
            testId={`vehicle-${field}`}
            label={label}
            suffix={suffix}
            keyboard="decimal"
            value={texts[field]}
            onChange={edit(field)}
            error={shownError(field) ?? capacity[limit]}
          />
        ))}
      </div>
    </AppCard>
  );
}

/** "Сохранить", with progress while the profile is on its way. */
export function VehicleSaveButton(props: {
  disabled: boolean;
  saving: boolean;
  onSave: () => void;
}) {
  const { saving } = props;
  // The button is also disabled while saving, whatever `disabled` says, so a second tap cannot
  // send the profile again before the first request has ended. The busy class, spinner and text
  // all follow the same flag.
  return (
    <IonButton
      className={
        saving ? 'vehicle-form__submit vehicle-form__submit--busy' : 'vehicle-form__submit'
      }
      expand="block"
      disabled={props.disabled || saving}
      onClick={props.onSave}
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
  );
}
