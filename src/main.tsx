import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PelkoDriverApp } from './app';
import { settleStartAddress } from './core/router/start-location';
import { createPlatformPorts } from './platform/platform';
import { startApplication } from './startup';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  await startApplication(createPlatformPorts(), {
    beforeMount: settleStartAddress,
    // Strict mode runs every effect twice in development (`npm run dev`), which keeps the
    // screens' close rule honest; a production build ignores it.
    mount: () =>
      createRoot(container).render(
        <StrictMode>
          <PelkoDriverApp />
        </StrictMode>,
      ),
  });
}

main().catch((error: unknown) => {
  console.error('[APP] start-up failed:', error);
});
