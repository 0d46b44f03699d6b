// Answers kept by Idempotency-Key: a request that comes again with a key it used before gets
// the first answer and changes nothing. Keys are the driver's own: another account's key
// never matches.
import { SimHttpError, type SimResponse } from './contract';

interface Kept {
  request: string;
  answer: SimResponse;
}

/** Past this many keys the oldest are forgotten, so a long session stays bounded. */
const KEPT_KEYS = 50_000;
const KEY_FORMAT = /^[\x21-\x7e]{1,200}$/;

/** Answers that another attempt could change are not kept: server failures, 401, 408, 429. */
function isFinal(status: number): boolean {
  return status < 500 && status !== 401 && status !== 408 && status !== 429;
}

export class IdempotencyStore {
  private readonly kept = new Map<string, Kept>();

  clear(): void {
    this.kept.clear();
  }

  /**
   * The answer of the request under the key: the kept one when the key was used before,
   * otherwise the handler's, kept when final (a server failure may be tried again). A key used
   * before for another request is refused.
   */
  run(
    owner: string,
    key: string | undefined,
    request: string,
    handle: () => SimResponse,
  ): { answer: SimResponse; repeated: boolean } {
    if (key === undefined) return { answer: handle(), repeated: false };
    if (!KEY_FORMAT.test(key)) throw new SimHttpError(400, 'Недопустимый Idempotency-Key');
    const slot = `${owner}\n${key}`;
    const kept = this.kept.get(slot);
    if (kept) {
      if (kept.request !== request) {
        throw new SimHttpError(422, 'Idempotency-Key уже использован для другого запроса');
      }
      return { answer: kept.answer, repeated: true };
    }
    let answer: SimResponse;
    try {
      answer = handle();
    } catch (error) {
      if (error instanceof SimHttpError && isFinal(error.status)) {
        const refusal = { status: error.status, body: { message: error.message } };
        this.keep(slot, { request, answer: refusal });
      }
      throw error;
    }
    if (isFinal(answer.status)) this.keep(slot, { request, answer });
    return { answer, repeated: false };
  }

  private keep(slot: string, kept: Kept): void {
    this.kept.set(slot, kept);
    if (this.kept.size > KEPT_KEYS) this.kept.delete(this.kept.keys().next().value!);
  }
}
