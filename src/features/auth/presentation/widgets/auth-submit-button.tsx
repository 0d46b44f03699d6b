import { IonButton, IonSpinner } from '@ionic/react';

/** The main button: a small white progress circle instead of the label while loading. */
export function AuthSubmitButton({
  label,
  loading,
  onSubmit,
}: {
  label: string;
  loading: boolean;
  onSubmit: () => void;
}) {
  return (
    <IonButton className="auth-submit" expand="block" disabled={loading} onClick={onSubmit}>
      {loading ? <IonSpinner name="circular" aria-label={label} /> : label}
    </IonButton>
  );
}
