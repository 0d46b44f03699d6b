// The one place where a failure becomes the text a driver reads: what the server said when its
// answer says something, else a Russian text for the kind of failure. The client's own English
// ("Request failed with status code 400") and type names never reach a screen.
import { DateTimeFormatError } from '@/core/utils/date-time';
import { isJsonMap } from '@/core/utils/json';
import { HttpError } from './http-error';

/** A failure whose message was written for the driver and is shown as it stands. */
export class DriverFacingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DriverFacingError';
  }
}

export const NO_CONNECTION_TEXT =
  'Нет соединения с сервером. Проверьте интернет и повторите попытку.';
export const TIMEOUT_TEXT = 'Сервер не ответил вовремя. Проверьте интернет и повторите попытку.';
export const CANCELLED_TEXT = 'Запрос отменён';
export const REQUEST_FAILED_TEXT = 'Не удалось выполнить запрос. Повторите попытку.';
export const ACTION_FAILED_TEXT = 'Не удалось выполнить действие. Повторите попытку.';
export const UNREADABLE_ANSWER_TEXT = 'Не удалось прочитать ответ сервера. Повторите попытку.';

/** What a caller's own rules put in place of the general texts. */
export interface FailureTexts {
  /** The text of an answer with that status whose body says nothing. */
  readonly statusText?: (status: number) => string;
  /** The text of every failure without an answer (time-outs, no connection, cancellation). */
  readonly noAnswer?: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The answer body's "message", else its "error", when the body is a JSON object. */
export function serverMessageOf(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  for (const key of ['message', 'error']) {
    const value = body[key];
    if (value !== undefined && value !== null && value !== '') return textOf(value);
  }
  return undefined;
}

function statusText(status: number): string {
  if (status >= 500) return `Ошибка сервера (код ${status}). Попробуйте позже.`;
  return `Не удалось выполнить запрос (код ${status})`;
}

function httpFailureText(error: HttpError, texts: FailureTexts): string {
  if (error.kind === 'badResponse' && error.statusCode !== undefined) {
    return serverMessageOf(error.body) ?? (texts.statusText ?? statusText)(error.statusCode);
  }
  if (texts.noAnswer !== undefined) return texts.noAnswer;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return TIMEOUT_TEXT;
    case 'connectionError':
      return NO_CONNECTION_TEXT;
    case 'cancel':
      return CANCELLED_TEXT;
    case 'badResponse':
    case 'unknown':
      return REQUEST_FAILED_TEXT;
  }
}

/** The driver-facing text of any failure. */
export function failureText(error: unknown, texts: FailureTexts = {}): string {
  if (error instanceof DriverFacingError) return error.message;
  if (error instanceof HttpError) return httpFailureText(error, texts);
  // Format errors of an answer (a missing key, a wrong type, a bad date) are type errors.
  if (
    error instanceof TypeError ||
    error instanceof SyntaxError ||
    error instanceof RangeError ||
    error instanceof DateTimeFormatError
  ) {
    return UNREADABLE_ANSWER_TEXT;
  }
  return ACTION_FAILED_TEXT;
}
