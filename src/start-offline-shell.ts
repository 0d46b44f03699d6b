import { errorText, log } from './core/utils/log';
import { showSnackBar } from './core/widgets/snack-bar';
import { registerOfflineShell } from './platform/offline-shell';

/** The prompt of a new version: quiet, it goes by itself, and the next start takes the version anyway. */
export const newVersionPrompt = {
  message: 'Доступна новая версия приложения',
  action: 'Обновить',
  durationMs: 10_000,
} as const;

/** The offline shell of the web build, registered once the first screen is drawn. */
export function startOfflineShell(): Promise<void> {
  return registerOfflineShell({
    onNewVersion: (takeOver) => {
      log('[APP]', 'a new version is installed; it takes over at the next start');
      void showSnackBar(newVersionPrompt.message, 'info', {
        text: newVersionPrompt.action,
        durationMs: newVersionPrompt.durationMs,
        onTap: () => void takeOver(),
      });
    },
    onError: (error) => log('[APP]', `offline shell not registered: ${errorText(error)}`),
  }).catch((error: unknown) => log('[APP]', `offline shell not registered: ${errorText(error)}`));
}
