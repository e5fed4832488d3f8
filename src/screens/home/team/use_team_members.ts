import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { toApiProblem } from '../../../core/api_problem';
import { errorText } from '../../../core/error_text';
import { showSnack } from '../../../core/snack';
import type { JsonObject } from '../../../models/json';
import {
  forgetMember,
  isInviting,
  useInviteMemberMutation,
  useRemoveMemberMutation,
} from '../../../state/team/mutations';
import { useTeamMembersQuery } from '../../../state/team/queries';
import { confirm } from '../../../widgets/confirm_dialog';
import {
  inviteFailureText,
  loadFailureText,
  memberText,
  TEXTS,
  type Invitation,
} from './team_logic';

const NO_MEMBERS: readonly JsonObject[] = [];

const success = (text: string) => showSnack(text, { kind: 'success' });
const failure = (text: string) => showSnack(text, { kind: 'errorAccent' });

const refused = (error: unknown): boolean => {
  const status = toApiProblem(error).status;
  return status !== null && status < 500;
};

export function useTeamMembers() {
  const queryClient = useQueryClient();
  const query = useTeamMembersQuery();
  const { refetch, error, errorUpdatedAt } = query;
  const { mutate: sendInvitation, isPending: sending } = useInviteMemberMutation();
  const { mutateAsync: removeMember } = useRemoveMemberMutation();
  const [refreshing, setRefreshing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [removing, setRemoving] = useState<ReadonlySet<number>>(new Set());
  // A failure kept from an earlier visit to the screen is not this visit's to report.
  const [openedAt] = useState(() => Date.now());

  // Each failed load says why, once; the list keeps what it showed.
  useEffect(() => {
    if (error && errorUpdatedAt >= openedAt) failure(loadFailureText(error));
  }, [error, errorUpdatedAt, openedAt]);

  const load = useCallback(async () => {
    setRefreshing(true);
    await refetch({ cancelRefetch: true });
    setRefreshing(false);
  }, [refetch]);

  /** On failure the sheet stays open with what was typed. */
  const invite = useCallback(
    (invitation: Invitation) => {
      if (isInviting(queryClient)) return;
      sendInvitation(invitation, {
        onSuccess: () => {
          setSheetOpen(false);
          success(TEXTS.created);
          void load();
        },
        onError: (failed) => failure(inviteFailureText(failed)),
      });
    },
    [load, queryClient, sendInvitation],
  );

  const remove = useCallback(
    async (member: JsonObject) => {
      const id = member.id;
      if (typeof id !== 'number') return;
      const confirmed = await confirm({
        title: 'Remove Member?',
        message: `Are you sure you want to remove ${memberText(member, 'name')} from your team?`,
        confirmLabel: 'Remove',
      });
      if (!confirmed) return;
      await removeMember(id, {
        onSuccess: () => success(TEXTS.removed),
        onError: (failed) => failure(errorText(failed, { text: TEXTS.removeFailed })),
      }).then(
        () => setRemoving((current) => new Set(current).add(id)),
        // Already said by onError; the member stays.
        () => undefined,
      );
    },
    [removeMember],
  );

  /** Once the row has played its exit, the list reloads from the panel. */
  const finishRemoving = useCallback(
    (id: number) => {
      setRemoving((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
      setRefreshing(true);
      void forgetMember(queryClient, id).finally(() => setRefreshing(false));
    },
    [queryClient],
  );

  return {
    loading: query.isPending || refreshing,
    members: query.data ?? NO_MEMBERS,
    /**
     * Why not even a first list could be shown, when the panel could not answer; null once one
     * has been. A refusal is the panel's answer: it lists nobody.
     */
    loadError: query.data === undefined && error && !refused(error) ? loadFailureText(error) : null,
    load,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    invite,
    sending,
    removing,
    remove,
    finishRemoving,
  };
}
