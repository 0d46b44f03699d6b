import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import {
  checkmarkCircleOutline,
  checkmarkOutline,
  closeCircleOutline,
  cloudUploadOutline,
  imageOutline,
  playSkipForwardOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppCard } from '../../../../core/widgets/app-card';
import { showSnackBar } from '../../../../core/widgets/snack-bar';
import type { RoutePointExecution } from '../../../route/domain/route-point-execution';

export type PointAction = 'deliver' | 'fail' | 'skip';

/** What the driver has typed and chosen while the screen is open. */
export interface PointForms {
  selected: PointAction | null;
  deliveryComment: string;
  failureReason: string;
  failureComment: string;
  skipReason: string;
  /** Shown while the photo is uploading and after; null when none was chosen. */
  photoPreview: string | null;
  photoUrl: string | null;
  uploading: boolean;
}

export const emptyForms: PointForms = {
  selected: null,
  deliveryComment: '',
  failureReason: '',
  failureComment: '',
  skipReason: '',
  photoPreview: null,
  photoUrl: null,
  uploading: false,
};

export interface PointActionAreaProps {
  point: RoutePointExecution;
  loading: boolean;
  forms: PointForms;
  onForms: (change: Partial<PointForms>) => void;
  onPickPhoto: () => void;
  onArrive: () => void;
  onDeliver: (photoUrl: string | undefined, comment: string | undefined) => void;
  onFail: (reason: string, comment: string | undefined) => void;
  onSkip: (reason: string) => void;
}

/** A small progress indicator inside a button. */
function ButtonSpinner() {
  return <span className="point-button-spinner" role="progressbar" aria-label="Загрузка" />;
}

/** A button label, or a small progress indicator in its place while an action runs. */
function Busy({ loading, label }: { loading: boolean; label: string }) {
  return loading ? <ButtonSpinner /> : <>{label}</>;
}

const optional = (text: string): string | undefined => text.trim() || undefined;

interface Confirmation {
  color: 'danger' | 'warning';
  title: string;
  text: string;
}

/**
 * Answers yes only for "Подтвердить"; "Отмена" and any other way of closing answer no. The
 * alert element is defined here, so that it travels with this screen, not with the first load.
 */
async function confirmAction({ color, title, text }: Confirmation): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message: text,
    cssClass: `point-confirm point-confirm--${color}`,
    buttons: [
      { text: 'Отмена', role: 'cancel' },
      { text: 'Подтвердить', role: 'confirm', cssClass: `point-confirm__yes--${color}` },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

function FormCard({
  icon,
  heading,
  children,
}: {
  icon: string;
  heading: string;
  children: ReactNode;
}) {
  return (
    <AppCard className="point-form">
      <h3 className="point-form__heading">
        <IonIcon icon={icon} aria-hidden="true" />
        {heading}
      </h3>
      {children}
    </AppCard>
  );
}

function PhotoPreview({ src, uploaded }: { src: string; uploaded: boolean }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="point-photo" data-testid="photo-preview">
      {broken ? (
        <div className="point-photo__broken">
          <IonIcon icon={imageOutline} aria-label="Фото не удалось показать" />
        </div>
      ) : (
        <img src={src} alt="Фото доставки" onError={() => setBroken(true)} />
      )}
      <span
        className={uploaded ? 'point-photo__badge point-photo__badge--done' : 'point-photo__badge'}
        aria-label={uploaded ? 'Фото загружено' : 'Фото загружается'}
        role="img"
      >
        <IonIcon icon={uploaded ? checkmarkOutline : cloudUploadOutline} aria-hidden="true" />
      </span>
    </div>
  );
}

function photoButtonLabel(forms: PointForms): string {
  if (forms.photoUrl !== null) return '✓ Фото загружено';
  return forms.photoPreview === null ? 'Выбрать фото' : 'Загрузка...';
}

/** The actions that fit the point's status: arrival, then delivery, failure or skip. */
export function PointActionArea(props: PointActionAreaProps) {
  const { point, loading, forms, onForms } = props;

  if (point.status === 'pending' || point.status === 'approaching') {
    return (
      <IonButton expand="block" disabled={loading} onClick={props.onArrive} aria-label="Прибыл">
        <Busy loading={loading} label="Прибыл" />
      </IonButton>
    );
  }
  if (point.status !== 'arrived') return null;

  const open = (action: PointAction) => {
    if (forms.selected === null) onForms({ selected: action });
  };
  const submitFailure = async () => {
    const reason = forms.failureReason.trim();
    if (reason === '') {
      void showSnackBar('Укажите причину неудачи');
      return;
    }
    const yes = await confirmAction({
      color: 'danger',
      title: 'Не удалось доставить?',
      text: 'Точка будет отмечена как недоставленная. Это действие изменит статус маршрута.',
    });
    if (yes) props.onFail(reason, optional(forms.failureComment));
  };
  const submitSkip = async () => {
    const reason = forms.skipReason.trim();
    if (reason === '') {
      void showSnackBar('Укажите причину пропуска');
      return;
    }
    const yes = await confirmAction({
      color: 'warning',
      title: 'Пропустить точку?',
      text: 'Точка будет отмечена как пропущенная. Это действие изменит статус маршрута.',
    });
    if (yes) props.onSkip(reason);
  };

  const selected = forms.selected;
  return (
    <div className="point-actions">
      {(selected === null || selected === 'deliver') && (
        <IonButton
          expand="block"
          disabled={loading}
          onClick={() => open('deliver')}
          data-testid="action-deliver"
        >
          {selected === 'deliver' ? 'Подтвердить доставку' : 'Доставлено'}
        </IonButton>
      )}
      {(selected === null || selected === 'fail') && (
        <IonButton
          expand="block"
          color="danger"
          fill={selected === 'fail' ? 'solid' : 'outline'}
          disabled={loading}
          onClick={() => open('fail')}
          data-testid="action-fail"
        >
          Не удалось
        </IonButton>
      )}
      {(selected === null || selected === 'skip') && (
        <IonButton
          expand="block"
          color="warning"
          fill={selected === 'skip' ? 'solid' : 'outline'}
          disabled={loading}
          onClick={() => open('skip')}
          data-testid="action-skip"
        >
          Пропустить
        </IonButton>
      )}

      {selected === 'deliver' && (
        <FormCard icon={checkmarkCircleOutline} heading="Доставлено">
          <IonTextarea
            label="Комментарий (необязательно)"
            labelPlacement="stacked"
            fill="outline"
            rows={2}
            value={forms.deliveryComment}
            onIonInput={(e) => onForms({ deliveryComment: e.detail.value ?? '' })}
            data-testid="delivery-comment"
          />
          {forms.photoPreview !== null && (
            <PhotoPreview src={forms.photoPreview} uploaded={forms.photoUrl !== null} />
          )}
          <IonButton
            expand="block"
            fill="outline"
            disabled={loading}
            onClick={props.onPickPhoto}
            data-testid="photo-button"
          >
            {forms.uploading ? (
              <>
                <ButtonSpinner />
                &nbsp;Загрузка фото...
              </>
            ) : (
              photoButtonLabel(forms)
            )}
          </IonButton>
          <IonButton
            expand="block"
            disabled={loading || forms.uploading}
            onClick={() =>
              props.onDeliver(forms.photoUrl ?? undefined, optional(forms.deliveryComment))
            }
            aria-label="Подтвердить доставку"
            data-testid="deliver-submit"
          >
            <Busy loading={loading} label="Подтвердить доставку" />
          </IonButton>
        </FormCard>
      )}

      {selected === 'fail' && (
        <FormCard icon={closeCircleOutline} heading="Не удалось доставить">
          <IonInput
            label="Причина *"
            labelPlacement="floating"
            fill="outline"
            value={forms.failureReason}
            onIonInput={(e) => onForms({ failureReason: String(e.detail.value ?? '') })}
            data-testid="failure-reason"
          />
          <IonTextarea
            label="Комментарий (необязательно)"
            labelPlacement="stacked"
            fill="outline"
            rows={2}
            value={forms.failureComment}
            onIonInput={(e) => onForms({ failureComment: e.detail.value ?? '' })}
            data-testid="failure-comment"
          />
          <IonButton
            expand="block"
            color="danger"
            disabled={loading}
            onClick={() => void submitFailure()}
            aria-label="Не удалось"
            data-testid="fail-submit"
          >
            <Busy loading={loading} label="Не удалось" />
          </IonButton>
        </FormCard>
      )}

      {selected === 'skip' && (
        <FormCard icon={playSkipForwardOutline} heading="Пропустить точку">
          <IonInput
            label="Причина *"
            labelPlacement="floating"
            fill="outline"
            value={forms.skipReason}
            onIonInput={(e) => onForms({ skipReason: String(e.detail.value ?? '') })}
            data-testid="skip-reason"
          />
          <IonButton
            expand="block"
            color="warning"
            disabled={loading}
            onClick={() => void submitSkip()}
            aria-label="Пропустить"
            data-testid="skip-submit"
          >
            <Busy loading={loading} label="Пропустить" />
          </IonButton>
        </FormCard>
      )}

      {selected !== null && (
        <IonButton fill="clear" expand="block" onClick={() => onForms({ selected: null })}>
          Отмена
        </IonButton>
      )}
    </div>
  );
}
