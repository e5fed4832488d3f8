import { useQueryClient, type UseMutationResult } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { ApiClient } from '../../core/api_client';
import { showError, SNACK_MS } from '../../core/snack';
import type { UserModel } from '../../models/user_model';
import { isSigningIn } from '../../state/session/mutations';
import { HomeScreen } from '../lazy_routes';

export function showAuthMessage(message: string): void {
  showError(message, SNACK_MS.short);
}

/**
 * One sign-in attempt at a time: busy while it runs, its failure shown in a red snack bar. What
 * follows an answer is done only while the screen that asked is still there.
 */
export function useSignInAction<V>(
  mutation: UseMutationResult<UserModel, Error, V>,
  onSuccess: () => void,
  failureMessage: (error: unknown) => string,
) {
  const queryClient = useQueryClient();
  const { mutate, isPending } = mutation;

  // The form is drawn before the code that sends it; that code comes while the user types.
  useEffect(() => ApiClient.preload(), []);

  const run = useCallback(
    (variables: V) => {
      if (isSigningIn(queryClient)) return;
      // The home page's code comes over the link while the panel checks the password.
      HomeScreen.preload();
      mutate(variables, {
        onSuccess: () => onSuccess(),
        onError: (error) => showAuthMessage(failureMessage(error)),
      });
    },
    [queryClient, mutate, onSuccess, failureMessage],
  );

  return { busy: isPending, run };
}
