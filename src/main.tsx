// The entry: the local boxes begin opening at once, and the application's code (fetched
// alongside this file, see the page's module preloads) is evaluated while they open. React is
// evaluated first, in a task of its own, so that the database's answers are taken between it
// and the rest instead of waiting for all of it.
import { startBoxStore } from '@/start/start-boxes';

import('react-dom/client')
  .then(() => import('@/start/start'))
  .then(({ start }) => start(startBoxStore))
  .catch((error: unknown) => {
    console.error('[APP] start-up failed:', error);
  });
