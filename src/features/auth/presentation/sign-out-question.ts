import { serviceRegistry } from '@/core/di/service-registry';
import { DriverIdentity } from '@/core/storage/driver-identity';
import { confirmAlert } from '@/core/widgets/app-dialog';
import { actionsText, pluralRu } from '@/core/utils/plural';
import { OfflineQueueService } from '@/services/offline-queue-service';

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
  return confirmAlert({ title: 'Выйти из аккаунта?', text: unsentQuestion(count), yes: 'Выйти' });
}
