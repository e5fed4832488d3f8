import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { ChatTextScale } from '../../core/chat_text_scale';
import type { RootStackParamList } from '../../core/navigation';
import { showSnack } from '../../core/snack';
import { useMounted } from '../../core/use_mounted';
import type { UserModel } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { announceUpdate, announceWelcome } from '../update_announcements';
import {
  ACCESS_DENIED,
  FIRST_PAGE,
  isPageLocked,
  pageOfItem,
  type DrawerEntry,
} from './home_rules';

const DENIED_SNACK = { color: '#323232', durationMs: 2000, floating: true };

export function showAccessDenied(): void {
  showSnack(ACCESS_DENIED, DENIED_SNACK);
}

export function useHomeScreen(navigation: NativeStackNavigationProp<RootStackParamList, '/home'>) {
  const [page, setPage] = useState(FIRST_PAGE);
  const [user, setUser] = useState<UserModel | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const isMounted = useMounted();

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && isMounted()) void announceUpdate(isMounted);
    });
    const frame = requestAnimationFrame(() => {
      if (!isMounted()) return;
      void announceUpdate(isMounted);
      void announceWelcome(isMounted);
    });
    void AuthService.getCachedUser().then((cached) => {
      if (isMounted()) setUser(cached);
    });
    return () => {
      subscription.remove();
      cancelAnimationFrame(frame);
    };
  }, [isMounted]);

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

  const logout = useCallback(async () => {
    await AuthService.logout();
    navigation.replace('/login');
  }, [navigation]);

  return { page, user, drawerOpen, selectItem, openDrawer, closeDrawer, chooseEntry, logout };
}
