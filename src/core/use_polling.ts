import { NavigationContext } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useContext, useEffect, useRef, useState } from 'react';

/**
 * Whether the screen this component belongs to is the focused route. Outside a navigator (a
 * component rendered alone) it counts as focused.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export interface PollOptions {
  refetchInterval: number | false;
  refetchOnWindowFocus: boolean;
}

/**
 * Query options for a list that polls only while it is seen: its screen focused, the part of
 * the screen showing it visible (`visible`) and the app in the foreground (the query client's
 * focus). Becoming seen again, by returning to the screen, refreshes the query at once;
 * returning to the app does so through the focus refetch.
 */
export function usePollWhileSeen(
  queryKey: QueryKey,
  intervalMs: number,
  visible = true,
): PollOptions {
  const queryClient = useQueryClient();
  const seen = useScreenFocused() && visible;
  const wasSeen = useRef(seen);
  const key = useRef(queryKey);
  useEffect(() => {
    key.current = queryKey;
  });
  useEffect(() => {
    if (seen && !wasSeen.current) {
      void queryClient.refetchQueries({ queryKey: key.current, exact: true });
    }
    wasSeen.current = seen;
  }, [queryClient, seen]);
  return { refetchInterval: seen ? intervalMs : false, refetchOnWindowFocus: seen };
}
