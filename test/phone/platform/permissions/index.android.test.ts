/*
 * Asks for all the app's permission kinds on simulated Android versions and checks two things:
 * which system permissions the dialog lists, and which answer each kind gets. The device double
 * holds the API level, the permissions already granted and the user's answers, so a test sets
 * these before it calls request. Kinds are the app's own terms; one kind may stand for several
 * system permissions, and two kinds may share one.
 */
import { androidDevice } from '../../../../jest/native/PermissionsAndroid';
import { permissions } from '../../../../src/platform/permissions';
import type { PermissionKind } from '../../../../src/platform/permissions/types';

const KINDS: PermissionKind[] = ['storage', 'camera', 'photos', 'mediaLibrary', 'mediaLocation', 'notifications'];

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const CAMERA = 'android.permission.CAMERA';
const IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const VIDEO = 'android.permission.READ_MEDIA_VIDEO';
const AUDIO = 'android.permission.READ_MEDIA_AUDIO';
const LOCATION = 'android.permission.ACCESS_MEDIA_LOCATION';
const NOTIFY = 'android.permission.POST_NOTIFICATIONS';

/**
 * Sets the level before the request is made and returns the shared permissions object, so that
 * both fit in one expression.
 */
function onDevice(apiLevel: number) {
  androidDevice.setApiLevel(apiLevel);
  return permissions;
}

describe('runtime permissions on Android', () => {
  // Level 28 still asks for WRITE and has no media location. From 29 on WRITE is gone and LOCATION
  // is there. From 33 on the three media permissions replace READ, and notifications need consent.
  it.each([
    [28, [READ, WRITE, CAMERA], 'unavailable'],
    [29, [READ, CAMERA, LOCATION], 'granted'],
    [32, [READ, CAMERA, LOCATION], 'granted'],
    [33, [CAMERA, IMAGES, VIDEO, AUDIO, LOCATION, NOTIFY], 'granted'],
    [35, [CAMERA, IMAGES, VIDEO, AUDIO, LOCATION, NOTIFY], 'granted'],
  ] as const)(
    'API %i asks, in one dialog, only what means something there; allowing all grants all',
    async (api, dialog, location) => {
      androidDevice.allowAll();
      const answers = await onDevice(api).request(KINDS);
      // One inner list means one dialog, with its permissions in this order.
      expect(androidDevice.dialogs).toEqual([dialog]);
      expect(answers).toEqual({
        storage: api >= 33 ? 'unavailable' : 'granted',
        camera: 'granted',
        photos: 'granted',
        mediaLibrary: 'granted',
        mediaLocation: location,
        // Notifications need no run-time permission before Android 13.
        notifications: api >= 33 ? 'granted' : 'unavailable',
      });
    },
  );

  it('tells denied kinds apart, and asks nothing the app already holds', async () => {
    androidDevice.allowAll();
    androidDevice.answers.set(CAMERA, 'deny');
    androidDevice.answers.set(AUDIO, 'deny-forever');
    androidDevice.answers.set(NOTIFY, 'deny');
    androidDevice.granted.add(IMAGES);
    const answers = await onDevice(34).request(KINDS);
    // IMAGES is left out because it was granted beforehand.
    expect(androidDevice.dialogs).toEqual([[CAMERA, VIDEO, AUDIO, LOCATION, NOTIFY]]);
    // A refused AUDIO is enough to deny mediaLibrary, while photos stays granted. 'deny' and
    // 'deny-forever' both come out as 'denied'.
    expect(answers).toEqual({
      storage: 'unavailable',
      camera: 'denied',
      photos: 'granted',
      mediaLibrary: 'denied',
      mediaLocation: 'granted',
      notifications: 'denied',
    });
  });

  it('shows no dialog when nothing is left to ask', async () => {
    // READ is not among them: at level 34 storage is 'unavailable' and needs no question.
    for (const p of [CAMERA, IMAGES, VIDEO, AUDIO, LOCATION, NOTIFY]) androidDevice.granted.add(p);
    const answers = await onDevice(34).request(KINDS);
    expect(androidDevice.dialogs).toEqual([]);
    expect(Object.values(answers)).toEqual(['unavailable', 'granted', 'granted', 'granted', 'granted', 'granted']);
  });
});
