import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSharedLock, LocalSharedLock } from './shared-lock';

describe('browserSharedLock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('holds the task under the Web Lock of that name where the browser has Web Locks', async () => {
    const request = vi.fn((_name: string, task: () => Promise<string>) => task());
    vi.stubGlobal('navigator', { locks: { request } });

    const result = await browserSharedLock().run('refresh', () => Promise.resolve('done'));

    expect(result).toBe('done');
    expect(request).toHaveBeenCalledOnce();
    expect(request.mock.calls[0]![0]).toBe('refresh');
  });

  it.each([
    ['no navigator', undefined],
    ['a navigator without Web Locks', {}],
  ])('runs the task directly with %s', async (_name, navigator) => {
    vi.stubGlobal('navigator', navigator);
    const lock = browserSharedLock();
    expect(lock).toBeInstanceOf(LocalSharedLock);
    await expect(lock.run('refresh', () => Promise.resolve(7))).resolves.toBe(7);
  });
});
