// Dates as the members read them: day/month/year and a 24-hour clock, in the
// programme's time zone.

const TIME_ZONE = 'America/Mexico_City';

const dayFormat = new Intl.DateTimeFormat('es-MX', {
  timeZone: TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

const timeFormat = new Intl.DateTimeFormat('es-MX', {
  timeZone: TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export function formatDay(date: Date): string {
  return dayFormat.format(date);
}

export function formatDayTime(date: Date): string {
  return `${dayFormat.format(date)} ${timeFormat.format(date)}`;
}

export function daysBefore(now: Date, days: number, hour = 12, minute = 0): Date {
  const date = new Date(now.getTime() - days * 86_400_000);
  date.setUTCHours(hour + 6, minute, 0, 0); // noon in the programme's zone is 18:00 UTC
  return date;
}

export function daysAfter(now: Date, days: number): Date {
  return new Date(now.getTime() + days * 86_400_000);
}

/**
 * The cut-off of a month: noon in the programme's zone on `cutDay`, or on the
 * month's last day when the month is shorter (a cut on the 31st falls on 28/29
 * February). `month` may run past either end of the year, as with Date.UTC.
 */
function cutOff(year: number, month: number, cutDay: number): Date {
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, month, Math.min(cutDay, lastDay), 18));
}

/** The statement period that ends on the latest cut-off not after `now`. */
export function statementPeriod(now: Date, cutDay: number): { from: Date; to: Date } {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  const thisCut = cutOff(year, month, cutDay);
  const to = thisCut.getTime() <= now.getTime() ? thisCut : cutOff(year, month - 1, cutDay);
  const previousCut = cutOff(to.getUTCFullYear(), to.getUTCMonth() - 1, cutDay);
  return { from: daysAfter(previousCut, 1), to };
}
