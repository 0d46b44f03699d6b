import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExchangeLimits } from './exchange-limits';

type Step = ['wait', number] | ['sent', number, number | undefined] | ['received'] | ['end'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the steps on a 30-second limit; what expired (connect or receive), or nothing. */
function outcome(steps: Step[]): string {
  let expired = 'nothing';
  const limits = new ExchangeLimits(30_000, (underWay) => {
    expired = underWay ? 'receive' : 'connect';
  });
  limits.start();
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'sent') limits.sent(step[1], step[2]);
    else if (step[0] === 'received') limits.received();
    else limits.end();
  }
  return expired;
}

describe('ExchangeLimits', () => {
  it.each<[string, Step[], string]>([
    ['no connection within the limit', [['wait', 30_000]], 'connect'],
    ['an answer just inside the limit', [['wait', 29_999], ['end'], ['wait', 60_000]], 'nothing'],
    [
      'a slow upload has no limit',
      [
        ['sent', 10, 100],
        ['wait', 120_000],
      ],
      'nothing',
    ],
    [
      'no answer within the limit after the body went out',
      [
        ['sent', 10, 100],
        ['wait', 90_000],
        ['sent', 100, 100],
        ['wait', 30_000],
      ],
      'receive',
    ],
    [
      'each piece of the answer starts the limit again',
      [['received'], ['wait', 29_000], ['received'], ['wait', 29_000], ['end'], ['wait', 60_000]],
      'nothing',
    ],
    [
      'an answer that stalls',
      [['received'], ['wait', 29_000], ['received'], ['wait', 30_000]],
      'receive',
    ],
    [
      'a body of unknown length that stalls',
      [
        ['sent', 10, undefined],
        ['wait', 30_000],
      ],
      'receive',
    ],
  ])('%s -> %s', (_name, steps, expired) => {
    expect(outcome(steps)).toBe(expired);
  });
});
