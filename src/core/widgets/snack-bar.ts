/** Default display time of a snack bar. */
export const snackBarDurationMs = 4000;

export type SnackBarKind = 'failure' | 'success' | 'info';

/** A button on the snack bar; tapping it closes the bar. */
export interface SnackBarAction {
  text: string;
  onTap: () => void;
  /** How long the bar stays, longer than a plain message so that there is time to tap. */
  durationMs: number;
}

let shown: HTMLIonToastElement | null = null;

/**
 * A floating snack bar at the bottom: red for failures, green for successes, dark otherwise. A new one replaces the
 * one on screen, so every message reaches the driver (Ionic's toast hook drops a message while
 * another is open).
 */
export async function showSnackBar(
  message: string,
  kind: SnackBarKind = 'info',
  action?: SnackBarAction,
): Promise<void> {
  const { toastController, defineCustomElement, ensureIonicConfig } =
    await import('./toast-element');
  ensureIonicConfig();
  defineCustomElement();
  const previous = shown;
  const toast = await toastController.create({
    message,
    duration: action?.durationMs ?? snackBarDurationMs,
    position: 'bottom',
    color: kind === 'failure' ? 'danger' : kind === 'success' ? 'success' : undefined,
    buttons: action ? [{ text: action.text, handler: action.onTap }] : undefined,
  });
  shown = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (shown === toast) shown = null;
  });
  if (previous) await previous.dismiss().catch(() => false);
  await toast.present();
}
