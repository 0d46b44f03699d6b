import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRouter, PelkoDriverApp } from '@/app';
import { AppPaths } from '@/core/router/app-paths';
import { whenHeldWorkSettled } from '@/core/router/lazy-screen';
import { beginAtStart, settleStartAddress } from '@/core/router/start-location';
import { RouteRemoteDataSource } from '@/features/route/data/route-remote-data-source';
import { homeStart, sendFirstLoad } from '@/features/route/presentation/home-start';
import type { BoxStore } from '@/platform/ports';
import { createPlatformPorts } from '@/platform/platform';
import { startOfflineShell } from './start-offline-shell';
import { initChatNotifications, startApplication } from './startup';

/** How long the home's first frame waits for the routes asked for at start before it is drawn. */
export const FIRST_ANSWER_WAIT_MS = 300;

/** Settles with the work, or after `ms` when it takes longer. */
function soonOrLater(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<void>((later) => (timer = setTimeout(later, ms))),
  ]).finally(() => clearTimeout(timer));
}

/** The start-up, over the box store whose opening the entry began. */
export async function start(boxStore: BoxStore): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  // Whatever screen's address was loaded, the start goes through "/" and its decision.
  beginAtStart();
  await startApplication(createPlatformPorts(boxStore), {
    beforeMount: async (registry) => {
      await settleStartAddress();
      // The sign-in screen is drawn without the screens' router; every other first screen
      // needs it, so its loading starts with the decision.
      const landing = window.location.pathname;
      // The home's first screen is the driver's routes: asked for now, by the page's own fetch
      // while the HTTP clients load, instead of once the screen is drawn. An answer that comes
      // soon is in the first frame, which then draws the list at once instead of a moment of
      // "loading" and the list in a second round of drawing.
      if (landing === AppPaths.home) {
        await soonOrLater(
          registry.get(RouteRemoteDataSource).askRoutesAhead(),
          FIRST_ANSWER_WAIT_MS,
        );
        sendFirstLoad(homeStart.bloc);
      }
      if (landing !== AppPaths.login) void AppRouter.preload(landing).catch(() => {});
    },
    afterFirstFrame: async (registry) => {
      void startOfflineShell();
      await initChatNotifications(registry);
    },
    // Strict mode runs every effect twice in development (`npm run dev`), which keeps the
    // screens' close rule honest; a production build ignores it.
    // The background work waits for the first screen to be on the page and to show what it
    // holds for (the home's first answer): before that, its loading would compete with it.
    mount: () =>
      new Promise<void>((shown) => {
        // The error boundaries log their own one line; React's default would add a second.
        createRoot(container, { onCaughtError: () => undefined }).render(
          <StrictMode>
            <PelkoDriverApp onShown={shown} />
          </StrictMode>,
        );
      }).then(whenHeldWorkSettled),
  });
}
