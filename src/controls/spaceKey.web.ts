// The browser's Pressable answers Space only on buttons; radios and list options are chosen
// with Space as with Enter, as they are everywhere else on the web.
import type { PressableProps } from 'react-native';

type KeyEvent = { key: string; preventDefault: () => void };

/** Props that make Space choose a control the way Enter does. */
export function spaceKey(onPress: () => void): Partial<PressableProps> {
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    onPress();
  };
  return { onKeyDown } as Partial<PressableProps>;
}
