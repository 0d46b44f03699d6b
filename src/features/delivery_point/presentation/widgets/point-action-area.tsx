import { IonButton } from '@ionic/react';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import { Busy, DeliveryForm, failureForm, ReasonForm, skipForm } from './point-forms';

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

/** The three ways to end a visit; a chosen one stays alone above its form. */
const choices: ReadonlyArray<{
  action: PointAction;
  label: string;
  color?: 'danger' | 'warning';
}> = [
  { action: 'deliver', label: 'Доставлено' },
  { action: 'fail', label: 'Не удалось', color: 'danger' },
  { action: 'skip', label: 'Пропустить', color: 'warning' },
];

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
  const selected = forms.selected;
  return (
    <div className="point-actions">
      {choices
        .filter(({ action }) => selected === null || selected === action)
        .map(({ action, label, color }) => (
          <IonButton
            key={action}
            expand="block"
            color={color}
            fill={color && (selected === action ? 'solid' : 'outline')}
            disabled={loading}
            onClick={() => open(action)}
            data-testid={`action-${action}`}
          >
            {action === 'deliver' && selected === 'deliver' ? 'Подтвердить доставку' : label}
          </IonButton>
        ))}

      {selected === 'deliver' && (
        <DeliveryForm
          forms={forms}
          loading={loading}
          onForms={onForms}
          onPickPhoto={props.onPickPhoto}
          onDeliver={props.onDeliver}
        />
      )}
      {selected === 'fail' && (
        <ReasonForm
          spec={failureForm}
          reason={forms.failureReason}
          onReason={(failureReason) => onForms({ failureReason })}
          comment={{
            value: forms.failureComment,
            onChange: (failureComment) => onForms({ failureComment }),
          }}
          loading={loading}
          onSend={props.onFail}
        />
      )}
      {selected === 'skip' && (
        <ReasonForm
          spec={skipForm}
          reason={forms.skipReason}
          onReason={(skipReason) => onForms({ skipReason })}
          loading={loading}
          onSend={(reason) => props.onSkip(reason)}
        />
      )}

      {selected !== null && (
        <IonButton fill="clear" expand="block" onClick={() => onForms({ selected: null })}>
          Отмена
        </IonButton>
      )}
    </div>
  );
}
