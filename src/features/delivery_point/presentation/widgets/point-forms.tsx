/*
 * Renders the forms with which a driver closes a delivery point: delivered, with an optional
 * comment and photo, or failed or skipped, with a required reason. The drafts live with the
 * parent: each field gets its text through props and reports edits through callbacks, so no text
 * is held here. Failure and skip share one component and differ only by a spec object. The send
 * callbacks get trimmed texts, with undefined for a blank comment, and the loading flag disables
 * the buttons so that a running action is not started twice.
 */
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
import { AppCard } from '@/core/widgets/app-card';
import { confirmAlert } from '@/core/widgets/app-dialog';
import { showSnackBar } from '@/core/widgets/snack-bar';
import type { PointForms } from './point-action-area';

/** A small progress indicator inside a button. */
function ButtonSpinner() {
  return <span className="point-button-spinner" role="progressbar" aria-label="Загрузка" />;
}

/** A button label, or a small progress indicator in its place while an action runs. */
export function Busy({ loading, label }: { loading: boolean; label: string }) {
  return loading ? <ButtonSpinner /> : <>{label}</>;
}

/**
 * A blank text trims to '', which is falsy and so becomes undefined: " у двери " gives "у двери",
 * "   " gives undefined. The send callbacks thus never get an empty comment.
 */
const optional = (text: string): string | undefined => text.trim() || undefined;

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

function CommentField(props: { value: string; onChange: (value: string) => void; testId: string }) {
  return (
    <IonTextarea
      label="Комментарий (необязательно)"
      labelPlacement="stacked"
      fill="outline"
      rows={2}
      value={props.value}
      onIonInput={(e) => props.onChange(e.detail.value ?? '')}
      data-testid={props.testId}
    />
  );
}

function PhotoPreview({ src, uploaded }: { src: string; uploaded: boolean }) {
  // Set when the browser fails to load the image; an icon then takes its place. The badge below
  // stays in both cases, because it tells the state of the upload and not of the picture.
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
  // The URL is tested first because the preview can still be set once the upload is done: both set
  // reads as uploaded, a preview alone as loading, neither as an invitation to choose.
  if (forms.photoUrl !== null) return '✓ Фото загружено';
  return forms.photoPreview === null ? 'Выбрать фото' : 'Загрузка...';
}

/** The delivery: an optional comment and photo, then the confirmation. */
export function DeliveryForm(props: {
  /**
   * Drafts owned by the parent. A non-null photoPreview shows the picture, a non-null photoUrl
   * marks it uploaded, and uploading blocks the submit button, so a delivery is not sent while its
   * photo has no URL yet.
   */
  forms: PointForms;
  loading: boolean;
  /**
   * Gets only the changed field, such as { deliveryComment }, so the parent must merge it into the
   * other drafts and not replace them.
   */
  onForms: (change: Partial<PointForms>) => void;
  onPickPhoto: () => void;
  /**
   * Both arguments are undefined when the driver adds neither; a null photoUrl is turned into
   * undefined on the way.
   */
  onDeliver: (photoUrl: string | undefined, comment: string | undefined) => void;
}) {
  const { forms, loading } = props;
  return (
    <FormCard icon={checkmarkCircleOutline} heading="Доставлено">
      <CommentField
        value={forms.deliveryComment}
        onChange={(deliveryComment) => props.onForms({ deliveryComment })}
        testId="delivery-comment"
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
  );
}

/** What differs between the failure's form and the skip's. */
export interface ReasonFormSpec {
  icon: string;
  heading: string;
  /**
   * Used as the Ionic button colour and to build the CSS variable for the dialog's icon: 'danger'
   * gives var(--ion-color-danger). A further value needs a variable of that name.
   */
  color: 'danger' | 'warning';
  /** The submit button's label and name. */
  submit: string;
  /**
   * Without a comment id no comment field is drawn, even if the caller passes a comment to
   * ReasonForm.
   */
  testIds: { reason: string; comment?: string; submit: string };
  /** The snack bar for an empty reason. */
  noReason: string;
  /**
   * Spread into the options of the confirmation dialog, so the keys must keep the names that
   * dialog expects.
   */
  confirm: { title: string; text: string };
}

export const failureForm: ReasonFormSpec = {
  icon: closeCircleOutline,
  heading: 'Не удалось доставить',
  color: 'danger',
  submit: 'Не удалось',
  testIds: { reason: 'failure-reason', comment: 'failure-comment', submit: 'fail-submit' },
  noReason: 'Укажите причину неудачи',
  confirm: {
    title: 'Не удалось доставить?',
    text: 'Точка будет отмечена как недоставленная. Это действие изменит статус маршрута.',
  },
};

export const skipForm: ReasonFormSpec = {
  icon: playSkipForwardOutline,
  heading: 'Пропустить точку',
  color: 'warning',
  submit: 'Пропустить',
  testIds: { reason: 'skip-reason', submit: 'skip-submit' },
  noReason: 'Укажите причину пропуска',
  confirm: {
    title: 'Пропустить точку?',
    text: 'Точка будет отмечена как пропущенная. Это действие изменит статус маршрута.',
  },
};

/**
 * A required reason (and, for a failure, an optional comment), sent once the driver confirms;
 * an empty reason is refused with a snack bar.
 */
export function ReasonForm(props: {
  spec: ReasonFormSpec;
  reason: string;
  onReason: (reason: string) => void;
  /** Absent for a form without a comment. */
  comment?: { value: string; onChange: (comment: string) => void };
  loading: boolean;
  /**
   * Called only with a trimmed, non-empty reason, and only after the driver has confirmed.
   */
  onSend: (reason: string, comment: string | undefined) => void;
}) {
  const { spec, comment } = props;
  const submit = async () => {
    // Trimmed before the test, so a reason of spaces alone is refused too. This same value is sent
    // after the dialog, so what was checked is what goes out.
    const reason = props.reason.trim();
    if (reason === '') {
      void showSnackBar(spec.noReason);
      return;
    }
    // Nothing is sent until the dialog is answered. The button's label and the icon's colour
    // follow the spec, so failure and skip look different here as well.
    const confirmed = await confirmAlert({
      ...spec.confirm,
      yes: 'Подтвердить',
      color: spec.color,
      icon: spec.icon,
      iconColor: `var(--ion-color-${spec.color})`,
    });
    // A declined dialog ends here without a callback, which leaves the drafts as they were for
    // another try.
    if (confirmed) {
      props.onSend(reason, comment ? optional(comment.value) : undefined);
    }
  };
  return (
    <FormCard icon={spec.icon} heading={spec.heading}>
      <IonInput
        label="Причина *"
        labelPlacement="floating"
        fill="outline"
        value={props.reason}
        onIonInput={(e) => props.onReason(String(e.detail.value ?? ''))}
        data-testid={spec.testIds.reason}
      />
      {comment && spec.testIds.comment && (
        <CommentField
          value={comment.value}
          onChange={comment.onChange}
          testId={spec.testIds.comment}
        />
      )}
      <IonButton
        expand="block"
        color={spec.color}
        disabled={props.loading}
        onClick={() => void submit()}
        aria-label={spec.submit}
        data-testid={spec.testIds.submit}
      >
        <Busy loading={props.loading} label={spec.submit} />
      </IonButton>
    </FormCard>
  );
}
