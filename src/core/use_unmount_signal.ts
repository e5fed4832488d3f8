import { useEffect, useState } from 'react';

/**
 * A signal that aborts when the component goes away: work it started (a picker, a request)
 * checks it after each await, and whatever comes back late is dropped.
 */
export function useUnmountSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}
