import type { CellInfoJson, CellInfoSource, PlatformCell } from '@/platform/ports';
import { asJsonMap, isJsonMap, readOptInt, readOptString, type JsonMap } from '@/core/utils/json';
import { errorText, log } from '@/core/utils/log';
import { CELL_TYPES, type CellRecord, type CellType } from '@/features/gps/domain/cell-record';

const QUERY_LIMIT_MS = 3000;
const MAX_NEIGHBOURS = 6;

interface CellFields {
  mcc: string | undefined;
  mnc: string | undefined;
  lac: number | undefined;
  cid: number | undefined;
  signal: number | undefined;
}

/** A network code read as a decimal integer ("01" gives 1); anything else is absent. */
function networkCode(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text.trim(), 10);
}

/** The first candidate that is a usable cell identity: below 1 counts as absent. */
function identity(...candidates: Array<number | undefined>): number | undefined {
  return candidates.find((value) => value !== undefined && value >= 1);
}

/** Where each radio type keeps its area code and its cell identity candidates, in order. */
const layouts: Record<CellType, { details: string; area: string; identities: string[] }> = {
  LTE: { details: 'lte', area: 'tac', identities: ['cid', 'eci'] },
  NR: { details: 'nr', area: 'tac', identities: ['nci'] },
  WCDMA: { details: 'wcdma', area: 'lac', identities: ['cid', 'ci'] },
  GSM: { details: 'gsm', area: 'lac', identities: ['cid'] },
};

function isCellType(type: string | undefined): type is CellType {
  return (CELL_TYPES as readonly (string | undefined)[]).includes(type);
}

/** Reads the values one platform cell gives, by radio type; undefined for a cell to skip. */
function mapCell(cell: JsonMap): [CellType, CellFields] | undefined {
  const type = readOptString(cell, 'type')?.toUpperCase();
  if (!isCellType(type)) return undefined;
  const layout = layouts[type];
  const value = cell[layout.details];
  if (value === undefined || value === null) return undefined;
  const d = asJsonMap(value, `"${layout.details}"`);
  return [
    type,
    {
      mcc: readOptString(d, 'mcc'),
      mnc: readOptString(d, 'mnc'),
      lac: readOptInt(d, layout.area),
      cid: identity(...layout.identities.map((key) => readOptInt(d, key))),
      signal: readOptInt(d, 'dbm'),
    },
  ];
}

/** The record of one cell, or undefined when it has neither a cell identity nor an area code. */
function createCell(type: CellType, f: CellFields): CellRecord | undefined {
  if (f.cid === undefined && f.lac === undefined) return undefined;
  const record: { -readonly [K in keyof CellRecord]: CellRecord[K] } = { type };
  const mcc = networkCode(f.mcc);
  const mnc = networkCode(f.mnc);
  if (mcc !== undefined) record.mcc = mcc;
  if (mnc !== undefined) record.mnc = mnc;
  if (f.lac !== undefined) record.lac = f.lac;
  if (f.cid !== undefined) record.cid = f.cid;
  if (f.signal !== undefined) record.signal = f.signal;
  return record;
}

function keyOf(r: CellRecord): string {
  return [r.type, r.mcc, r.mnc, r.lac, r.cid]
    .map((v) => (v === undefined ? 'null' : String(v)))
    .join('|');
}

function cellList(doc: JsonMap, key: keyof CellInfoJson): JsonMap[] {
  const value = doc[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected array`);
  return (value as PlatformCell[]).map((cell, i) => asJsonMap(cell, `"${key}"[${i}]`));
}

/**
 * Distinct records of the primary cells, then of at most six neighbours; a neighbour that
 * gives no record or repeats one does not count toward the six.
 */
export function buildCells(doc: JsonMap): CellRecord[] {
  const result: CellRecord[] = [];
  const seen = new Set<string>();
  const append = (cell: JsonMap): boolean => {
    const mapped = mapCell(cell);
    const record = mapped && createCell(...mapped);
    if (!record) return false;
    const key = keyOf(record);
    if (seen.has(key)) return false;
    seen.add(key);
    result.push(record);
    return true;
  };
  for (const cell of cellList(doc, 'primaryCells')) append(cell);
  let neighbours = 0;
  for (const cell of cellList(doc, 'neighboringCells')) {
    if (neighbours >= MAX_NEIGHBOURS) break;
    if (append(cell)) neighbours++;
  }
  return result;
}

/** The cell towers the phone sees, as a short list for each batch of positions. */
export class CellInfoService {
  constructor(private readonly _source: CellInfoSource) {}

  /** Never fails: a missing, late or unreadable answer gives an empty list. */
  async collectCells(): Promise<CellRecord[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`no answer within ${QUERY_LIMIT_MS} ms`)),
          QUERY_LIMIT_MS,
        );
      });
      const text = await Promise.race([this._source.getCellInfoJson(), limit]);
      if (!text) return [];
      const doc: unknown = JSON.parse(text);
      if (!isJsonMap(doc)) return [];
      return buildCells(doc);
    } catch (error) {
      log('[GPS]', `Cell info unavailable: ${errorText(error)}`);
      return [];
    } finally {
      clearTimeout(timer);
    }
  }
}
