// Ionic's toast, loaded with the first snack bar rather than with the first screen.
import { initialize } from '@ionic/core/components';
// Its colour classes ("danger", "success") come with Ionic's core styles, which the first
// screen is drawn without.
import '@ionic/react/css/core.css';

export { toastController } from '@ionic/core/components';
export { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/**
 * Sets up Ionic's configuration (the md mode the toast styles itself by) when a snack bar comes
 * before the app's own set-up has run: the sign-in screen shows before Ionic has loaded.
 */
export function ensureIonicConfig(): void {
  const ionic = (window as { Ionic?: { mode?: string } }).Ionic;
  if (!ionic?.mode) initialize({ mode: 'md' });
}
