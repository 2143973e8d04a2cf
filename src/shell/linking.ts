import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/types';

/** Phones keep their own back action and open no addresses: no linking there. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
