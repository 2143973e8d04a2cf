/** What one tile of a result chart shows, worked out from the chart's untrusted rows. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { shown } from '../../api/read';

dayjs.extend(customParseFormat);

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
// A date with a time of day, and a zone or none (then the phone's own zone).
const DATE_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The day of a chart row, "DD MMM YYYY" (05 Dec 2026). A day alone is that day wherever the
 * phone is; a moment is the phone's day at that moment. A text that is not such a date, such
 * as a day that does not exist, is shown as received.
 */
export function chartDate(value: unknown): string {
  const text = shown(value);
  if (DATE_ONLY.test(text)) {
    const day = dayjs(text, 'YYYY-MM-DD', true);
    return day.isValid() ? day.format('DD MMM YYYY') : text;
  }
  if (DATE_TIME.test(text)) {
    const day = dayjs(text.slice(0, 10), 'YYYY-MM-DD', true);
    const moment = dayjs(text.replace(' ', 'T'));
    return day.isValid() && moment.isValid() ? moment.format('DD MMM YYYY') : text;
  }
  return text;
}

/**
 * A panna as its column: each character on a line of its own, top to bottom. Missing, null,
 * an empty text and the number 0 leave the column empty, as does a value that is neither a
 * text nor a number.
 */
export function pannaLines(value: unknown): string[] {
  if (value === 0) return [];
  return Array.from(shown(value));
}

/** The jodi as received; a value that is neither a text nor a number shows nothing. */
export const jodiText = (value: unknown): string => shown(value);
