import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { UserModel } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { openAccount, preloadAccountOpening } from '../account/account_session';
import { isWriting } from '../writes';
import { sessionKeys } from './keys';

export interface Credentials {
  email: string;
  password: string;
}

export interface Registration extends Credentials {
  businessName: string;
}

function useSignInMutation<V>(signIn: (variables: V) => Promise<UserModel>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: sessionKeys.signIn,
    // The account's kept answers and outbox are open before its first page is drawn.
    mutationFn: async (variables: V) => {
      preloadAccountOpening();
      const user = await signIn(variables);
      await openAccount(user);
      return user;
    },
    // The record just stored is the one the home screen reads.
    onSuccess: (user) => queryClient.setQueryData(sessionKeys.storedUser, user),
  });
}

/** Signs in with e-mail and password; the token and the user record are stored. */
export const useLoginMutation = () =>
  useSignInMutation(({ email, password }: Credentials) => AuthService.login(email, password));

/** Creates the business's account and signs it in. */
export const useRegisterMutation = () =>
  useSignInMutation(({ businessName, email, password }: Registration) =>
    AuthService.register(businessName, email, password),
  );

/**
 * Whether a sign-in or a registration is on its way this very moment: read synchronously, so a
 * second tap before the screen redraws sends nothing.
 */
export const isSigningIn = (queryClient: QueryClient): boolean =>
  isWriting(queryClient, sessionKeys.signIn);

/** Signs the account out through the one sign-out path. */
export function useLogoutMutation() {
  return useMutation({ mutationKey: sessionKeys.signOut, mutationFn: () => AuthService.logout() });
}
