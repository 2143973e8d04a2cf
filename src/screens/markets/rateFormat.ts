/** How a payout rate is written: its bet type's name and "rate-winning" in shortest form. */

/** "half_sangam" → "Half Sangam": each piece between "_" gets an upper-case first character. */
export function formatName(name: string): string {
  return name
    .split('_')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * The decimal number at the start of the value in its shortest form: 10.00 → "10",
 * 9.50 → "9.5", 007 → "7". Written from the digits, so long numbers keep every digit. A value
 * that does not begin with a number is shown as received.
 */
export function removeDecimalZeros(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const match = /^\s*([+-]?)(\d+)(?:\.(\d*))?/.exec(text);
  if (!match) return text;
  const whole = match[2].replace(/^0+(?=\d)/, '');
  const fraction = (match[3] ?? '').replace(/0+$/, '');
  const written = fraction ? `${whole}.${fraction}` : whole;
  return match[1] === '-' && /[1-9]/.test(written) ? `-${written}` : written;
}

/** The rate and the winning as one text, 10.00 and 950.00 as "10-950". */
export function rateText(rate: unknown, winning: unknown): string {
  return `${removeDecimalZeros(rate)}-${removeDecimalZeros(winning)}`;
}
