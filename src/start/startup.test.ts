/*
 * Runs the start-up sequence over in-memory ports and pins down its order: boxes, registry,
 * `beforeMount`, `mount`, then the background work. Each test passes its own registry and hooks,
 * and reads the outcome from what the hooks saw, the console lines or the services built.
 * `startApplication` settles before the background work begins, so tests of that work wait on a
 * promise, poll, or let real time pass. Runs are started through the test-support wrapper, which
 * remembers them for the teardown to stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/di/service-registry';
import { HiveStorage } from '@/core/storage/hive-storage';
import { SecureStorage } from '@/core/storage/secure-storage';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { OfflineQueueService } from '@/services/offline-queue-service';
import { startApplication, stopApplications } from '@/test-support/app-runs';
import { fakePorts } from '@/test-support/fake-ports';

afterEach(async () => {
  // Stopping comes first because it waits for background work that may still use the boxes or log.
  // Were the mocks restored earlier, a late line would reach the real console.
  await stopApplications();
  HiveStorage.resetForTests();
  vi.restoreAllMocks();
});

describe('startApplication', () => {
  it('opens the three boxes and fills the registry before the first screen, with no network', async () => {
    const ports = fakePorts();
    ports.links.links = ['none'];
    const registry = new ServiceRegistry();
    // The hook runs inside `startApplication`, so an expectation that fails here rejects the start
    // and with it the test.
    const mount = vi.fn(() => {
      // The first screen may look things up at once.
      expect(registry.get(SecureStorage)).toBeInstanceOf(SecureStorage);
      expect(() => HiveStorage.routeCacheBox).not.toThrow();
    });
    await startApplication(ports, { mount }, registry);
    expect(mount).toHaveBeenCalledOnce();
    // A backend enters the map only when its box is opened, so the keys are the boxes opened.
    // Sorting leaves the order of opening out of the check.
    expect([...ports.boxStore.backends.keys()].sort()).toEqual([
      'gps_buffer',
      'offline_queue',
      'route_cache',
    ]);
  });

  it('settles the first screen from the filled registry before mounting it', async () => {
    const order: string[] = [];
    const registry = new ServiceRegistry();
    await startApplication(
      fakePorts(),
      {
        beforeMount: async (r) => {
          // The hook gets the registry passed to this start, not the shared default one.
          expect(r).toBe(registry);
          // Who is signed in is read from the store before anything is shown.
          order.push(`signed in: ${await r.get(SecureStorage).hasTokens()}`);
        },
        mount: () => {
          order.push('mount');
        },
      },
      registry,
    );
    expect(order).toEqual(['signed in: false', 'mount']);
  });

  it('fails before any screen when a box cannot be opened', async () => {
    const ports = fakePorts();
    // The rejection comes out of `HiveStorage.init`, the first awaited step, so neither the
    // registry nor the hooks are reached.
    ports.boxStore.failOpen = true;
    const mount = vi.fn();
    await expect(startApplication(ports, { mount }, new ServiceRegistry())).rejects.toThrow(
      /cannot open/,
    );
    expect(mount).not.toHaveBeenCalled();
  });

  it('runs the after-first-frame step once, after the screen is mounted', async () => {
    const order: string[] = [];
    let done!: () => void;
    // The promise's executor runs at once, so `done` is assigned before any hook can call it.
    const ran = new Promise<void>((resolve) => (done = resolve));
    await startApplication(
      fakePorts(),
      {
        mount: () => {
          order.push('mount');
        },
        afterFirstFrame: () => {
          order.push('after');
          done();
          return Promise.resolve();
        },
      },
      new ServiceRegistry(),
    );
    // The start has already returned by now; the step runs only after a later frame and the
    // loading of the remaining services.
    await ran;
    expect(order).toEqual(['mount', 'after']);
  });

  it('waits for the first screen to be on the page before the after-first-frame step', async () => {
    let shown!: () => void;
    const after = vi.fn(() => Promise.resolve());
    await startApplication(
      fakePorts(),
      { mount: () => new Promise<void>((resolve) => (shown = resolve)), afterFirstFrame: after },
      new ServiceRegistry(),
    );
    // Gives a step that ignored the promise from `mount` time to run and be caught by the next
    // check.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(after).not.toHaveBeenCalled();
    shown();
    // Polled because showing the screen only asks for a frame; the step still waits for that
    // frame, the tracker's module and the registry's completion.
    await vi.waitFor(() => expect(after).toHaveBeenCalledOnce());
  });

  // Two shapes of failure: a rejected promise and a throw before any promise exists. Both end in
  // the same log line because the step is called inside the `try` that awaits it.
  it.each([
    [
      'rejects',
      () => Promise.reject(new Error('permission request failed')),
      'permission request failed',
    ],
    [
      'throws at once',
      (): Promise<void> => {
        throw new TypeError('no hub');
      },
      'no hub',
    ],
  ])('logs one line and carries on when the notification step %s', async (_case, step, text) => {
    const lines: string[] = [];
    let logged!: () => void;
    const loggedOnce = new Promise<void>((resolve) => (logged = resolve));
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
      logged();
    });
    const mount = vi.fn();

    await startApplication(fakePorts(), { mount, afterFirstFrame: step }, new ServiceRegistry());
    await loggedOnce;

    expect(mount).toHaveBeenCalledOnce();
    // The whole list is compared, so any other line logged before this point fails the test too.
    expect(lines).toEqual([`[NOTIFICATIONS] init error: ${text}`]);
  });

  it('stopped before the first frame, starts no background work', async () => {
    const after = vi.fn(() => Promise.resolve());
    const run = await startApplication(
      fakePorts(),
      { mount: vi.fn(), afterFirstFrame: after },
      new ServiceRegistry(),
    );
    // No background promise exists yet, so `stop` returns without waiting. It sets the stopped
    // flag and cancels a frame already asked for, which covers both sides of the mount's promise
    // settling.
    await run.stop();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(after).not.toHaveBeenCalled();
  });

  it('stop waits for the background work, so that nothing it logs comes later', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    let began!: () => void;
    const beganStep = new Promise<void>((resolve) => (began = resolve));
    const run = await startApplication(
      fakePorts(),
      {
        mount: vi.fn(),
        afterFirstFrame: async () => {
          began();
          await new Promise((resolve) => setTimeout(resolve, 20));
          throw new Error('late');
        },
      },
      new ServiceRegistry(),
    );
    // Without this wait `stop` could cancel the frame, and the step whose late failure is under
    // test would never begin.
    await beganStep;
    await run.stop();
    // A copy taken as soon as `stop` settles. The step fails 20 ms after it begins and the next
    // wait is 30 ms, so a `stop` that returned early would let the line appear after the copy.
    const seen = [...lines];
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(lines).toEqual(seen);
    expect(seen).toContain('[NOTIFICATIONS] init error: late');
  });

  describe('the services the first screen does not use', () => {
    it('are registered after it is shown, and the background work runs with them', async () => {
      const registry = new ServiceRegistry();
      const mount = vi.fn(() => {
        expect(registry.isRegistered(MarketplaceSignalRService)).toBe(false);
      });
      await startApplication(fakePorts(), { mount, afterFirstFrame: vi.fn() }, registry);
      expect(mount).toHaveBeenCalledOnce();
      // The queue is built only after `complete()` has settled, so this shows both that the later
      // services came in and that the work went on to use them.
      await vi.waitFor(() => expect(registry.isBuilt(OfflineQueueService)).toBe(true));
    });

    it('stopped while they load, starts none of the background work', async () => {
      const registry = new ServiceRegistry();
      // Bound before the spy replaces the method; calling `registry.complete` inside the mock
      // would call the mock again.
      const complete = registry.complete.bind(registry);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const asked = vi.spyOn(registry, 'complete').mockImplementation(async () => {
        await gate;
        return complete();
      });
      const after = vi.fn(() => Promise.resolve());
      const run = await startApplication(
        fakePorts(),
        { mount: vi.fn(), afterFirstFrame: after },
        registry,
      );
      await vi.waitFor(() => expect(asked).toHaveBeenCalled());
      // Not awaited yet: `stop` waits for the background work, which waits for the gate, so
      // awaiting here would hang. The stopped flag is set as soon as `stop` is called, before the
      // gate opens.
      const stopped = run.stop();
      release();
      await stopped;
      // The services do get registered once the gate opens, but the flag is checked before any of
      // them is built.
      expect(registry.isBuilt(OfflineQueueService)).toBe(false);
      expect(after).not.toHaveBeenCalled();
    });
  });
});
