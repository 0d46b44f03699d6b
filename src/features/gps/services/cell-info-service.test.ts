import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCellInfoSource } from '@/test-support/fake-ports';
import { cellFixture } from '@/test-support/fixtures';
import type { CellRecord } from '@/features/gps/domain/cell-record';
import { buildCells, CellInfoService } from './cell-info-service';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function collect(json: string | null): Promise<CellRecord[]> {
  const source = new FakeCellInfoSource();
  source.json = json;
  return new CellInfoService(source).collectCells();
}

const doc = (primaryCells: unknown[], neighboringCells: unknown[] = []) =>
  JSON.stringify({ primaryCells, neighboringCells });

describe('CellInfoService on the platform fixtures', () => {
  it('LTE: duplicates of the serving cell dropped, ECI taken when the identity is 0, area code alone kept', async () => {
    expect(await collect(cellFixture('lte-serving-with-neighbours'))).toEqual([
      { type: 'LTE', mcc: 250, mnc: 1, lac: 7701, cid: 12345678, signal: -95 },
      { type: 'LTE', mcc: 250, mnc: 1, lac: 7702, cid: 900, signal: -101 },
      { type: 'LTE', lac: 77, signal: -110 },
    ]);
  });

  it('every radio read by its own rules; CDMA, TD-SCDMA and types without details skipped', async () => {
    expect(await collect(cellFixture('every-radio'))).toEqual([
      { type: 'NR', mcc: 250, mnc: 99, lac: 4100, cid: 68719476735, signal: -88 },
      { type: 'LTE', mcc: 250, mnc: 99, lac: 4100, cid: 51234, signal: -92 },
      { type: 'WCDMA', mcc: 250, mnc: 2, lac: 901, cid: 4242, signal: -99 },
      { type: 'GSM', mcc: 250, mnc: 20, lac: 1201, cid: 3301, signal: -79 },
      { type: 'LTE', mcc: 250, mnc: 1, lac: 7703, cid: 7001 },
    ]);
  });

  it('ten distinct neighbours give six; a duplicate and a cell without identity do not count', async () => {
    const cells = await collect(cellFixture('ten-neighbours'));
    expect(cells.map((c) => `${c.type}:${c.cid}`)).toEqual([
      'GSM:3301',
      'LTE:1000',
      'LTE:1001',
      'LTE:1002',
      'LTE:1003',
      'LTE:1004',
      'LTE:1005',
    ]);
  });

  it('writes the keys in the order type, mcc, mnc, lac, cid, signal', async () => {
    const [first] = await collect(cellFixture('lte-serving-with-neighbours'));
    expect(JSON.stringify(first)).toBe(
      '{"type":"LTE","mcc":250,"mnc":1,"lac":7701,"cid":12345678,"signal":-95}',
    );
  });
});

describe('CellInfoService reading rules', () => {
  it.each([
    ['GSM without LAC and identity -1', { type: 'GSM', gsm: { lac: null, cid: -1 } }, []],
    ['LTE identity 0, ECI 0', { type: 'LTE', lte: { tac: null, cid: 0, eci: 0 } }, []],
    ['NR identity 0 with TAC', { type: 'NR', nr: { tac: 3, nci: 0 } }, [{ type: 'NR', lac: 3 }]],
    [
      'WCDMA identity below 1, CI used',
      { type: 'WCDMA', wcdma: { lac: null, cid: -5, ci: 12 } },
      [{ type: 'WCDMA', cid: 12 }],
    ],
    [
      'network codes that are not decimal integers',
      { type: 'GSM', gsm: { mcc: '', mnc: 'x1', lac: 5, cid: 6 } },
      [{ type: 'GSM', lac: 5, cid: 6 }],
    ],
    ['an announced type without details', { type: 'LTE', nr: { tac: 1, nci: 1 } }, []],
    ['an unknown type', { type: 'IWLAN', lte: { tac: 1, cid: 1 } }, []],
  ])('%s', async (_name, cell, expected) => {
    expect(await collect(doc([cell]))).toEqual(expected);
  });

  it('the same cell seen as primary and as neighbour is listed once, as the primary', () => {
    const cell = (dbm: number) => ({
      type: 'GSM',
      gsm: { mcc: '250', mnc: '20', lac: 1, cid: 2, dbm },
    });
    expect(buildCells({ primaryCells: [cell(-70)], neighboringCells: [cell(-90)] })).toEqual([
      { type: 'GSM', mcc: 250, mnc: 20, lac: 1, cid: 2, signal: -70 },
    ]);
  });
});

describe('CellInfoService never fails', () => {
  it.each([
    ['no answer', null],
    ['an empty text', ''],
    ['an array', '[]'],
    ['no cells', cellFixture('no-cells')],
  ])('%s gives an empty list without a log line', async (_name, json) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await collect(json)).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', '{cells'],
    ['a value of the wrong type', doc([{ type: 'GSM', gsm: { lac: '5', cid: 6 } }])],
  ])('%s gives an empty list and the log line', async (_name, json) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await collect(json)).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^\[GPS\] Cell info unavailable: /));
  });

  it('a failing platform gives an empty list and the log line', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const source = new FakeCellInfoSource();
    source.fail = true;
    expect(await new CellInfoService(source).collectCells()).toEqual([]);
    expect(logged).toHaveBeenCalledWith('[GPS] Cell info unavailable: cell info failed');
  });

  it('a platform that does not answer within 3 seconds gives an empty list', async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const source = new FakeCellInfoSource();
    source.json = cellFixture('every-radio');
    source.delayMs = 3001;
    let result: CellRecord[] | undefined;
    void new CellInfoService(source).collectCells().then((cells) => (result = cells));
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^\[GPS\] Cell info unavailable: /));
  });

  it('an answer just inside the limit is used', async () => {
    vi.useFakeTimers();
    const source = new FakeCellInfoSource();
    source.json = cellFixture('every-radio');
    source.delayMs = 2999;
    const result = new CellInfoService(source).collectCells();
    await vi.advanceTimersByTimeAsync(2999);
    expect(await result).toHaveLength(5);
  });
});
