import { Share } from 'react-native';

import type { TextShare } from './types';

/** React Native's Share: the share sheet on iOS, the chooser on Android, the Web Share API in a browser. */
export const textShare: TextShare = {
  async share(text) {
    await Share.share({ message: text });
  },
};
