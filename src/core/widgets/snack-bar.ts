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

/** 'screen': goes when the driver leaves the screen it was shown on; 'app': stays its time. */
export type SnackBarScope = 'screen' | 'app';

/** The screen of a bar shown before the router's first report: the one the router starts on. */
const FIRST_SCREEN = Symbol('firstScreen');

let shown: HTMLIonToastElement | null = null;
/** The screen the bar on show belongs to; null for an 'app' bar. */
let shownOn: string | typeof FIRST_SCREEN | null = null;
/** The history entry of the screen on top; null until the router has reported one. */
let currentScreen: string | null = null;

/**
 * The router's report of each arrival (its history entry's key). A bar of the screen left goes;
 * one shown before the router's first report belongs to the screen the router starts on.
 */
export function snackBarScreenArrived(screen: string): void {
  currentScreen = screen;
  if (!shown || shownOn === null || shownOn === screen) return;
  if (shownOn === FIRST_SCREEN) {
    shownOn = screen;
    return;
  }
  const leaving = shown;
  shown = null;
  shownOn = null;
  void leaving.dismiss().catch(() => false);
}

/**
 * A floating snack bar at the bottom: red for failures, green for successes, dark otherwise. A new one replaces the
 * one on screen, so every message reaches the driver (Ionic's toast hook drops a message while
 * another is open). It belongs to the screen on top when it is asked for and goes when the
 * driver leaves that screen, unless its scope is 'app' (a message meant for the next screen).
 */
export async function showSnackBar(
  message: string,
  kind: SnackBarKind = 'info',
  action?: SnackBarAction,
  scope: SnackBarScope = 'screen',
): Promise<void> {
  const askedOn = currentScreen;
  const { toastController, defineCustomElement, ensureIonicConfig } =
    await import('./toast-element');
  ensureIonicConfig();
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: action?.durationMs ?? snackBarDurationMs,
    position: 'bottom',
    color: kind === 'failure' ? 'danger' : kind === 'success' ? 'success' : undefined,
    buttons: action ? [{ text: action.text, handler: action.onTap }] : undefined,
  });
  // Its screen was left while the bar was being made.
  if (scope === 'screen' && askedOn !== null && askedOn !== currentScreen) return;
  const previous = shown;
  shown = toast;
  shownOn = scope === 'screen' ? (currentScreen ?? FIRST_SCREEN) : null;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (shown === toast) {
      shown = null;
      shownOn = null;
    }
  });
  if (previous) await previous.dismiss().catch(() => false);
  await toast.present();
}
