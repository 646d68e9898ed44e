import { nativeStorage } from '../../../../jest/native/async-storage';
import { preferences } from '../../../../src/platform/preferences';

describe('preferences on the phone storage', () => {
  it('keeps a bool as JSON text and reads it back as a bool', async () => {
    await preferences.setBool('is_login', true);
    expect(nativeStorage.items.get('is_login')).toBe('true');
    expect(await preferences.getBool('is_login')).toBe(true);
  });

  it.each([
    ['missing', undefined, undefined, undefined],
    ['not JSON', 'yes', undefined, 'yes'],
    ['JSON but not a bool', '{"username":"a"}', undefined, { username: 'a' }],
  ])('reads a value that is %s without failing', async (_, stored, asBool, asValue) => {
    if (stored !== undefined) nativeStorage.items.set('k', stored);
    expect(await preferences.getBool('k')).toBe(asBool);
    expect(await preferences.get('k')).toEqual(asValue);
  });

  it('keeps a text as it is, with no JSON quoting', async () => {
    await preferences.setText('privacy_consent', '1');
    expect(nativeStorage.items.get('privacy_consent')).toBe('1');
    expect(await preferences.getText('privacy_consent')).toBe('1');
    expect(await preferences.getText('absent')).toBeUndefined();
  });
});
