import { whenIdle } from '@/core/router/lazy-screen';
import { errorText, log } from '@/core/utils/log';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { registerOfflineShell } from '@/platform/offline-shell';

/** The prompt of a new version: quiet, it goes by itself, and the next start takes the version anyway. */
export const newVersionPrompt = {
  message: 'Доступна новая версия приложения',
  action: 'Обновить',
  durationMs: 10_000,
} as const;

/**
 * The offline shell of the web build, registered in the first idle moment after the first screen
 * is drawn: its script and the worker's first download of the build must not compete with what
 * that screen still loads (a signed-in start's route list).
 */
export function startOfflineShell(): Promise<void> {
  return new Promise<void>((idle) => whenIdle(idle)).then(register);
}

function register(): Promise<void> {
  return registerOfflineShell({
    onNewVersion: (takeOver) => {
      log('[APP]', 'a new version is installed; it takes over at the next start');
      // The whole app's news, not one screen's.
      void showSnackBar(
        newVersionPrompt.message,
        'info',
        {
          text: newVersionPrompt.action,
          durationMs: newVersionPrompt.durationMs,
          onTap: () => void takeOver(),
        },
        'app',
      );
    },
    onError: (error) => log('[APP]', `offline shell not registered: ${errorText(error)}`),
  }).catch((error: unknown) => log('[APP]', `offline shell not registered: ${errorText(error)}`));
}
