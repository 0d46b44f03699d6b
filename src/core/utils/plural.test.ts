import { describe, expect, it } from 'vitest';
import { actionsText } from './plural';

describe('actionsText', () => {
  it.each([
    [1, '1 действие'],
    [2, '2 действия'],
    [4, '4 действия'],
    [5, '5 действий'],
    [11, '11 действий'],
    [12, '12 действий'],
    [14, '14 действий'],
    [21, '21 действие'],
    [22, '22 действия'],
    [111, '111 действий'],
    [0, '0 действий'],
  ])('%i: %s', (count, text) => expect(actionsText(count)).toBe(text));
});
