import { BackHandler } from 'react-native';

import type { BackHandlerService } from './types';

// Android's back button (iOS has none); React Navigation pops pages on its own.
export const backHandler: BackHandlerService = BackHandler;
