/** Test seams of the histories and their date field: the calendar. */
import { act, fireEvent, screen } from '@testing-library/react-native';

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

export { fixClock, restoreTimeZoneAfterEach } from '../../test/clock';
