// Field rules of the vehicle profile form; each returns the message under the field, or null.

/** The licence plate: one letter, three digits, two letters, a two- or three-digit region. */
export const _licensePlateRegExp = /^[АВЕКМНОРСТУХ]{1}\d{3}[АВЕКМНОРСТУХ]{2}\d{2,3}$/iu;

const MIN_YEAR = 1990;

export function validateMake(value: string): string | null {
  return value.trim() === '' ? 'Укажите марку ТС' : null;
}

export function validateModel(value: string): string | null {
  return value.trim() === '' ? 'Укажите модель ТС' : null;
}

export function validateYear(value: string, currentYear: number): string | null {
  const text = value.trim();
  if (text === '') return 'Укажите год выпуска';
  if (!/^[+-]?\d+$/.test(text)) return 'Некорректный год';
  const year = Number(text);
  if (year < MIN_YEAR || year > currentYear)
    return `Год должен быть от ${MIN_YEAR} до ${currentYear}`;
  return null;
}

export function validateLicensePlate(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Укажите гос. номер';
  return _licensePlateRegExp.test(text) ? null : 'Некорректный формат номера (А123БВ77)';
}

/** A decimal text as a number, or null when it is not one. */
export function parseDecimal(value: string): number | null {
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A capacity: required, a number and above 0. */
export function validateCapacity(value: string, emptyMessage: string): string | null {
  if (value.trim() === '') return emptyMessage;
  const number = parseDecimal(value);
  return number === null || number <= 0 ? 'Некорректное значение' : null;
}
