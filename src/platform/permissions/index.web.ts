import type { PermissionAnswer, PermissionKind, PermissionService } from './types';

// A browser asks at the moment a page uses a device, never up front.
export const permissions: PermissionService = {
  async request(kinds) {
    return Object.fromEntries(kinds.map((k) => [k, 'unavailable'])) as Record<PermissionKind, PermissionAnswer>;
  },
};
