import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PelkoDriverApp } from './app';
import { beginAtStart, settleStartAddress } from './core/router/start-location';
import { createPlatformPorts } from './platform/platform';
import { startApplication } from './startup';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  // Whatever screen's address was loaded, the start goes through "/" and its decision.
  beginAtStart();
  await startApplication(createPlatformPorts(), {
    beforeMount: settleStartAddress,
    // Strict mode runs every effect twice in development (`npm run dev`), which keeps the
    // screens' close rule honest; a production build ignores it.
    mount: () => {
      // The error boundaries log their own one line; React's default would add a second.
      createRoot(container, { onCaughtError: () => undefined }).render(
        <StrictMode>
          <PelkoDriverApp />
        </StrictMode>,
      );
    },
  });
}

main().catch((error: unknown) => {
  console.error('[APP] start-up failed:', error);
});
