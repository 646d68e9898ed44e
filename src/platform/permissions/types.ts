export type PermissionKind = 'storage' | 'camera' | 'photos' | 'mediaLibrary' | 'mediaLocation' | 'notifications';

export type PermissionAnswer = 'granted' | 'denied' | 'unavailable';

export interface PermissionService {
  /** Asks for all the given permissions in one go. */
  request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionAnswer>>;
}
