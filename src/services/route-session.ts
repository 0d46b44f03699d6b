import type { SecureStorage } from '@/core/storage/secure-storage';
import { errorText, log } from '@/core/utils/log';
import type { GpsTrackerService } from '@/features/gps/services/gps-tracker-service';
import type { SignalRService } from './signalr-service';

/** Something that runs for the signed-in driver until it is stopped. */
export interface SessionActivity {
  stop(): void;
}

/**
 * What works for the signed-in invited driver beyond any one screen: position tracking (with
 * the Android foreground service behind it) and the route hub. A sign-out ends it all, first
 * the activities that would start them again, so that nothing goes out without a token: the
 * logout ends it while the token is still stored, and any clearing of the tokens (a refused
 * refresh) ends it too. It lives as long as the process, and so does its listener.
 */
export class RouteSession {
  private readonly _activities = new Set<SessionActivity>();
  private _ending: Promise<void> | null = null;

  constructor(
    private readonly _tracker: GpsTrackerService,
    private readonly _hub: SignalRService,
    storage: SecureStorage,
  ) {
    storage.onTokensCleared(() => void this.end());
  }

  /** Holds the activity until the session ends or the returned release is called. */
  hold(activity: SessionActivity): () => void {
    this._activities.add(activity);
    return () => {
      this._activities.delete(activity);
    };
  }

  /** Stops the held activities, then tracking (its last batch still goes out), then the hub. */
  end(): Promise<void> {
    this._ending ??= this._end().finally(() => {
      this._ending = null;
    });
    return this._ending;
  }

  private async _end(): Promise<void> {
    const activities = [...this._activities];
    this._activities.clear();
    for (const activity of activities) activity.stop();
    try {
      await this._tracker.stopTracking();
    } catch (error) {
      log('[GPS]', `Tracking stop failed: ${errorText(error)}`);
    }
    this._hub.onReconnected = null;
    try {
      await this._hub.disconnect();
    } catch (error) {
      log('[SignalR]', `Route hub disconnect failed: ${errorText(error)}`);
    }
  }
}
