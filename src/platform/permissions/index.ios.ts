import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
// From its own module: the package's entry would bring every notification API into the bundle.
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';

import type { PermissionAnswer, PermissionKind, PermissionService } from './types';

interface Answer {
  granted: boolean;
}

// iOS has no storage or media-location permission; the others map onto the system's prompts.
const requests: Record<PermissionKind, (() => Promise<Answer>) | null> = {
  storage: null,
  camera: () => ImagePicker.requestCameraPermissionsAsync(),
  photos: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  mediaLibrary: () => MediaLibrary.requestPermissionsAsync(),
  mediaLocation: null,
  // Alerts and sounds. No badge: the app has no count of its own that one could show truly.
  notifications: () => requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true } }),
};

export const permissions: PermissionService = {
  async request(kinds) {
    const answers = {} as Record<PermissionKind, PermissionAnswer>;
    // The system shows one prompt at a time, so they are asked in turn.
    for (const kind of kinds) {
      const ask = requests[kind];
      answers[kind] = ask === null ? 'unavailable' : (await ask()).granted ? 'granted' : 'denied';
    }
    return answers;
  },
};
