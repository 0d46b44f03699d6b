import { distinctUntilChanged, map, Observable, share } from 'rxjs';
import type { LinkKind, LinkMonitor } from '@/platform/ports';

const CONNECTED_KINDS: ReadonlySet<LinkKind> = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

/** At least one link that carries traffic; bluetooth, satellite, other and none do not. */
export function linksConnected(links: readonly LinkKind[]): boolean {
  return links.some((kind) => CONNECTED_KINDS.has(kind));
}

function sameLinks(a: readonly LinkKind[], b: readonly LinkKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Whether the device has a usable network link, from the link kinds the platform reports (not
 * whether the back end answers).
 */
export class ConnectivityService {
  /** One platform listener, held while anyone listens. */
  private readonly _reports: Observable<LinkKind[]>;

  constructor(private readonly _monitor: LinkMonitor) {
    this._reports = new Observable<LinkKind[]>((subscriber) =>
      this._monitor.onLinksChanged((links) => subscriber.next(links)),
    ).pipe(share());
  }

  async isConnected(): Promise<boolean> {
    return linksConnected(await this._monitor.currentLinks());
  }

  /**
   * A new stream on every read: the reduced value of each platform report from then on. A
   * report equal to the one before is passed over; two different lists with the same value
   * (wifi, then mobile) both deliver it.
   */
  get connectivityStream(): Observable<boolean> {
    return this._reports.pipe(distinctUntilChanged(sameLinks), map(linksConnected));
  }
}
