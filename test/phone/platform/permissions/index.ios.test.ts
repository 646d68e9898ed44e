/*
 * Checks how the same permission kinds are answered on iOS, where the doubles stand for the
 * system's privacy prompts and the notification centre. A test sets the user's choice, calls
 * request, and then compares the answers with the prompts shown. Kinds without an iOS counterpart
 * are 'unavailable' and prompt for nothing.
 */
import { iosPrivacy } from '../../../../jest/native/expo-image-picker';
import { notificationCenter } from '../../../../jest/native/expo-notifications';
import { permissions } from '../../../../src/platform/permissions';

const KINDS = ['storage', 'camera', 'photos', 'mediaLibrary', 'mediaLocation', 'notifications'] as const;

describe('runtime permissions on iOS', () => {
  // Each row gives the user's two choices and then the expected answers for camera and photos.
  // Limited photo access counts as granted.
  it.each([
    ['allows both', 'allow', 'allow', 'granted', 'granted'],
    ['gives limited photo access', 'allow', 'limited', 'granted', 'granted'],
    ["doesn't allow the camera", 'deny', 'allow', 'denied', 'granted'],
    ["doesn't allow photos", 'allow', 'deny', 'granted', 'denied'],
  ] as const)('prompts for the camera and photos once each when the user %s', async (_, camera, photos, c, p) => {
    iosPrivacy.choices.set('camera', camera);
    iosPrivacy.choices.set('photos', photos);
    expect(await permissions.request(KINDS)).toEqual({
      storage: 'unavailable',
      camera: c,
      photos: p,
      mediaLibrary: p,
      mediaLocation: 'unavailable',
      notifications: 'denied',
    });
    // photos and mediaLibrary share one system permission, so asking for both prompts once.
    expect(iosPrivacy.prompts).toEqual(['camera', 'photos']);
  });

  it.each([
    ['allows', 'allow', 'granted'],
    ["doesn't allow", 'deny', 'denied'],
  ] as const)(
    'asks for alerts and sounds, no badges, once when the user %s notifications',
    async (_, choice, answer) => {
      notificationCenter.iosChoice = choice;
      expect((await permissions.request(['notifications'])).notifications).toBe(answer);
      // The second request must repeat the first answer without a prompt, for a refusal as well as
      // for a consent.
      expect((await permissions.request(['notifications'])).notifications).toBe(answer);
      expect(notificationCenter.iosPrompts).toBe(1);
      expect(notificationCenter.iosRequests[0]).toEqual({ allowAlert: true, allowSound: true });
    },
  );

  it('asks again without a prompt once the user has decided', async () => {
    iosPrivacy.choices.set('camera', 'allow');
    await permissions.request(KINDS);
    const again = await permissions.request(KINDS);
    expect(again.camera).toBe('granted');
    // The list still holds the two prompts of the first request.
    expect(iosPrivacy.prompts).toEqual(['camera', 'photos']);
  });
});
