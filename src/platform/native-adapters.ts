// Android-only facilities: background tracking through a foreground service, and cell towers.
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { CapacitorLocationService } from './capacitor-adapters';
import { BatteryOptimization, CellInfoSource, type Position, type WatchOptions } from './ports';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** Tracking that survives the app going to the background (foreground-service notification). */
export class BackgroundLocationService extends CapacitorLocationService {
  override async watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Promise<() => Promise<void>> {
    const id = await BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: options.notificationTitle,
        backgroundMessage: options.notificationText,
        requestPermissions: false,
        stale: false,
        distanceFilter: options.distanceFilterMeters,
      },
      (location, error) => {
        if (error) {
          onError(error);
          return;
        }
        if (!location) return;
        onPosition({
          latitude: location.latitude,
          longitude: location.longitude,
          accuracy: location.accuracy,
          altitude: location.altitude,
          speed: location.speed,
          heading: location.bearing,
          timestamp: location.time ?? Date.now(),
          isMock: location.simulated,
        });
      },
    );
    return () => BackgroundGeolocation.removeWatcher({ id });
  }
}

/**
 * The app's own small Android plugin "CellInfo": `getCellInfo()` answers `{ json }`, the
 * telephony manager's primary and neighbouring cells as one JSON text.
 */
interface CellInfoPlugin {
  getCellInfo(): Promise<{ json?: string | null }>;
}

const CellInfo = registerPlugin<CellInfoPlugin>('CellInfo');

export class NativeCellInfoSource extends CellInfoSource {
  async getCellInfoJson(): Promise<string | null> {
    // Android leaves a null value out of the answer.
    return (await CellInfo.getCellInfo()).json ?? null;
  }
}

/** Browsers see no cell towers. */
export class NoCellInfoSource extends CellInfoSource {
  getCellInfoJson(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/**
 * The app's own Android plugin "BatteryOptimization": `isExempt()` answers `{ exempt }`,
 * `openSettings()` opens the system list of apps and their battery optimisation.
 */
interface BatteryOptimizationPlugin {
  isExempt(): Promise<{ exempt: boolean }>;
  openSettings(): Promise<void>;
}

const BatteryOptimizationNative = registerPlugin<BatteryOptimizationPlugin>('BatteryOptimization');

export class NativeBatteryOptimization extends BatteryOptimization {
  async isExempt(): Promise<boolean> {
    return (await BatteryOptimizationNative.isExempt()).exempt;
  }
  openSettings(): Promise<void> {
    return BatteryOptimizationNative.openSettings();
  }
}

/** Browsers have no battery optimisation to lift. */
export class NoBatteryOptimization extends BatteryOptimization {
  isExempt(): Promise<boolean> {
    return Promise.resolve(true);
  }
  openSettings(): Promise<void> {
    return Promise.resolve();
  }
}
