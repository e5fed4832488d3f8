import { useEffect, useState } from 'react';

/**
 * The time now, moved on every `periodMs` while the component lives: for what changes by the
 * clock alone (a window that closes), not for anything the panel says.
 */
export function useClock(periodMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
