/** Default display time of a snack bar. */
export const snackBarDurationMs = 4000;

export type SnackBarKind = 'failure' | 'success' | 'info';

let shown: HTMLIonToastElement | null = null;

/**
 * A floating snack bar at the bottom: red for failures, green for successes, dark otherwise. A new one replaces the
 * one on screen, so every message reaches the driver (Ionic's toast hook drops a message while
 * another is open).
 */
export async function showSnackBar(message: string, kind: SnackBarKind = 'info'): Promise<void> {
  const { toastController, defineCustomElement, ensureIonicConfig } =
    await import('./toast-element');
  ensureIonicConfig();
  defineCustomElement();
  const previous = shown;
  const toast = await toastController.create({
    message,
    duration: snackBarDurationMs,
    position: 'bottom',
    color: kind === 'failure' ? 'danger' : kind === 'success' ? 'success' : undefined,
  });
  shown = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (shown === toast) shown = null;
  });
  if (previous) await previous.dismiss().catch(() => false);
  await toast.present();
}
