import { setupFirstDependencies } from '@/core/di/setup-dependencies';
import { serviceRegistry, type ServiceRegistry } from '@/core/di/service-registry';
import { DioClient } from '@/core/network/dio-client';
import { HiveStorage } from '@/core/storage/hive-storage';
import { errorText, log } from '@/core/utils/log';
import { markStartup } from '@/core/utils/startup-marks';
import type { PlatformPorts } from '@/platform/ports';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import type { GpsTrackerService } from '@/features/gps/services/gps-tracker-service';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { MarketplaceSignalRLifecycle } from '@/services/marketplace-signalr-lifecycle';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { OfflineQueueService } from '@/services/offline-queue-service';
import { NotificationService } from '@/services/notification-service';
import { SignalRService } from '@/services/signalr-service';

export interface StartupHooks {
  /** Settles what the first screen will be, once the registry is filled. */
  beforeMount?(registry: ServiceRegistry): Promise<void>;
  /**
   * Shows the first screen; where it returns a promise, that settles once the screen is on the
   * page, and the background work waits for it.
   */
  mount(): void | Promise<void>;
  /**
   * Runs once after the first frame has been drawn; by default it turns on chat notifications
   * (`initChatNotifications`). A failure is logged and the application runs on without them.
   */
  afterFirstFrame?(registry: ServiceRegistry): Promise<void>;
}

/** Chat notifications for the rest of the run: the channel, the permission, the hub's stream. */
export async function initChatNotifications(registry: ServiceRegistry): Promise<void> {
  const notifications = registry.get(NotificationService);
  await notifications.init();
  notifications.listenTo(registry.get(SignalRService).onChatMessage);
}

/** A started run: what the start left running in the background, and the way to end it. */
export interface RunningApplication {
  /**
   * Ends the run's background work: a frame not yet reached never starts it; otherwise the
   * offline queue stops watching connectivity, the steps already begun are waited for and the
   * marketplace hub is disconnected.
   */
  stop(): Promise<void>;
}

/**
 * The start-up sequence, each step awaited: the boxes, the registry, the first screen. Nothing
 * awaited here touches the network, so a start without one completes. A box that cannot be
 * opened fails the start before any screen is shown. Once the screen has been drawn, a stored
 * freelance session connects the marketplace hub in the background, and queued point actions
 * are replayed whenever the device is connected.
 */
export async function startApplication(
  ports: PlatformPorts,
  hooks: StartupHooks,
  registry: ServiceRegistry = serviceRegistry,
): Promise<RunningApplication> {
  markStartup('begin');
  await HiveStorage.init(ports.boxStore);
  markStartup('boxes open');
  setupFirstDependencies(ports, registry);
  markStartup('registry filled');
  registry.get(NotificationService);
  await hooks.beforeMount?.(registry);
  markStartup('first screen settled');
  const shown = hooks.mount();
  markStartup('mounted');
  const afterFirstFrame = hooks.afterFirstFrame?.bind(hooks) ?? initChatNotifications;
  let stopped = false;
  let cancelFrame: (() => void) | null = null;
  let background: Promise<void> | null = null;
  // The background work of the run begins once the first screen has been drawn, so that none
  // of it (the HTTP clients, the hub, the connectivity listener and the plugins they load)
  // delays that screen. It waits for the screen to be on the page first: a frame that comes
  // between the mount and the screen's render would otherwise run it before the render.
  void Promise.resolve(shown).then(() => {
    if (stopped) return;
    cancelFrame = requestFrame(() => {
      cancelFrame = null;
      background = startBackgroundWork(registry, afterFirstFrame, () => stopped);
    });
  });
  return {
    stop: async () => {
      stopped = true;
      cancelFrame?.();
      cancelFrame = null;
      if (background === null) return;
      if (registry.isBuilt(OfflineQueueService)) registry.get(OfflineQueueService).stop();
      await background;
      // A hub the run connected would otherwise go on reconnecting after it.
      if (registry.isBuilt(MarketplaceSignalRService)) {
        await registry
          .get(MarketplaceSignalRService)
          .disconnect()
          .catch(() => undefined);
      }
    },
  };
}

/**
 * Starts the run's background steps once the rest of the registry is in; settles once each has
 * settled (none of them rejects).
 */
async function startBackgroundWork(
  registry: ServiceRegistry,
  afterFirstFrame: (registry: ServiceRegistry) => Promise<void>,
  stopped: () => boolean,
): Promise<void> {
  let GpsTracker: typeof GpsTrackerService;
  try {
    // The tracker's code is not part of the start: it comes with the registry's later part.
    [{ GpsTrackerService: GpsTracker }] = await Promise.all([
      import('@/features/gps/services/gps-tracker-service'),
      registry.complete(),
    ]);
  } catch (error) {
    log('[APP]', `Services not loaded: ${errorText(error)}`);
    return;
  }
  if (stopped()) return;
  // Loaded now, so that the first request does not wait for the HTTP clients and axios.
  const clients = registry
    .get(DioClient)
    .load()
    .catch((error: unknown) => log('[APP]', `HTTP clients not loaded: ${errorText(error)}`));
  const hub = MarketplaceSignalRLifecycle.connectStoredSession(registry);
  // Point actions recorded offline, in this run or an earlier one, go out once connected.
  registry
    .get(OfflineQueueService)
    .start(registry.get(ConnectivityService), () => registry.get(PelkoApiClient));
  // So do the positions stored while offline, whether or not a route is tracked.
  registry.get(GpsTracker).stored.start(registry.get(ConnectivityService));
  const notifications = runAfterFirstFrame(afterFirstFrame, registry);
  await Promise.all([clients, hub, notifications]);
}

async function runAfterFirstFrame(
  step: (registry: ServiceRegistry) => Promise<void>,
  registry: ServiceRegistry,
): Promise<void> {
  try {
    await step(registry);
  } catch (error) {
    log('[NOTIFICATIONS]', `init error: ${errorText(error)}`);
  }
}

/** Runs the callback once the next frame has been drawn; the returned function cancels it. */
function requestFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before painting; the timeout after it runs once it is drawn.
    const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }
  timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}
