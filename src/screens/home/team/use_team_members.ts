import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { toApiProblem } from '../../../core/api_problem';
import { showSnack } from '../../../core/snack';
import { useMounted } from '../../../core/use_mounted';
import type { JsonObject } from '../../../models/json';
import { TeamService } from '../../../services/team_service';
import { confirm } from '../../../widgets/confirm_dialog';
import {
  GREEN,
  inviteFailureText,
  loadFailureText,
  memberText,
  RED_ACCENT,
  TEXTS,
  type Invitation,
} from './team_logic';

export const TEAM_QUERY = ['team-members'] as const;

const NO_MEMBERS: readonly JsonObject[] = [];

const success = (text: string) => showSnack(text, { color: GREEN });
const failure = (text: string) => showSnack(text, { color: RED_ACCENT });

const refused = (error: unknown): boolean => {
  const status = toApiProblem(error).status;
  return status !== null && status < 500;
};

export function useTeamMembers() {
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey: TEAM_QUERY, queryFn: TeamService.getMembers });
  const { refetch, error, errorUpdatedAt } = query;
  const isMounted = useMounted();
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
    if (isMounted()) setRefreshing(false);
  }, [isMounted, refetch]);

  /** Answers whether the sheet may close; on failure it stays open with what was typed. */
  const invite = useCallback(
    async (invitation: Invitation): Promise<boolean> => {
      try {
        await TeamService.inviteMember(
          invitation.email,
          invitation.name,
          invitation.password,
          invitation.permissions,
          invitation.role,
        );
      } catch (failed) {
        if (isMounted()) failure(inviteFailureText(failed));
        return false;
      }
      if (!isMounted()) return true;
      setSheetOpen(false);
      success(TEXTS.created);
      void load();
      return true;
    },
    [isMounted, load],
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
      if (!confirmed || !isMounted()) return;
      try {
        await TeamService.removeMember(id);
      } catch {
        if (isMounted()) failure(TEXTS.removeFailed);
        return;
      }
      if (!isMounted()) return;
      success(TEXTS.removed);
      setRemoving((current) => new Set(current).add(id));
    },
    [isMounted],
  );

  /** Once the row has played its exit, the list reloads from the panel. */
  const finishRemoving = useCallback(
    (id: number) => {
      queryClient.setQueryData<JsonObject[]>(TEAM_QUERY, (current) =>
        current?.filter((member) => member.id !== id),
      );
      setRemoving((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
      void load();
    },
    [load, queryClient],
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
    removing,
    remove,
    finishRemoving,
  };
}
