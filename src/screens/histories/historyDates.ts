/** The days of the histories: today's date for the request, and the bid's date as shown. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The form of every date that the histories send and show: two-digit day and month. */
export const DAY_FORMAT = 'DD/MM/YYYY';

/** The calendar day of `date` on the phone's clock, as "DD/MM/YYYY". */
export function dayText(date: Date): string {
  return dayjs(date).format(DAY_FORMAT);
}

export function todayText(now: Date = new Date()): string {
  return dayText(now);
}

const ISO_DAY = /^(\d{4}-\d{2}-\d{2})$/;
// A date-time without an offset names the day as written, whatever the phone's time zone.
const ISO_LOCAL = /^(\d{4}-\d{2}-\d{2})[T ]([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?$/;
// With an offset it names an instant, whose day is the one on the phone's clock.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const DMY = /^\d{1,2}([/.-])\d{1,2}\1\d{4}$/;

/**
 * A bid's date as "DD/MM/YYYY". The backend's calendar dates ("2026-12-18"), date-times with or
 * without an offset and day-first dates are read; any other text is shown as received.
 */
export function bidDateText(value: string): string {
  const day = ISO_DAY.exec(value)?.[1] ?? ISO_LOCAL.exec(value)?.[1];
  if (day !== undefined) {
    const parsed = dayjs(day, 'YYYY-MM-DD', true);
    return parsed.isValid() ? parsed.format(DAY_FORMAT) : value;
  }
  if (ISO_INSTANT.test(value)) {
    const instant = new Date(value);
    return Number.isNaN(instant.getTime()) ? value : dayText(instant);
  }
  const separator = DMY.exec(value)?.[1];
  if (separator !== undefined) {
    const forms = ['DD', 'D'].flatMap((d) =>
      ['MM', 'M'].map((m) => [d, m, 'YYYY'].join(separator)),
    );
    const parsed = dayjs(value, forms, true);
    return parsed.isValid() ? parsed.format(DAY_FORMAT) : value;
  }
  return value;
}
