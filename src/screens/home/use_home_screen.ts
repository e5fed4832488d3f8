/*
 * Holds the home page's state: the page shown, the drawer and the stored user, with the actions
 * that change them. While mounted it also asks for announcements, once after the first frame and
 * for updates again whenever the app returns to the foreground. Choices from the item list pass a
 * lock check that depends on the stored user.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { ChatTextScale } from '../../core/chat_text_scale';
import type { RootStackParamList } from '../../core/navigation';
import { showSnack, SNACK_MS } from '../../core/snack';
import { useLogoutMutation } from '../../state/session/mutations';
import { useStoredUserQuery } from '../../state/session/queries';
import { announceUpdate, announceWelcome } from '../update_announcements';
import {
  ACCESS_DENIED,
  FIRST_PAGE,
  isPageLocked,
  pageOfItem,
  type DrawerEntry,
} from './home_rules';

const DENIED_SNACK = { kind: 'plain', durationMs: SNACK_MS.short, floating: true } as const;

export function showAccessDenied(): void {
  showSnack(ACCESS_DENIED, DENIED_SNACK);
}

export function useHomeScreen(navigation: NativeStackNavigationProp<RootStackParamList, '/home'>) {
  const [page, setPage] = useState(FIRST_PAGE);
  // Locks and the role pill appear once the record kept on the phone has been read.
  const user = useStoredUserQuery().data ?? null;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { mutateAsync: signOut } = useLogoutMutation();

  useEffect(() => {
    const gone = new AbortController();
    // Passed as a function so that an announcement still in progress can ask, at the moment it
    // matters, whether this screen is still mounted.
    const shown = () => !gone.signal.aborted;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void announceUpdate(shown);
    });
    const frame = requestAnimationFrame(() => {
      void announceUpdate(shown);
      void announceWelcome(shown);
    });
    // Aborting covers announcements already under way; the other two stop new ones from starting.
    return () => {
      gone.abort();
      subscription.remove();
      cancelAnimationFrame(frame);
    };
  }, []);

  // A locked target leaves the current page as it is and shows only the snack. The callback
  // depends on the user, since locks can change once the stored record has been read.
  const selectItem = useCallback(
    (item: number) => {
      const target = pageOfItem(item);
      if (isPageLocked(user, target)) {
        showAccessDenied();
        return;
      }
      setPage(target);
    },
    [user],
  );

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const chooseEntry = useCallback(
    (entry: DrawerEntry) => {
      setDrawerOpen(false);
      switch (entry.action.kind) {
        case 'page':
          setPage(entry.action.page);
          break;
        case 'route':
          navigation.push(entry.action.route);
          break;
        case 'textSize':
          ChatTextScale.showSheet();
          break;
      }
    },
    [navigation],
  );

  // Leaves only after the sign-out has finished; if it rejects, the user stays here. Replacing the
  // route keeps Back from returning to the home page.
  const logout = useCallback(async () => {
    await signOut();
    navigation.replace('/login');
  }, [navigation, signOut]);

  return { page, user, drawerOpen, selectItem, openDrawer, closeDrawer, chooseEntry, logout };
}
