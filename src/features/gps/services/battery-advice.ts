import { BatteryOptimization, InstallFlags } from '@/platform/ports';
import { errorText, log } from '@/core/utils/log';

const EXPLAINED = 'battery_optimization_explained';

/**
 * Whether to explain Android's battery optimisation, which can stop background tracking even
 * with its notification: once per installation, at the first departure while the app is not
 * exempt; the profile offers the explanation again for as long as it is not.
 */
export class BatteryAdvice {
  constructor(
    private readonly _battery: BatteryOptimization,
    private readonly _flags: InstallFlags,
  ) {}

  /** True once, at the first departure that finds the app restricted; that answer counts as shown. */
  async dueOnDeparture(): Promise<boolean> {
    if (this._flags.isSet(EXPLAINED)) return false;
    if (await this.isExempt()) return false;
    this._flags.set(EXPLAINED);
    return true;
  }

  /** A platform that cannot tell counts as exempt: there is nothing the driver could change. */
  async isExempt(): Promise<boolean> {
    try {
      return await this._battery.isExempt();
    } catch (error) {
      log('[GPS]', `Battery optimisation state unavailable: ${errorText(error)}`);
      return true;
    }
  }

  openSettings(): Promise<void> {
    return this._battery.openSettings();
  }
}
