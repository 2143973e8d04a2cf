// The phone version: a screen reader's swipes scroll every list on a phone, so nothing is
// added; keyboardScroll.web.ts is the browser twin.
import type { ScrollViewProps } from 'react-native';

/** Props that let the keyboard reach and scroll a list that holds no control of its own. */
export function keyboardScroll(_name: string): Partial<ScrollViewProps> {
  return {};
}
