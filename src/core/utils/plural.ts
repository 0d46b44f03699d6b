/** The Russian word form for a count: one ("1 действие"), few ("3 действия"), many ("5 действий"). */
export function pluralRu(count: number, one: string, few: string, many: string): string {
  const ten = count % 10;
  const hundred = count % 100;
  if (ten === 1 && hundred !== 11) return one;
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return few;
  return many;
}

/** "1 действие", "3 действия", "5 действий". */
export function actionsText(count: number): string {
  return `${count} ${pluralRu(count, 'действие', 'действия', 'действий')}`;
}
