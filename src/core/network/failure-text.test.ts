/*
 * Checks how failureText turns a failure into the text a driver reads. Two helpers build
 * HttpErrors with and without a server answer; a table then covers the default texts, and a last
 * test the texts a caller supplies itself.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatError } from '@/core/utils/date-time';
import { JsonFormatError } from '@/core/utils/json';
import { DriverFacingError, failureText, type FailureTexts } from './failure-text';
import { HttpError, type HttpErrorKind } from './http-error';

/**
 * Without a body the server says nothing, so the text has to come from the status. The English
 * message must never appear in a result.
 */
function answer(status: number, body?: unknown): HttpError {
  return new HttpError(
    'badResponse',
    `Request failed with status code ${status}`,
    '/x',
    status,
    body,
  );
}

/**
 * No status and no body: the kind alone selects the text, and the time-out message stays the same
 * for every kind to show that it is ignored.
 */
function noAnswer(kind: HttpErrorKind): HttpError {
  return new HttpError(kind, 'timeout of 30000ms exceeded', '/x');
}

describe('failureText', () => {
  // In the 409 row `message` is null, so serverMessageOf moves on to `error` and returns "Занято".
  // The 404 body is a plain string, not a JSON object, so it is passed over for the status text.
  // JsonFormatError has no branch of its own in failureText: its row holds only while it extends
  // one of the error classes checked there.
  it.each<[string, unknown, string]>([
    [
      'the server message',
      answer(400, { message: 'Неверный текущий пароль' }),
      'Неверный текущий пароль',
    ],
    [
      'the "error" when there is no message',
      answer(502, { error: 'Шлюз недоступен' }),
      'Шлюз недоступен',
    ],
    [
      'a null message gives way to the error',
      answer(409, { message: null, error: 'Занято' }),
      'Занято',
    ],
    ['a 400 that says nothing', answer(400), 'Не удалось выполнить запрос (код 400)'],
    [
      'a text body is not a message',
      answer(404, 'Not Found'),
      'Не удалось выполнить запрос (код 404)',
    ],
    [
      'a server error with its code',
      answer(503, {}),
      'Ошибка сервера (код 503). Попробуйте позже.',
    ],
    [
      'a receive time-out',
      noAnswer('receiveTimeout'),
      'Сервер не ответил вовремя. Проверьте интернет и повторите попытку.',
    ],
    [
      'a connect time-out',
      noAnswer('connectionTimeout'),
      'Сервер не ответил вовремя. Проверьте интернет и повторите попытку.',
    ],
    [
      'no connection',
      noAnswer('connectionError'),
      'Нет соединения с сервером. Проверьте интернет и повторите попытку.',
    ],
    ['a cancelled request', noAnswer('cancel'), 'Запрос отменён'],
    [
      'an answer that is not JSON',
      noAnswer('unknown'),
      'Не удалось выполнить запрос. Повторите попытку.',
    ],
    [
      'an answer of the wrong shape',
      new JsonFormatError('"routeId" is required'),
      'Не удалось прочитать ответ сервера. Повторите попытку.',
    ],
    [
      'a date that cannot be read',
      new DateTimeFormatError('yesterday'),
      'Не удалось прочитать ответ сервера. Повторите попытку.',
    ],
    ['any other failure', new Error('boom'), 'Не удалось выполнить действие. Повторите попытку.'],
    ['a thrown text', 'boom', 'Не удалось выполнить действие. Повторите попытку.'],
    [
      'a message written for the driver',
      new DriverFacingError('Пароль слишком короткий'),
      'Пароль слишком короткий',
    ],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it("takes a caller's own texts for a silent status and for every failure without an answer", () => {
    // A given `statusText` replaces the general one for all statuses, 5xx included.
    const texts: FailureTexts = {
      statusText: (status) => (status === 409 ? 'Конфликт данных' : `код ${status}`),
      noAnswer: 'Нет сети',
    };
    expect(failureText(answer(409), texts)).toBe('Конфликт данных');
    // The server's own message still comes before the caller's status text.
    expect(failureText(answer(409, { message: 'Already responded' }), texts)).toBe(
      'Already responded',
    );
    expect(failureText(noAnswer('receiveTimeout'), texts)).toBe('Нет сети');
    // `noAnswer` is returned before the kind is looked at, so even a cancellation loses its own
    // text.
    expect(failureText(noAnswer('cancel'), texts)).toBe('Нет сети');
  });
});
