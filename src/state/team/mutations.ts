import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { JsonObject } from '../../models/json';
import { TeamService } from '../../services/team_service';
import { isWriting } from '../writes';
import { teamKeys } from './keys';

export interface NewMember {
  email: string;
  name: string;
  password: string;
  permissions: readonly string[];
  role: string;
}

/** Creates a member with an initial password; the sheet's spinner follows the pending state. */
export function useInviteMemberMutation() {
  return useMutation({
    mutationKey: teamKeys.invite,
    mutationFn: ({ email, name, password, permissions, role }: NewMember) =>
      TeamService.inviteMember(email, name, password, permissions, role),
  });
}

/** Whether an invitation is on its way this very moment. */
export const isInviting = (queryClient: QueryClient): boolean =>
  isWriting(queryClient, teamKeys.invite);

/** Removes a member; the row leaves the list once the panel has confirmed. */
export function useRemoveMemberMutation() {
  return useMutation({
    mutationKey: teamKeys.remove,
    mutationFn: (id: number) => TeamService.removeMember(id),
  });
}

/** Takes a removed member out of the cached list, then reads the list as the panel has it. */
export function forgetMember(queryClient: QueryClient, id: number): Promise<void> {
  queryClient.setQueryData<JsonObject[]>(teamKeys.members, (members) =>
    members?.filter((member) => member.id !== id),
  );
  return queryClient.invalidateQueries({ queryKey: teamKeys.members });
}

export interface MemberChange {
  id: number;
  role: string;
  permissions: readonly string[];
}

/** Changes a member's role and sections; the list is read again once the panel has them. */
export function useUpdateMemberMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: teamKeys.update,
    mutationFn: ({ id, role, permissions }: MemberChange) =>
      TeamService.updateMember(id, role, permissions),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: teamKeys.members }),
  });
}
