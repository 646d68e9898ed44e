import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ScreenReaderService } from './types';

export const screenReader: ScreenReaderService = {
  isOn: () => AccessibilityInfo.isScreenReaderEnabled(),
  onChange(listener) {
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => sub.remove();
  },
  announce(text) {
    // iOS queues it behind the speech under way; Android has no such option.
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  },
  focus(target) {
    AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  },
};
