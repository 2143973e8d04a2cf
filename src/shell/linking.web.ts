import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/types';
import { webLinking } from './linkingConfig';

/** The browser's history: every screen has an address, and Back and Forward move between them. */
export const linking: LinkingOptions<RootStackParamList> | undefined = webLinking;
