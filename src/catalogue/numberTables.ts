/**
 * The tables of valid numbers. In a panna the digits run in the order 1, 2, …, 9, 0: zero counts
 * as ten and comes last, so no single or double panna begins with 0.
 */

const pannaRank = (digit: number): number => (digit === 0 ? 10 : digit);

function threeDigitNumbers(keep: (digits: [number, number, number]) => boolean): number[] {
  const numbers: number[] = [];
  for (let n = 100; n <= 999; n++) {
    const digits: [number, number, number] = [Math.floor(n / 100), Math.floor(n / 10) % 10, n % 10];
    if (keep(digits)) numbers.push(n);
  }
  return numbers;
}

/** "00" to "99": every pair of decimal digits. */
export const Jodis: readonly string[] = Array.from({ length: 100 }, (_, n) =>
  String(n).padStart(2, '0'),
);

/** The 120 pannas of three different digits in strictly rising panna order. */
export const SinglePannas: readonly number[] = threeDigitNumbers(
  ([a, b, c]) => pannaRank(a) < pannaRank(b) && pannaRank(b) < pannaRank(c),
);

/** The 90 pannas with exactly two equal digits, in non-decreasing panna order. */
export const DoublePannas: readonly number[] = threeDigitNumbers(([a, b, c]) => {
  const rising = pannaRank(a) <= pannaRank(b) && pannaRank(b) <= pannaRank(c);
  const equalPairs = Number(a === b) + Number(b === c) + Number(a === c);
  return rising && equalPairs === 1;
});

/** "000", "111", … "999". */
export const TriplePannas: readonly string[] = Array.from({ length: 10 }, (_, d) =>
  String(d).repeat(3),
);

/** The 220 valid pannas as texts: the single, then the double, then the triple pannas. */
export const AllPannas: readonly string[] = [
  ...SinglePannas.map(String),
  ...DoublePannas.map(String),
  ...TriplePannas,
];

/** The digit that a panna gives: the last digit of the sum of its digits. */
export function pannaDigit(panna: string): number {
  let sum = 0;
  for (const character of panna) sum += Number(character);
  return sum % 10;
}
