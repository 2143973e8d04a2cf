/** Types of `operatorZone.mjs` for the TypeScript tests that start backend processes. */
export const OPERATOR_ZONE: string;
export const YOUNG_DAY_ZONE: string;
export const RUN_HOURS: number;
export function hoursLeftToday(instant: Date, timeZone: string): number;
export function runZone(instant?: Date): string;
