/** Which sessions of a market's day are still ahead, from its open and close times. */

export type SessionName = 'Open' | 'Close';

/**
 * A time of day as today's local instant (0 seconds), from "HH:mm:ss", "HH:mm" or a text with a
 * marker such as "10:45 PM". A text that yields no valid hour and minute gives NaN, which is
 * neither before nor after any instant.
 */
export function timeToday(text: string, now: Date): number {
  const [clock = '', marker] = text.split(' ');
  const [hourText = '', minuteText = ''] = clock.split(':');
  if (!/^\d{1,2}$/.test(hourText) || !/^\d{1,2}$/.test(minuteText)) return NaN;
  let hour = Number(hourText);
  if (marker === 'PM' && hourText !== '12') hour += 12;
  else if (marker === 'AM' && hourText === '12') hour = 0;
  const minute = Number(minuteText);
  if (hour > 23 || minute > 59) return NaN;
  const time = new Date(now);
  time.setHours(hour, minute, 0, 0);
  return time.getTime();
}

/**
 * The sessions still ahead at `now`: both before the open time, "Close" alone between the open
 * and the close time, none after the close time. At either time to the millisecond, or when a
 * time cannot be read, "Close".
 */
export function displayOptions(open: string, close: string, now: Date = new Date()): SessionName[] {
  const instant = now.getTime();
  const openAt = timeToday(open, now);
  const closeAt = timeToday(close, now);
  if (instant < openAt) return ['Open', 'Close'];
  if (instant > openAt && instant < closeAt) return ['Close'];
  if (instant > closeAt) return [];
  return ['Close'];
}
