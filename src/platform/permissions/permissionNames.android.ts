import type { PermissionKind } from './types';

/** Android's permission names, as PermissionsAndroid.PERMISSIONS spells them. */
export type AndroidPermission =
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_MEDIA_IMAGES'
  | 'android.permission.READ_MEDIA_VIDEO'
  | 'android.permission.READ_MEDIA_AUDIO'
  | 'android.permission.ACCESS_MEDIA_LOCATION'
  | 'android.permission.POST_NOTIFICATIONS';

const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * What each permission kind means on a given Android API level. Android 13
 * (API 33) split storage into media permissions; writing to shared storage
 * needs no permission from Android 10 (API 29) on, and media location exists
 * from then on too. Before Android 13 notifications need no run-time
 * permission. An empty list means the kind has nothing to ask for.
 */
export function androidPermissionsFor(kind: PermissionKind, apiLevel: number): AndroidPermission[] {
  const media = apiLevel >= 33;
  switch (kind) {
    case 'storage':
      if (media) return [];
      return apiLevel >= 29 ? [READ_STORAGE] : [READ_STORAGE, WRITE_STORAGE];
    case 'camera':
      return ['android.permission.CAMERA'];
    case 'photos':
      return media ? ['android.permission.READ_MEDIA_IMAGES'] : [READ_STORAGE];
    case 'mediaLibrary':
      return media ? ['android.permission.READ_MEDIA_VIDEO', 'android.permission.READ_MEDIA_AUDIO'] : [READ_STORAGE];
    case 'mediaLocation':
      return apiLevel >= 29 ? ['android.permission.ACCESS_MEDIA_LOCATION'] : [];
    case 'notifications':
      return media ? ['android.permission.POST_NOTIFICATIONS'] : [];
  }
}
