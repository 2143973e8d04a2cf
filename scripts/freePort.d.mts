/** Types of `freePort.mjs` for the TypeScript tests and benchmarks. */
export function freePort(): Promise<number>;
