/*
 * Sets the Mantine defaults for colour and corner radius.
 */
import { createTheme } from '@mantine/core';

export const theme = createTheme({
  primaryColor: 'indigo',
  defaultRadius: 'sm',
});
