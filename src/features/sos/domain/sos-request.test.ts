import { describe, expect, it } from 'vitest';
import { SosRequest } from './sos-request';

describe('SosRequest', () => {
  it.each([
    [{ type: 'accident' }, '{"type":"accident"}'],
    [{ type: 'other', description: 'Дорога' }, '{"type":"other","description":"Дорога"}'],
    [
      { type: 'breakdown', latitude: 55.75, longitude: 37.61, description: 'Колесо' },
      '{"type":"breakdown","description":"Колесо","latitude":55.75,"longitude":37.61}',
    ],
  ] as const)('writes %j as %s', (fields, json) => {
    expect(JSON.stringify(new SosRequest(fields).toJson())).toBe(json);
  });
});
