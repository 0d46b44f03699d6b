import { describe, expect, it } from 'vitest';
import { linksFromStatus } from './network-links';

describe('linksFromStatus', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    // A browser online, or an Android phone on ethernet or VPN.
    [{ connected: true, connectionType: 'unknown' }, ['ethernet']],
    [{ connected: true, connectionType: 'none' }, ['ethernet']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ] as const)('%j gives %j', (status, links) => {
    expect(linksFromStatus(status)).toEqual(links);
  });
});
