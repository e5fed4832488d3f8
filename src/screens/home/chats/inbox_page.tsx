import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LIST_PANE_WIDTH, useWideLayout } from '../../../core/layout';
import type { ChatPaneParamList, RootStackParamList } from '../../../core/navigation';
import { useAppTheme } from '../../../core/use_app_theme';
import {
  ChatPane,
  ChatPaneContext,
  openInPane,
  PaneLinkContext,
  type ChatPaneHandle,
  type PaneLink,
  type PaneNavigation,
} from './chat_pane';
import { ChatsTab } from './chats_tab';

type ChatParams = ChatPaneParamList['/chat'];

/**
 * The inbox page of the home screen. On a narrow window it is the list, whose chats open as pages
 * of their own; on a wide one the list keeps a fixed width and the chat opens beside it.
 */
export function InboxPage({ openDrawer }: { openDrawer: () => void }) {
  const wide = useWideLayout();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const pane = useRef<PaneNavigation | null>(null);
  const [paneChat, setPaneChat] = useState<ChatParams | null>(null);
  const link = useMemo<PaneLink>(
    () => ({ attach: (n) => (pane.current = n), onChat: setPaneChat }),
    [],
  );
  const openPhone = paneChat?.conversation.customerPhone ?? null;
  const handle = useMemo<ChatPaneHandle | null>(
    () =>
      wide
        ? {
            open: (conversation) => {
              if (pane.current) openInPane(pane.current, conversation);
            },
            openPhone,
          }
        : null,
    [wide, openPhone],
  );

  // A chat open in the pane when the window narrows goes on as a page of its own.
  const lastChat = useRef<ChatParams | null>(null);
  useEffect(() => {
    if (wide) lastChat.current = paneChat;
  }, [wide, paneChat]);
  useEffect(() => {
    if (wide || !lastChat.current) return;
    const params = lastChat.current;
    lastChat.current = null;
    navigation.push('/chat', params);
  }, [wide, navigation]);

  return (
    <ChatPaneContext.Provider value={handle}>
      <View style={wide ? styles.split : styles.fill}>
        <View style={wide ? [styles.list, { borderRightColor: theme.app.divider }] : styles.fill}>
          <ChatsTab openDrawer={openDrawer} />
        </View>
        {wide ? (
          <PaneLinkContext.Provider value={link}>
            <ChatPane />
          </PaneLinkContext.Provider>
        ) : null}
      </View>
    </ChatPaneContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: 1 },
});
