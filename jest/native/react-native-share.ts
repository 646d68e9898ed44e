/**
 * React Native's Share with its own JavaScript (Libraries/Share/Share.js);
 * only its native modules are doubles:
 * - Android, ReactAndroid/.../modules/share/ShareModule.kt: share(content,
 *   dialogTitle) starts the chooser with an ACTION_SEND intent of the message
 *   (EXTRA_TEXT) and resolves { action: "sharedAction" } once it is started;
 * - iOS, React/CoreModules/RCTActionSheetManager.mm:
 *   showShareActionSheetWithOptions(options, failure, success) presents a
 *   UIActivityViewController with the message and calls success(completed,
 *   activityType) when the sheet closes.
 * Tests read what reached the share sheet.
 */
import { Platform } from 'react-native';

export const shareSheet = { shared: [] as { message?: string; title?: string }[] };

const android = {
  share: async (content: { message?: string; title?: string }) => {
    shareSheet.shared.push(content);
    return { action: 'sharedAction' };
  },
};
const ios = {
  showShareActionSheetWithOptions(
    options: { message?: string },
    _failure: (e: Error) => void,
    success: (completed: boolean, activityType: string | null) => void,
  ) {
    shareSheet.shared.push({ message: options.message });
    setTimeout(() => success(true, 'com.apple.UIKit.activity.CopyToPasteboard'), 0);
  },
};

jest.doMock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: Platform.OS === 'android' ? android : null,
}));
jest.doMock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: Platform.OS === 'ios' ? ios : null,
}));

beforeEach(() => {
  shareSheet.shared = [];
});
