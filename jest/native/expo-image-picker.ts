/**
 * The native side of expo-image-picker ("ExponentImagePicker") for its permission
 * requests, after ios/ImagePickerPermissionRequesters.swift and expo-modules-core's
 * EXPermissionsService: the first request of a kind shows the system prompt, later ones
 * answer the recorded status without one; the answer is { status, granted, canAskAgain,
 * expires } ("limited" photo access counts as granted). Photos are one system permission
 * (PHPhotoLibrary, read and write) whichever library asks.
 */
import { nativeExpoModule } from './expo-modules-core';

type Prompt = 'camera' | 'photos';
type Choice = 'allow' | 'deny' | 'limited';

export const iosPrivacy = {
  /** What the user picks when a prompt appears; none means "Don't Allow". */
  choices: new Map<Prompt, Choice>(),
  decided: new Map<Prompt, Choice>(),
  prompts: [] as Prompt[],
};

/** The expo permission response for a system permission, prompting once. */
export function requestIos(prompt: Prompt) {
  if (!iosPrivacy.decided.has(prompt)) {
    iosPrivacy.prompts.push(prompt);
    iosPrivacy.decided.set(prompt, iosPrivacy.choices.get(prompt) ?? 'deny');
  }
  const choice = iosPrivacy.decided.get(prompt);
  const granted = choice !== 'deny';
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: granted,
    expires: 'never',
    ...(prompt === 'photos' ? { accessPrivileges: choice === 'allow' ? 'all' : granted ? 'limited' : 'none' } : {}),
  };
}

nativeExpoModule('ExponentImagePicker', {
  async requestCameraPermissionsAsync() {
    return requestIos('camera');
  },
  async requestMediaLibraryPermissionsAsync(_writeOnly: boolean) {
    return requestIos('photos');
  },
});

beforeEach(() => {
  iosPrivacy.choices = new Map();
  iosPrivacy.decided = new Map();
  iosPrivacy.prompts = [];
});
