// The boxes' database opened and read by a script in the page's head, before any module has
// been fetched: the database's work then overlaps the loading of the application's code instead
// of following it.

/** What the head script found: the open database and each store's records, in key order. */
export interface PreloadedBoxes {
  db: IDBDatabase;
  records: Record<string, unknown[]>;
}

/** Where the head script leaves its answer. */
export const preloadedBoxesKey = '__kantrelBoxes';

/**
 * Opens the database (creating the stores a first start finds missing) and reads every store in
 * one transaction. Written into the page as its source text, so it refers to nothing outside
 * itself.
 */
export function preloadBoxes(
  factory: IDBFactory,
  name: string,
  version: number,
  stores: readonly string[],
): Promise<PreloadedBoxes> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store))
          request.result.createObjectStore(store);
      }
    };
    request.onerror = () => reject(request.error ?? new Error('cannot open the boxes'));
    request.onsuccess = () => {
      const db = request.result;
      const records: Record<string, unknown[]> = {};
      try {
        const tx = db.transaction([...stores], 'readonly');
        for (const store of stores) {
          const read = tx.objectStore(store).getAll();
          read.onsuccess = () => {
            records[store] = read.result as unknown[];
          };
        }
        tx.oncomplete = () => resolve({ db, records });
        tx.onabort = () => {
          db.close();
          reject(tx.error ?? new Error('cannot read the boxes'));
        };
      } catch (error) {
        db.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
}

/** The head script: starts `preloadBoxes` and leaves its promise on the window. */
export function preloadBoxesScript(
  name: string,
  version: number,
  stores: readonly string[],
): string {
  const call = `(${preloadBoxes.toString()})(indexedDB, ${JSON.stringify(name)}, ${version}, ${JSON.stringify(stores)})`;
  // A failure is the start's to report: the boxes are then opened the usual way, which fails
  // the start if the database really cannot be opened.
  return `try{window.${preloadedBoxesKey}=${call};window.${preloadedBoxesKey}.catch(function(){})}catch(e){}`;
}

/** The head script's answer, taken once; null where the page had none (tests, other pages). */
export function takePreloadedBoxes(
  holder: Record<string, unknown> = globalThis,
): Promise<PreloadedBoxes> | null {
  const preloaded = holder[preloadedBoxesKey];
  delete holder[preloadedBoxesKey];
  return preloaded instanceof Promise ? preloaded : null;
}
