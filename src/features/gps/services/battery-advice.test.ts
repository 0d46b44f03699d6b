import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBatteryOptimization, FakeInstallFlags } from '@/test-support/fake-ports';
import { BatteryAdvice } from './battery-advice';

afterEach(() => vi.restoreAllMocks());

function advice(exempt: boolean) {
  const battery = new FakeBatteryOptimization();
  battery.exempt = exempt;
  const flags = new FakeInstallFlags();
  return { battery, flags, advice: new BatteryAdvice(battery, flags) };
}

describe('BatteryAdvice', () => {
  it('explains at the first departure of a restricted app, and never again', async () => {
    const { advice: a, flags } = advice(false);
    expect(await a.dueOnDeparture()).toBe(true);
    expect(await a.dueOnDeparture()).toBe(false);
    // The same installation after a restart (and a logout): the flag outlives both.
    expect(await new BatteryAdvice(new FakeBatteryOptimization(), flags).dueOnDeparture()).toBe(
      false,
    );
  });

  it('stays quiet while the app is exempt, and explains once it is restricted', async () => {
    const { advice: a, battery } = advice(true);
    expect(await a.dueOnDeparture()).toBe(false);
    battery.exempt = false;
    expect(await a.dueOnDeparture()).toBe(true);
  });

  it('a platform that cannot tell counts as exempt and is logged', async () => {
    const { advice: a, battery, flags } = advice(false);
    battery.isExempt = () => Promise.reject(new Error('no power service'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await a.dueOnDeparture()).toBe(false);
    expect(flags.flags.size).toBe(0);
    expect(log).toHaveBeenCalledWith(
      '[GPS] Battery optimisation state unavailable: no power service',
    );
  });

  it('opens the system setting through the port', async () => {
    const { advice: a, battery } = advice(false);
    await a.openSettings();
    expect(battery.settingsOpened).toBe(1);
  });
});
