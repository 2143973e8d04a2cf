// In the browser a drop-down list's rows are options of a named listbox.
import type { ViewProps } from 'react-native';

/** Props of the view that holds a drop-down list's options. */
export function listboxProps(name: string): Partial<ViewProps> {
  // React Native's own list of roles lacks "listbox"; the browser's view passes it on as it is.
  const props: Record<string, string> = { role: 'listbox', 'aria-label': name };
  return props as Partial<ViewProps>;
}
