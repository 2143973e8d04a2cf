import { useMediaQuery } from '@mantine/hooks';

/** True below Mantine's "sm" breakpoint, where the menu folds away and tables become cards. */
export const usePhone = () =>
  useMediaQuery('(max-width: 47.99em)', false, { getInitialValueInEffect: false });
