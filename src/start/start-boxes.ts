// Imported first by the entry: the local boxes begin opening before the rest of the
// application's code is evaluated, so that the database's work overlaps it.
import { HiveStorage } from '@/core/storage/hive-storage';
import { markStartup } from '@/core/utils/startup-marks';
import { takePreloadedBoxes } from '@/platform/box-preload';
import { boxDatabaseName, IdbBoxStore } from '@/platform/idb-box-store';

markStartup('boxes opening');
// The page's head script began opening them even earlier, when there is one.
export const startBoxStore = new IdbBoxStore(boxDatabaseName, takePreloadedBoxes());

// The start's own `HiveStorage.init` of this store waits for this same opening, and a failure
// fails the start there.
HiveStorage.init(startBoxStore).catch(() => undefined);
