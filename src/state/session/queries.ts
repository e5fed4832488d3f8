import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import type { UserModel } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { sessionKeys } from './keys';

const meQuery = queryOptions({
  queryKey: sessionKeys.me,
  queryFn: ({ signal }) => AuthService.getMe({ signal }),
});

/**
 * Asks the panel for the account's record now, to confirm a stored sign-in. A check still on
 * its way when the caller goes is cancelled.
 */
export function useRefreshMe(): () => Promise<UserModel> {
  const queryClient = useQueryClient();
  useEffect(
    () => () => void queryClient.cancelQueries({ queryKey: sessionKeys.me }),
    [queryClient],
  );
  return useCallback(() => queryClient.fetchQuery(meQuery), [queryClient]);
}

/**
 * The user record kept on the phone at sign-in: read once, never refreshed from the panel while
 * the account stays signed in. Null when none is stored.
 */
export function useStoredUserQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: sessionKeys.storedUser,
    queryFn: () => AuthService.getCachedUser(),
    staleTime: Infinity,
    enabled,
  });
}
