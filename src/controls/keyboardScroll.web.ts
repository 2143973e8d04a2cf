// In the browser a scroller scrolls with the arrow keys only once it has the focus: one that
// holds no control of its own takes the focus itself, as a named region.
import type { ScrollViewProps } from 'react-native';

/** Props that let the keyboard reach and scroll a list that holds no control of its own. */
export function keyboardScroll(name: string): Partial<ScrollViewProps> {
  return { focusable: true, role: 'region', 'aria-label': name };
}
