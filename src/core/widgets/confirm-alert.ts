import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export interface ConfirmQuestion {
  title: string;
  text: string;
  /** The label of the button that answers yes ("Отмена" answers no). */
  yes: string;
}

/**
 * The app's confirmation: answers true only for the yes button; "Отмена" and any other way of
 * closing answer false. The alert element is defined on first use, so that it travels with the
 * screens that ask, not with the first load.
 */
export async function confirmAlert({ title, text, yes }: ConfirmQuestion): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message: text,
    buttons: [
      { text: 'Отмена', role: 'cancel' },
      { text: yes, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
