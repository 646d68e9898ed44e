import { PermissionsAndroid, Platform } from 'react-native';

import { androidPermissionsFor, type AndroidPermission } from './permissionNames.android';
import type { PermissionAnswer, PermissionKind, PermissionService } from './types';

export const permissions: PermissionService = {
  async request(kinds) {
    const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
    const perKind = kinds.map((kind) => [kind, androidPermissionsFor(kind, apiLevel)] as const);
    const all = [...new Set(perKind.flatMap(([, names]) => names))];
    const granted = all.length > 0 ? await PermissionsAndroid.requestMultiple(all as never[]) : {};
    const results = granted as Partial<Record<AndroidPermission, string>>;
    const answers = {} as Record<PermissionKind, PermissionAnswer>;
    for (const [kind, names] of perKind) {
      answers[kind] =
        names.length === 0
          ? 'unavailable'
          : names.every((n) => results[n] === PermissionsAndroid.RESULTS.GRANTED)
            ? 'granted'
            : 'denied';
    }
    return answers;
  },
};
