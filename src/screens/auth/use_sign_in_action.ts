import { useCallback, useRef, useState } from 'react';

import { showError } from '../../core/snack';
import { useMounted } from '../../core/use_mounted';

const MESSAGE_MS = 2000;

export function showAuthMessage(message: string): void {
  showError(message, MESSAGE_MS);
}

/**
 * One sign-in attempt at a time: busy while it runs, its failure shown in a red snack bar, and
 * nothing done once the screen has gone.
 */
export function useSignInAction(onSuccess: () => void, failureMessage: (error: unknown) => string) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();

  const run = useCallback(
    async (attempt: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await attempt();
        if (isMounted()) onSuccess();
      } catch (error) {
        if (isMounted()) showAuthMessage(failureMessage(error));
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, onSuccess, failureMessage],
  );

  return { busy, run };
}
