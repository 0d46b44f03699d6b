import { HiveStorage } from '@/core/storage/hive-storage';
import { asJsonMap } from '@/core/utils/json';
import { RouteExecution } from '@/features/route/domain/route-execution';

/** The one cached entry: whichever route was written last, whatever the back end calls active. */
export const ROUTE_CACHE_KEY = 'active';

/** The last route the back end sent, kept in the box "route_cache" across restarts. */
export class RouteLocalDataSource {
  async saveRoute(route: RouteExecution): Promise<void> {
    await HiveStorage.routeCacheBox.put(ROUTE_CACHE_KEY, JSON.stringify(route.toJson()));
  }

  /** An entry that cannot be read as a route is dropped (without waiting) and reads as none. */
  getRoute(): RouteExecution | null {
    const box = HiveStorage.routeCacheBox;
    const text = box.get(ROUTE_CACHE_KEY);
    if (text === undefined) return null;
    try {
      return RouteExecution.fromJson(asJsonMap(JSON.parse(text), 'cached route'));
    } catch {
      void box.delete(ROUTE_CACHE_KEY).catch(() => undefined);
      return null;
    }
  }

  async clearRoute(): Promise<void> {
    await HiveStorage.routeCacheBox.delete(ROUTE_CACHE_KEY);
  }
}
