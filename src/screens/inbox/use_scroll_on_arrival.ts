import { useEffect, useRef } from 'react';

/**
 * Scrolls to the newest message when the panel's history grows: at once for the first history
 * shown, animated for a message that arrived later. A poll that brings nothing new leaves the
 * list where the user scrolled it.
 */
export function useScrollOnArrival(
  /** The number of messages of the panel's history; null while none has been shown. */
  count: number | null,
  scrollToBottom: (jump: boolean) => void,
): void {
  const seen = useRef<number | null>(null);
  useEffect(() => {
    if (count === null) return;
    if (seen.current === null) scrollToBottom(true);
    else if (count > seen.current) scrollToBottom(false);
    seen.current = count;
  }, [count, scrollToBottom]);
}
