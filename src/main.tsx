// The entry: the local boxes begin opening at once, and the application's code (fetched
// alongside this file, see the page's module preloads) is evaluated while they open.
import { startBoxStore } from './start-boxes';

import('./start')
  .then(({ start }) => start(startBoxStore))
  .catch((error: unknown) => {
    console.error('[APP] start-up failed:', error);
  });
