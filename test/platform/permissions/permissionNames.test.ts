import { androidPermissionsFor } from '../../../src/platform/permissions/permissionNames.android';

describe('androidPermissionsFor', () => {
  it.each([
    [28, 'storage', ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']],
    [30, 'storage', ['android.permission.READ_EXTERNAL_STORAGE']],
    [34, 'storage', []],
    [34, 'camera', ['android.permission.CAMERA']],
    [30, 'photos', ['android.permission.READ_EXTERNAL_STORAGE']],
    [33, 'photos', ['android.permission.READ_MEDIA_IMAGES']],
    [33, 'mediaLibrary', ['android.permission.READ_MEDIA_VIDEO', 'android.permission.READ_MEDIA_AUDIO']],
    [28, 'mediaLocation', []],
    [29, 'mediaLocation', ['android.permission.ACCESS_MEDIA_LOCATION']],
  ] as const)('API %i asks %s as %j', (api, kind, expected) => {
    expect(androidPermissionsFor(kind, api)).toEqual(expected);
  });
});
