import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { httpErrorOf } from './axios-errors';
import { UNDER_WAY } from './http-error';

function config(answerStarted = false): InternalAxiosRequestConfig {
  return {
    url: '/driver/routes/active',
    headers: new AxiosHeaders(),
    [UNDER_WAY]: answerStarted,
  } as InternalAxiosRequestConfig;
}

describe('httpErrorOf', () => {
  it.each([
    [
      'timeout before any answer',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config()),
      'connectionTimeout',
    ],
    [
      'timeout while the answer arrives',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config(true)),
      'receiveTimeout',
    ],
    [
      'socket connect time-out',
      new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT', config()),
      'connectionTimeout',
    ],
    [
      'refused connection',
      new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config()),
      'connectionError',
    ],
    [
      'browser network error',
      new AxiosError('Network Error', 'ERR_NETWORK', config()),
      'connectionError',
    ],
    [
      'too many redirects',
      new AxiosError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS', config()),
      'unknown',
    ],
    ['cancelled', new CanceledError(undefined, config()), 'cancel'],
  ])('%s -> %s', (_name, error, kind) => {
    const httpError = httpErrorOf(error);
    expect(httpError.kind).toBe(kind);
    expect(httpError.requestPath).toBe('/driver/routes/active');
    expect(httpError.statusCode).toBeUndefined();
  });

  it('keeps the status and decoded body of a bad response', () => {
    const c = config();
    const response = {
      status: 404,
      statusText: 'Not Found',
      data: { title: 'x' },
      headers: {},
      config: c,
    };
    const error = new AxiosError(
      'Request failed with status code 404',
      'ERR_BAD_REQUEST',
      c,
      null,
      response,
    );
    expect(httpErrorOf(error)).toMatchObject({
      kind: 'badResponse',
      statusCode: 404,
      body: { title: 'x' },
    });
  });
});
