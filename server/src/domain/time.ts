/** The operator's clock: today's date and the time of day in the operator's time zone. */

export interface Clock {
  now(): Date;
  /** An IANA time zone name, such as "Asia/Kolkata". */
  timeZone: string;
}

export const systemClock = (timeZone: string): Clock => ({ now: () => new Date(), timeZone });

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Throws a clear error when the name is no time zone this runtime knows. */
export function checkTimeZone(timeZone: string): void {
  try {
    formatFor(timeZone);
  } catch {
    throw new Error(`OPERATOR_TIME_ZONE "${timeZone}" is not a known time zone`);
  }
}

/** The operator's local date ("YYYY-MM-DD") and time of day ("HH:mm:ss") at `instant`. */
export function operatorDateTime(instant: Date, timeZone: string): { date: string; time: string } {
  const parts: Record<string, string> = {};
  for (const part of formatFor(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
  };
}

let lastSecond = { key: '', value: { date: '', time: '' } };

/** The operator's date and time now. Formatting is costly, so each second is formatted once. */
export function operatorToday(clock: Clock): { date: string; time: string } {
  const instant = clock.now();
  const key = `${clock.timeZone} ${Math.floor(instant.getTime() / 1000)}`;
  if (lastSecond.key !== key) {
    lastSecond = { key, value: operatorDateTime(instant, clock.timeZone) };
  }
  return lastSecond.value;
}

/** "DD/MM/YYYY" to "YYYY-MM-DD", or undefined when the text names no calendar day. */
export function dmyToIso(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [, day, month, year] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (
    date.getUTCFullYear() !== Number(year) ||
    date.getUTCMonth() !== Number(month) - 1 ||
    date.getUTCDate() !== Number(day)
  ) {
    return undefined;
  }
  return `${year}-${month}-${day}`;
}

export function isoToDmy(iso: string): string {
  const [year, month, day] = iso.split('-');
  return `${day}/${month}/${year}`;
}

/** The ISO date `days` days away from `iso`. */
export function addDays(iso: string, days: number): string {
  const date = new Date(`${iso}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** A time of day "HH:mm:ss" (or "HH:mm", completed with ":00"), or undefined. */
export function readTimeOfDay(text: string): string | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text);
  if (!match) return undefined;
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}
