import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '@/test-support/fake-ports';
import { SecureStorage } from './secure-storage';

const signedInFreelancer: Record<string, string> = {
  access_token: 'header.payload.sig',
  refresh_token: 'refresh-1',
  is_freelance_driver: 'true',
  freelance_driver_id: 'fd-42',
};

describe('SecureStorage', () => {
  let store: FakeSecureStore;
  let storage: SecureStorage;
  let logLines: string[];

  beforeEach(() => {
    store = new FakeSecureStore();
    storage = new SecureStorage(store);
    logLines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      logLines.push(String(line));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function fill(values: Record<string, string>): void {
    for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  }

  describe('a failed read wipes the whole store and reads as absent', () => {
    it.each([
      ['freelance_driver_id', (s: SecureStorage) => s.getFreelanceDriverId(), null],
      ['access_token', (s: SecureStorage) => s.getAccessToken(), null],
      ['refresh_token', (s: SecureStorage) => s.getRefreshToken(), null],
      ['is_freelance_driver', (s: SecureStorage) => s.isFreelanceDriver(), false],
      ['refresh_token', (s: SecureStorage) => s.hasTokens(), false],
    ] as const)('failing "%s"', async (key, op, absent) => {
      fill({ ...signedInFreelancer, other_app_key: 'x' });
      store.failingReads.add(key);

      await expect(op(storage)).resolves.toBe(absent);

      expect(store.values.size).toBe(0);
      expect(logLines).toEqual([
        `[SECURE_STORAGE] read failed for "${key}", resetting: BadPaddingException`,
      ]);
      expect(logLines.join('\n')).not.toMatch(/header\.payload|refresh-1|fd-42/);
      await expect(storage.hasTokens()).resolves.toBe(false);
    });

    it('still reads as absent when the wipe itself fails', async () => {
      fill(signedInFreelancer);
      store.failingReads.add('access_token');
      store.failDeleteAll = true;
      await expect(storage.getAccessToken()).resolves.toBeNull();
    });
  });

  it.each([
    ['both present', 'a', 'r', true],
    ['refresh token empty', 'a', '', false],
    ['access token empty', '', 'r', false],
    ['refresh token missing', 'a', undefined, false],
    ['both missing', undefined, undefined, false],
  ])('hasTokens with %s is %s', async (_case, access, refresh, expected) => {
    if (access !== undefined) store.values.set('access_token', access);
    if (refresh !== undefined) store.values.set('refresh_token', refresh);
    await expect(storage.hasTokens()).resolves.toBe(expected);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['false', false],
    [undefined, false],
  ])('isFreelanceDriver with %s is %s', async (stored, expected) => {
    if (stored !== undefined) store.values.set('is_freelance_driver', stored);
    await expect(storage.isFreelanceDriver()).resolves.toBe(expected);
  });

  it('writes the freelance flag and id under their keys and reads them back', async () => {
    await storage.setFreelanceDriver(true);
    await storage.setFreelanceDriverId('fd-7');
    expect(Object.fromEntries(store.values)).toEqual({
      is_freelance_driver: 'true',
      freelance_driver_id: 'fd-7',
    });
    await storage.setFreelanceDriver(false);
    await expect(storage.isFreelanceDriver()).resolves.toBe(false);
    await expect(storage.getFreelanceDriverId()).resolves.toBe('fd-7');
  });

  it('clearTokens removes the tokens, the flag and the id, and only those', async () => {
    fill({ ...signedInFreelancer, other_app_key: 'kept' });
    await storage.clearTokens();
    expect(Object.fromEntries(store.values)).toEqual({ other_app_key: 'kept' });
    await expect(storage.isFreelanceDriver()).resolves.toBe(false);
  });

  it('saveTokens called twice keeps the second pair', async () => {
    await storage.saveTokens('a1', 'r1');
    await storage.saveTokens('a2', 'r2');
    await expect(storage.getAccessToken()).resolves.toBe('a2');
    await expect(storage.getRefreshToken()).resolves.toBe('r2');
  });

  it.each([
    ['saveTokens', (s: SecureStorage) => s.saveTokens('a', 'r')],
    ['clearTokens', (s: SecureStorage) => s.clearTokens()],
    ['setFreelanceDriver', (s: SecureStorage) => s.setFreelanceDriver(true)],
    ['setFreelanceDriverId', (s: SecureStorage) => s.setFreelanceDriverId('1')],
  ])('%s passes a store failure to the caller', async (_name, op) => {
    store.failWrites = true;
    await expect(op(storage)).rejects.toThrow(/failed/);
  });

  it.each([
    ['saveTokens', (s: SecureStorage) => s.saveTokens('a', 'r'), 2],
    ['clearTokens', (s: SecureStorage) => s.clearTokens(), 4],
  ])('%s starts all its store requests before waiting for any', async (_name, op, count) => {
    const pending: Array<() => void> = [];
    const hold = () => new Promise<void>((resolve) => pending.push(resolve));
    vi.spyOn(store, 'write').mockImplementation(hold);
    vi.spyOn(store, 'delete').mockImplementation(hold);

    let done = false;
    const result = op(storage).then(() => (done = true));
    await Promise.resolve();
    expect(pending).toHaveLength(count);
    pending.slice(1).forEach((resolve) => resolve());
    await Promise.resolve();
    expect(done).toBe(false);
    pending[0]!();
    await result;
    expect(done).toBe(true);
  });
});
