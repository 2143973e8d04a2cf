/** How typed texts are read and compared with the number tables. */

/**
 * The integer reading of a typed text: leading white space is skipped, then an optional sign and
 * the longest run of decimal digits are read; anything behind the run is ignored ("12.5" reads as
 * 12). A text without such a run has no reading.
 */
export function integerReading(text: string): number | undefined {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return undefined;
  const value = Number(match[2]);
  return match[1] === '-' && value !== 0 ? -value : value;
}

/** Text match: the typed text equals one of the table's texts, character for character. */
export function matchesText(table: readonly string[], text: string): boolean {
  return table.includes(text);
}

/** Number match: the integer reading of the typed text equals one of the table's numbers. */
export function matchesNumber(table: readonly number[], text: string): boolean {
  const reading = integerReading(text);
  return reading !== undefined && table.includes(reading);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The numeric reading of a typed amount: the whole text, white space around it aside, read as a
 * decimal number ("12.7" reads as 12.7). An empty text reads as 0; a text that is no decimal
 * number ("1.2.3", "1e3", "12abc") has no reading.
 */
export function numericReading(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}
