/**
 * The time limits of one HTTP exchange: a connect limit until the request is under way, no limit
 * while its body is being sent, then a receive limit that every arriving piece of the answer
 * starts again. axios only knows one limit for the whole exchange, which would also cut off a
 * slow upload.
 */
export class ExchangeLimits {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _underWay = false;
  private _ended = false;

  constructor(
    private readonly _limitMs: number,
    /** Called once when a limit is reached; `underWay` tells a receive from a connect time-out. */
    private readonly _onExpired: (underWay: boolean) => void,
  ) {}

  /** The request has been handed to the platform: the connect limit runs. */
  start(): void {
    this._arm();
  }

  /** Part of the body has gone out; `total` is unknown for some bodies. */
  sent(loaded: number, total: number | undefined): void {
    this._underWay = true;
    if (total !== undefined && loaded < total) this._clear();
    else this._arm();
  }

  /** Part of the answer has arrived. */
  received(): void {
    this._underWay = true;
    this._arm();
  }

  end(): void {
    this._ended = true;
    this._clear();
  }

  private _arm(): void {
    if (this._ended) return;
    this._clear();
    if (this._limitMs <= 0) return;
    this._timer = setTimeout(() => {
      this._ended = true;
      this._timer = undefined;
      this._onExpired(this._underWay);
    }, this._limitMs);
  }

  private _clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
