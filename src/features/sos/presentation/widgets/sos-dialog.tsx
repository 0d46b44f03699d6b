import { IonButton, IonIcon, IonSpinner, IonTextarea, useIonModal } from '@ionic/react';
import { buildOutline, carOutline, checkmark, ellipsisHorizontal, warning } from 'ionicons/icons';
import { useState } from 'react';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { SOS_TYPES, SosType } from '@/features/sos/domain/sos-request';
import { SosCubit } from '@/features/sos/presentation/cubit/sos-cubit';
import './sos.css';

const TYPE_ROWS: Record<SosType, { label: string; icon: string }> = {
  [SosType.accident]: { label: 'Авария', icon: carOutline },
  [SosType.breakdown]: { label: 'Поломка', icon: buildOutline },
  [SosType.other]: { label: 'Другое', icon: ellipsisHorizontal },
};

interface SosDialogProps {
  routeId: string;
  /** Closes the dialog; `sent` after a successful send. */
  onClose: (sent: boolean) => void;
}

/** The dialog's content; one `SosCubit` per opening, closed with it. */
function SosDialogContent({ routeId, onClose }: SosDialogProps) {
  const [type, setType] = useState<SosType>(SosType.accident);
  const [description, setDescription] = useState('');
  const { bloc: cubit, state } = useScreenBloc(() => serviceRegistry.get(SosCubit), {
    onState: (next) => {
      if (next.kind === 'success') onClose(true);
    },
  });
  const sending = state.kind === 'loading';

  const submit = () => {
    const trimmed = description.trim();
    void cubit.sendSos(trimmed === '' ? undefined : trimmed, routeId, type);
  };

  return (
    <div className="sos-dialog" role="dialog" aria-labelledby="sos-title">
      <div className="sos-dialog__title">
        <IonIcon icon={warning} className="sos-dialog__warning" aria-hidden="true" />
        <h2 id="sos-title">SOS</h2>
      </div>
      <p className="sos-dialog__subtitle">Экстренный сигнал диспетчеру</p>

      <p className="sos-dialog__label">Тип ситуации:</p>
      <div className="sos-dialog__types" role="radiogroup">
        {SOS_TYPES.map((value) => {
          const selected = value === type;
          return (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`sos-type${selected ? ' sos-type--selected' : ''}`}
              disabled={sending}
              onClick={() => setType(value)}
            >
              <IonIcon icon={TYPE_ROWS[value].icon} aria-hidden="true" />
              <span className="sos-type__label">{TYPE_ROWS[value].label}</span>
              <span className="sos-type__mark" aria-hidden="true">
                {selected && <IonIcon icon={checkmark} />}
              </span>
            </button>
          );
        })}
      </div>

      <IonTextarea
        className="sos-dialog__description"
        label="Описание (необязательно)"
        labelPlacement="stacked"
        placeholder="Опишите ситуацию..."
        fill="outline"
        rows={3}
        disabled={sending}
        value={description}
        onIonInput={(event) => setDescription(event.detail.value ?? '')}
      />

      {state.kind === 'error' && (
        <div className="sos-dialog__error" role="alert">
          {state.message}
        </div>
      )}

      <div className="sos-dialog__buttons">
        <IonButton fill="clear" disabled={sending} onClick={() => onClose(false)}>
          Отмена
        </IonButton>
        {state.kind === 'error' && (
          <IonButton fill="clear" onClick={submit}>
            Повторить
          </IonButton>
        )}
        <IonButton color="danger" disabled={sending} onClick={submit}>
          {sending ? <IonSpinner name="crescent" aria-label="Отправка" /> : 'Отправить SOS'}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * `show(routeId)` opens the SOS dialog over the current screen. Tapping outside does not close
 * it; a successful send closes it and shows "SOS отправлен" in green for 4 seconds.
 */
export function useSosDialog(): { show: (routeId: string) => void } {
  const [routeId, setRouteId] = useState('');
  const [present, dismiss] = useIonModal(SosDialogContent, {
    routeId,
    onClose: (sent: boolean) => {
      dismiss();
      if (sent) void showSnackBar('SOS отправлен', 'success');
    },
  });
  return {
    show: (id: string) => {
      setRouteId(id);
      present({
        backdropDismiss: false,
        cssClass: 'sos-modal',
        htmlAttributes: { 'aria-label': 'SOS' },
      });
    },
  };
}
