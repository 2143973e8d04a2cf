/**
 * The developer log during a test. Every line a test run would print is caught here; a test
 * that expects a line takes it with `takeLogs` and asserts it, and a test that ends with lines
 * nobody took fails, so a run prints nothing that no test reads.
 */
import { afterEach, beforeEach, jest } from '@jest/globals';
import { format } from 'node:util';

export type LogMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
export type LogLine = { method: LogMethod; args: unknown[] };

const METHODS: readonly LogMethod[] = ['log', 'info', 'warn', 'error', 'debug'];

const LIBRARY_NOTICES = [
  // Printed once by a library when its module loads, not by our code.
  /^InteractionManager has been deprecated/,
  // The list's batched cell rendering, running animations and the kit's text field (which shows
  // its placeholder 50 ms after it mounts, an anonymous forwardRef) update on their own timers,
  // which can fire between a test's last act() and its end; our own components, all named, must
  // still use act().
  /^An update to (VirtualizedList|CellRenderer|Animated\(\w+\)|ForwardRef) inside a test was not wrapped in act/,
];

let lines: LogLine[] = [];

/** The lines logged since the test began (or since the last call), which count as read. */
export function takeLogs(method?: LogMethod): LogLine[] {
  const taken = linesOf(method);
  lines = lines.filter((line) => !taken.includes(line));
  return taken;
}

const linesOf = (method?: LogMethod) =>
  lines.filter((line) => method === undefined || line.method === method);

/** The tags of the lines logged so far, left in place to be taken: for waiting on a line. */
export function loggedTags(method?: LogMethod): unknown[] {
  return linesOf(method).map((line) => line.args[0]);
}

/** The first arguments (the tags) of the lines taken, for short assertions. */
export function takeLogTags(method?: LogMethod): unknown[] {
  return takeLogs(method).map((line) => line.args[0]);
}

export function catchConsole(): void {
  // Libraries print their notices when a test file imports them, before any test has begun.
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!LIBRARY_NOTICES.some((notice) => notice.test(format(...args)))) warn(...args);
  };
  const spies: { mockRestore: () => void }[] = [];
  beforeEach(() => {
    lines = [];
    for (const method of METHODS) {
      spies.push(
        jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
          const text = format(...args);
          if (LIBRARY_NOTICES.some((notice) => notice.test(text))) return;
          lines.push({ method, args });
        }),
      );
    }
  });
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
    const left = lines;
    lines = [];
    if (left.length > 0) {
      const printed = left.map((line) => `console.${line.method}: ${format(...line.args)}`);
      throw new Error(
        `The test left developer log lines that it did not assert:\n${printed.join('\n')}`,
      );
    }
  });
}
