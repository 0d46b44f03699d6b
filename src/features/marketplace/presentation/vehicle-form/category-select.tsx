import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import './vehicle-form.css';

/** The category drop-down of the vehicle forms, one item per category in enumeration order. */
export function CategorySelect({
  label,
  value,
  onChange,
  error,
  itemText,
  icon,
  testId,
}: {
  label: string;
  value: VehicleCategory | null;
  onChange: (category: VehicleCategory) => void;
  error: string | null;
  itemText: (category: VehicleCategory) => string;
  icon?: string;
  testId?: string;
}) {
  return (
    <>
      <IonSelect
        data-testid={testId}
        className={error ? 'ion-invalid ion-touched' : undefined}
        fill="outline"
        labelPlacement="floating"
        label={label}
        interface="action-sheet"
        interfaceOptions={{ header: label }}
        cancelText="Отмена"
        value={value?.wireValue ?? null}
        onIonChange={(event) => {
          const chosen = VehicleCategory.values.find(
            (category) => category.wireValue === event.detail.value,
          );
          if (chosen) onChange(chosen);
        }}
      >
        {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
        {VehicleCategory.values.map((category) => (
          <IonSelectOption key={category.wireValue} value={category.wireValue}>
            {itemText(category)}
          </IonSelectOption>
        ))}
      </IonSelect>
      {error && (
        <p className="select-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}
