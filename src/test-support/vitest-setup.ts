// Node has no IndexedDB; the real idb-backed stores run on this in-memory implementation.
import 'fake-indexeddb/auto';

import { vi } from 'vitest';

// vi.waitFor gives up after one second by default; on a loaded machine a round trip to the
// simulator can take longer, and a test that gives up early leaves its work running into the
// next test. Waits that name no limit of their own get ten seconds.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options });
