/** The phone's clock in tests: a fixed date and time, and the time zone. */
import { afterEach, jest } from '@jest/globals';
import { runInThisContext } from 'node:vm';

const processOfNode = runInThisContext('process') as NodeJS.Process;

/**
 * Returns a function that moves the rest of a test to another time zone, put back after each
 * test. Jest gives each test file a copy of `process.env`, which the clock does not read, so
 * the zone is set on the process itself.
 */
export function restoreTimeZoneAfterEach(): (zone: string) => void {
  const original = processOfNode.env.TZ;
  afterEach(() => {
    if (original === undefined) delete processOfNode.env.TZ;
    else processOfNode.env.TZ = original;
  });
  return (zone) => {
    processOfNode.env.TZ = zone;
  };
}

/** Fixes the phone's date and time; timers keep running as they do. */
export function fixClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
