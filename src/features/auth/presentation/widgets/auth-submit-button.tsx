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
    <IonButton
      className={loading ? 'auth-submit auth-submit--loading' : 'auth-submit'}
      expand="block"
      disabled={loading}
      onClick={onSubmit}
    >
      {loading ? <IonSpinner name="crescent" aria-label={label} /> : label}
    </IonButton>
  );
}
