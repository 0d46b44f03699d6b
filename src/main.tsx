import { createRoot } from 'react-dom/client';
import { PelkoDriverApp } from './app';
import { createPlatformPorts } from './platform/platform';
import { startApplication } from './startup';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  await startApplication(createPlatformPorts(), {
    mount: () => createRoot(container).render(<PelkoDriverApp />),
  });
}

main().catch((error: unknown) => {
  console.error('[APP] start-up failed:', error);
});
