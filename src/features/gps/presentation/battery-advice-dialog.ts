import { askDialog } from '@/core/widgets/app-dialog';
import { serviceRegistry } from '@/core/di/service-registry';
import { BatteryAdvice } from '@/features/gps/services/battery-advice';

export const BATTERY_ADVICE_TITLE = 'Работа в фоне';
export const BATTERY_ADVICE_TEXT =
  'Android может останавливать передачу координат, когда приложение свёрнуто. ' +
  'Чтобы диспетчер видел вас на маршруте, снимите для Kantrel Driver ограничение ' +
  '«Оптимизация батареи» в настройках телефона.';
export const BATTERY_ADVICE_OPEN = 'Открыть настройки';
export const BATTERY_ADVICE_LATER = 'Позже';

/** The explanation with a button to the system setting; resolves when the dialog closes. */
export async function explainBatteryOptimization(
  advice: BatteryAdvice = serviceRegistry.get(BatteryAdvice),
): Promise<void> {
  const answer = await askDialog({
    title: BATTERY_ADVICE_TITLE,
    text: BATTERY_ADVICE_TEXT,
    buttons: [
      { label: BATTERY_ADVICE_LATER, value: 'later' },
      { label: BATTERY_ADVICE_OPEN, value: 'open' },
    ],
  });
  if (answer === 'open') void advice.openSettings().catch(() => undefined);
}

/**
 * For the departure of a route: explains battery optimisation the first time a departure finds
 * the app restricted, and does nothing on every other departure. Never fails the departure.
 */
export async function adviseBatteryOnDeparture(
  advice: BatteryAdvice = serviceRegistry.get(BatteryAdvice),
): Promise<void> {
  if (await advice.dueOnDeparture()) await explainBatteryOptimization(advice);
}
