import { Cubit } from '@/core/bloc/bloc';
import type { DateTime } from '@/core/utils/date-time';
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import type {
  EarningsDashboardEntity,
  EarningsEntryEntity,
} from '@/features/marketplace/domain/entities/earnings-entities';
import type {
  GetEarningsDashboardUseCase,
  GetEarningsHistoryUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';

// No value equality: every emission is shown.

export class EarningsInitial {
  readonly kind = 'initial' as const;
}

export class EarningsLoading {
  readonly kind = 'loading' as const;
}

export class EarningsLoaded {
  readonly kind = 'loaded' as const;
  constructor(
    readonly dashboard: EarningsDashboardEntity,
    /** In the order received, pages appended. */
    readonly entries: readonly EarningsEntryEntity[],
    readonly hasMore: boolean,
  ) {}
}

/** The period has no history entries. */
export class EarningsEmpty {
  readonly kind = 'empty' as const;
}

export class EarningsError {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type EarningsState =
  EarningsInitial | EarningsLoading | EarningsLoaded | EarningsEmpty | EarningsError;

/** The earnings summary and the paged history of paid orders for an optional period. */
export class EarningsCubit extends Cubit<EarningsState> {
  private _dateFrom: DateTime | undefined;
  private _dateTo: DateTime | undefined;
  private _page = 1;
  /** The next-page request still waiting for its answer, if any. */
  private _nextPage: Promise<void> | null = null;
  /** Counts loads, so that an answer for an earlier period is dropped. */
  private _generation = 0;

  constructor(
    private readonly _getEarningsDashboard: GetEarningsDashboardUseCase,
    private readonly _getEarningsHistory: GetEarningsHistoryUseCase,
  ) {
    super(new EarningsInitial());
  }

  async loadDashboard(dateFrom?: DateTime, dateTo?: DateTime): Promise<void> {
    const generation = ++this._generation;
    this._dateFrom = dateFrom;
    this._dateTo = dateTo;
    this._page = 1;
    this.emit(new EarningsLoading());
    try {
      const dashboard = await this._getEarningsDashboard.call({ dateFrom, dateTo });
      const history = await this._getEarningsHistory.call(1, { dateFrom, dateTo });
      if (generation !== this._generation) return;
      this.emit(
        history.items.length === 0
          ? new EarningsEmpty()
          : new EarningsLoaded(dashboard, history.items, history.items.length < history.totalCount),
      );
    } catch (error) {
      if (generation === this._generation) {
        this.emit(new EarningsError(failureMessage(error)));
      }
    }
  }

  /** Appends the next history page; one request at a time. */
  loadNextPage(): Promise<void> {
    const seen = this.state;
    if (seen.kind !== 'loaded' || !seen.hasMore || this._nextPage !== null) {
      return this._nextPage ?? Promise.resolve();
    }
    const request = this._fetchNextPage(seen).finally(() => {
      this._nextPage = null;
    });
    this._nextPage = request;
    return request;
  }

  private async _fetchNextPage(seen: EarningsLoaded): Promise<void> {
    const generation = this._generation;
    this._page += 1;
    try {
      const history = await this._getEarningsHistory.call(this._page, {
        dateFrom: this._dateFrom,
        dateTo: this._dateTo,
      });
      if (generation !== this._generation) return;
      const entries = [...seen.entries, ...history.items];
      // A page with no entries ends the list, whatever the total says: asking again would get
      // the same empty page on every scroll.
      const hasMore = history.items.length > 0 && entries.length < history.totalCount;
      this.emit(new EarningsLoaded(seen.dashboard, entries, hasMore));
    } catch (error) {
      if (generation !== this._generation) return;
      this._page -= 1;
      this.emit(new EarningsError(failureMessage(error)));
    }
  }
}
