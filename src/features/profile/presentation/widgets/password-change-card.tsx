import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, keyOutline, lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppCard } from '@/core/widgets/app-card';
import { AuthField } from '@/features/auth/presentation/widgets/auth-field';
import { AuthSubmitButton } from '@/features/auth/presentation/widgets/auth-submit-button';
import {
  validateChangedPassword,
  validateCurrentPassword,
} from '@/features/profile/presentation/profile-validators';

export interface PasswordFields {
  current: string;
  next: string;
}

/**
 * The password change: a card entry that expands into the form. The texts live with the
 * screen, so that collapsing keeps them and a successful change can empty them.
 */
export function PasswordChangeCard({
  fields,
  onFieldsChange,
  changing,
  onSubmit,
}: {
  fields: PasswordFields;
  onFieldsChange: (fields: PasswordFields) => void;
  changing: boolean;
  onSubmit: (currentPassword: string, newPassword: string) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  const nextField = useRef<HTMLInputElement>(null);
  const [errors, setErrors] = useState<{ current: string | null; next: string | null }>({
    current: null,
    next: null,
  });

  if (!expanded) {
    return (
      <AppCard onTap={() => setExpanded(true)}>
        <div className="profile-row">
          <div className="profile-row__icon" aria-hidden="true">
            <IonIcon icon={keyOutline} />
          </div>
          <div className="profile-row__text">
            <span className="app-text-title-small">Сменить пароль</span>
            <span className="app-text-body-small">Обновить пароль для входа</span>
          </div>
          <IonIcon icon={chevronForward} aria-hidden="true" className="profile-row__chevron" />
        </div>
      </AppCard>
    );
  }

  const submit = () => {
    const found = {
      current: validateCurrentPassword(fields.current),
      next: validateChangedPassword(fields.next),
    };
    setErrors(found);
    if (found.current || found.next) return;
    onSubmit(fields.current, fields.next);
  };

  return (
    <div className="profile-password">
      <AppCard>
        <div className="profile-password__form" role="group" aria-label="Смена пароля">
          <h3 className="app-text-title-medium">Смена пароля</h3>
          <AuthField
            testId="profile-current-password"
            label="Текущий пароль"
            kind="password"
            icon={lockClosedOutline}
            value={fields.current}
            onChange={(current) => onFieldsChange({ ...fields, current })}
            error={errors.current}
            enterKey="next"
            onEnter={() => nextField.current?.focus()}
          />
          <AuthField
            testId="profile-new-password"
            label="Новый пароль"
            kind="new-password"
            icon={keyOutline}
            value={fields.next}
            onChange={(next) => onFieldsChange({ ...fields, next })}
            error={errors.next}
            enterKey="done"
            onEnter={submit}
            inputRef={nextField}
          />
          <AuthSubmitButton label="Сменить пароль" loading={changing} onSubmit={submit} />
        </div>
      </AppCard>
      <IonButton fill="clear" expand="block" onClick={() => setExpanded(false)}>
        Отмена
      </IonButton>
    </div>
  );
}
