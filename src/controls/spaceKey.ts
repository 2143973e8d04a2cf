// The phone version: phones have no Space key on a focused control; spaceKey.web.ts is the
// browser twin.
import type { PressableProps } from 'react-native';

/** Props that make Space choose a control the way Enter does; nothing to add on phones. */
export function spaceKey(_onPress: () => void): Partial<PressableProps> {
  return {};
}
