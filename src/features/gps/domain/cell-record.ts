import { readOptInt, readString, type JsonMap } from '@/core/utils/json';

export const CELL_TYPES = ['LTE', 'NR', 'WCDMA', 'GSM'] as const;
export type CellType = (typeof CELL_TYPES)[number];

/** One visible cell as the back end takes it; keys are present only when known. */
export interface CellRecord {
  readonly type: CellType;
  readonly mcc?: number;
  readonly mnc?: number;
  readonly lac?: number;
  readonly cid?: number;
  readonly signal?: number;
}

/** Reads a record back from the form it is sent and stored in. */
export function cellRecordFromJson(map: JsonMap): CellRecord {
  const type = readString(map, 'type');
  if (!(CELL_TYPES as readonly string[]).includes(type)) {
    throw new TypeError(`unknown cell type "${type}"`);
  }
  const record: { -readonly [K in keyof CellRecord]: CellRecord[K] } = { type: type as CellType };
  for (const key of ['mcc', 'mnc', 'lac', 'cid', 'signal'] as const) {
    const value = readOptInt(map, key);
    if (value !== undefined) record[key] = value;
  }
  return record;
}
