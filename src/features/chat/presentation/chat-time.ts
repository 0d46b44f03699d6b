import type { DateTime } from '@/core/utils/date-time';

const pad = (n: number) => String(n).padStart(2, '0');

/** "hh:mm" of the time as held: a time that came in UTC is shown in UTC. */
export function chatTime(sentAt: DateTime): string {
  return `${pad(sentAt.hour)}:${pad(sentAt.minute)}`;
}
