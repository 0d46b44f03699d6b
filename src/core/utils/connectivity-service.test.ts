import { describe, expect, it } from 'vitest';
import type { LinkKind } from '@/platform/ports';
import { FakeLinkMonitor } from '@/test-support/fake-ports';
import { ConnectivityService, linksConnected } from './connectivity-service';

describe('ConnectivityService', () => {
  it.each([
    [['wifi', 'vpn'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['bluetooth'], false],
    [['satellite', 'other'], false],
    [['none'], false],
    [[], false],
  ] as Array<[LinkKind[], boolean]>)('links %j: connected %s', async (links, connected) => {
    expect(linksConnected(links)).toBe(connected);
    const monitor = new FakeLinkMonitor();
    monitor.links = links;
    expect(await new ConnectivityService(monitor).isConnected()).toBe(connected);
  });

  it('streams each report once; wifi then mobile delivers true again', () => {
    const monitor = new FakeLinkMonitor();
    const service = new ConnectivityService(monitor);
    const seen: boolean[] = [];
    const subscription = service.connectivityStream.subscribe((v) => seen.push(v));

    for (const links of [
      ['wifi'],
      ['wifi'],
      ['mobile'],
      ['none'],
      ['none'],
      ['wifi'],
    ] as LinkKind[][])
      monitor.report(links);
    expect(seen).toEqual([true, true, false, true]);

    subscription.unsubscribe();
    expect(monitor.listenerCount).toBe(0);
  });

  it('each read is a new stream over one platform listener', () => {
    const monitor = new FakeLinkMonitor();
    const service = new ConnectivityService(monitor);
    const first: boolean[] = [];
    const second: boolean[] = [];
    const a = service.connectivityStream.subscribe((v) => first.push(v));
    monitor.report(['none']);
    const b = service.connectivityStream.subscribe((v) => second.push(v));
    expect(monitor.listenerCount).toBe(1);
    // The late stream has seen no report yet: the same list reaches it once.
    monitor.report(['none']);
    monitor.report(['wifi']);
    expect(first).toEqual([false, true]);
    expect(second).toEqual([false, true]);
    a.unsubscribe();
    b.unsubscribe();
    expect(monitor.listenerCount).toBe(0);
  });
});
