/** Test seams of the histories and their date field: the phone's clock and the calendar. */
import { afterEach, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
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

/** Opens the date dialog from its field and gives the calendar a size, as a phone would. */
export async function openCalendar(field: string): Promise<void> {
  fireEvent.press(screen.getByText(field));
  const sized = screen.UNSAFE_root.findAll(
    (node) => String(node.type) === 'View' && typeof node.props.onLayout === 'function',
  );
  for (const node of sized) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 520 } } });
  }
  // The dialog's icons settle once their font is there.
  await act(async () => undefined);
}

export async function pressText(text: string, index = 0): Promise<void> {
  fireEvent.press(screen.getAllByText(text)[index]);
  await act(async () => undefined);
}

/**
 * Chooses a day of the month the calendar opened on and confirms it. The calendar draws the
 * month before and the month after too: the second cell of a day number is the shown month's.
 */
export async function chooseDay(field: string, day: number): Promise<void> {
  await openCalendar(field);
  await pressText(String(day), 1);
  await pressText('Save');
}
