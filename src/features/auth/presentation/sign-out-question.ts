import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { serviceRegistry } from '../../../core/di/service-registry';
import { DriverIdentity } from '../../../core/storage/driver-identity';
import { actionsText, pluralRu } from '../../../core/utils/plural';
import { OfflineQueueService } from '../../../services/offline-queue-service';

/** The question before a sign-out that leaves actions unsent. */
export function unsentQuestion(count: number): string {
  const one = pluralRu(count, 'one', 'few', 'many') === 'one';
  return (
    `${actionsText(count)} ещё не ${one ? 'отправлено' : 'отправлены'}. ` +
    (one ? 'Оно останется на телефоне и уйдёт' : 'Они останутся на телефоне и уйдут') +
    ' на сервер, когда вы снова войдёте.'
  );
}

/**
 * Whether to sign out: at once when none of the driver's actions waits on the phone, otherwise
 * after the driver confirms. The actions stay, kept for this driver.
 */
export async function confirmSignOut(): Promise<boolean> {
  const driverId = await serviceRegistry
    .get(DriverIdentity)
    .currentDriverId()
    .catch(() => null);
  if (driverId === null) return true;
  const queue = serviceRegistry.get(OfflineQueueService);
  await queue.refresh().catch(() => undefined);
  const count = queue.countOf(driverId);
  if (count === 0) return true;
  defineAlert();
  const alert = await alertController.create({
    header: 'Выйти из аккаунта?',
    message: unsentQuestion(count),
    buttons: [
      { text: 'Отмена', role: 'cancel' },
      { text: 'Выйти', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
