/** The system's permission prompts: what was asked, and one answer for all. */

import type { PermissionAnswer, PermissionKind, PermissionService } from '../../src/platform/permissions/types';

const permissionsDefaults = () => ({ asked: [] as PermissionKind[][], answer: 'denied' as PermissionAnswer | Error });
export const permissionsDouble = {
  ...permissionsDefaults(),
  service: {
    async request(kinds) {
      permissionsDouble.asked.push([...kinds]);
      const answer = permissionsDouble.answer;
      if (answer instanceof Error) throw answer;
      return Object.fromEntries(kinds.map((k) => [k, answer])) as Record<PermissionKind, PermissionAnswer>;
    },
  } as PermissionService,
};

export function resetPermissions(): void {
  Object.assign(permissionsDouble, permissionsDefaults());
}
