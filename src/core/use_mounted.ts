import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable `isMounted()`: true while the component is on screen. Awaited results check it before
 * they touch state, navigate or show a message.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
