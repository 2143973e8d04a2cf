// The phone version: phones have no list-of-options role, and each row tells its own selected
// state; listbox.web.ts is the browser twin.
import type { ViewProps } from 'react-native';

/** Props of the view that holds a drop-down list's options. */
export function listboxProps(_name: string): Partial<ViewProps> {
  return {};
}
