import { t } from '@/core/i18n';

const two = (value: number) => String(value).padStart(2, '0');

/** Local midnight `days` days after the day of `date` (calendar days, not 24-hour steps). */
function startOfDay(date: Date, days = 0): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/**
 * When a message was written, in the phone's local time: "Today at 14:05", "Yesterday at 23:59",
 * "Last Week at 08:00" (two to six days ago) or "01.03.2018 at 08:00".
 */
export function messageTimeLabel(createdAt: number, now: Date = new Date()): string {
  const time = new Date(createdAt);
  const today = startOfDay(now);
  let day: string;
  // A clock running ahead of ours puts a message after today: it still reads as today.
  if (createdAt >= today) day = t('CHAT_TODAY');
  else if (createdAt >= startOfDay(now, -1)) day = t('CHAT_YESTERDAY');
  else if (createdAt >= startOfDay(now, -6)) day = t('CHAT_LAST_WEEK');
  else day = `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
  const cut = day.indexOf('at');
  if (cut >= 0) day = day.slice(0, cut);
  return `${day}${t('CHAT_AT')}${two(time.getHours())}:${two(time.getMinutes())}`;
}
