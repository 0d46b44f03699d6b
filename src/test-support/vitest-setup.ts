// Node has no IndexedDB; the real idb-backed stores run on this in-memory implementation.
import 'fake-indexeddb/auto';
