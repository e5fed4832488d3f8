import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { ValueNotifier } from './value_notifier';

/**
 * Server state of one signed-in account. Screens decide their own loading and failure texts,
 * so queries neither retry by themselves nor wait for the platform to say it is online; they
 * refetch on return to the app only where a screen polls.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: 0,
        gcTime: 10 * 60 * 1000,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // The decoders already reuse unchanged records; a deep compare would only cost time.
        structuralSharing: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** The client of the account signed in now; a fresh one replaces it at every sign-out. */
export const sessionQueryClient = new ValueNotifier<QueryClient>(createQueryClient());

let focusWired = false;

/**
 * Polls and refetch-on-return follow the app's foreground state (on the web: the page's
 * visibility), so a hidden app asks the panel for nothing.
 */
export function wireAppFocus(): void {
  if (focusWired) return;
  focusWired = true;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}
