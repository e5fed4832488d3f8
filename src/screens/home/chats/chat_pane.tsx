import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatPaneParamList } from '../../../core/navigation';
import { useAppTheme } from '../../../core/use_app_theme';
import type { ConversationModel } from '../../../models/conversation_model';
import { AppText } from '../../../widgets/app_text';
import { ChatRoute } from '../../lazy_routes';

export type PaneNavigation = NavigationProp<ChatPaneParamList>;

/** What the list beside the pane needs: the way to open a chat there, and which one is open. */
export interface ChatPaneHandle {
  open: (conversation: ConversationModel) => void;
  openPhone: string | null;
}

export const ChatPaneContext = createContext<ChatPaneHandle | null>(null);

/** The pane beside the list on a wide window, or null on a narrow one (chats open as pages). */
export function useChatPane(): ChatPaneHandle | null {
  return useContext(ChatPaneContext);
}

/** Lets the inbox reach the pane's own stack, which only its screens can see. */
export interface PaneLink {
  attach: (navigation: PaneNavigation | null) => void;
  /** The chat shown, as it changes (null: none). */
  onChat: (params: ChatPaneParamList['/chat'] | null) => void;
}

export const PaneLinkContext = createContext<PaneLink | null>(null);

/** Opens `conversation` in the pane: the first chat is pushed (Back closes it), the next ones replace it. */
export function openInPane(navigation: PaneNavigation, conversation: ConversationModel): void {
  const state = navigation.getState();
  const top = state?.routes[state.index];
  if (top?.name !== '/chat') {
    navigation.navigate('/chat', { conversation });
    return;
  }
  const current = (top.params as ChatPaneParamList['/chat']).conversation;
  if (current.customerPhone === conversation.customerPhone) return;
  navigation.dispatch({ type: 'REPLACE', payload: { name: '/chat', params: { conversation } } });
}

function NoChat() {
  const theme = useAppTheme();
  const link = useContext(PaneLinkContext);
  const navigation = useNavigation<PaneNavigation>();

  // The first screen of the pane stays mounted below any chat, so it speaks for the stack.
  useEffect(() => {
    link?.attach(navigation);
    const report = () => {
      const state = navigation.getState();
      const top = state?.routes[state.index];
      link?.onChat(top?.name === '/chat' ? (top.params as ChatPaneParamList['/chat']) : null);
    };
    report();
    const unsubscribe = navigation.addListener('state', report);
    return () => {
      unsubscribe();
      link?.attach(null);
    };
  }, [link, navigation]);

  return (
    <View
      style={[styles.empty, { backgroundColor: theme.dark ? '#111B21' : '#F0F2F5' }]}
      testID="chat-pane-empty"
    >
      <MaterialIcons name="forum" size={72} color={theme.dark ? '#374151' : '#C7CDD3'} />
      <AppText size={20} weight="semiBold" color={theme.app.muted} style={styles.title}>
        Tamsel Api
      </AppText>
      <AppText size={14} color={theme.app.muted}>
        Baat shuru karne ke liye koi chat chunein
      </AppText>
    </View>
  );
}

const Pane = createNativeStackNavigator<ChatPaneParamList>();

// The chat is written for the root stack; in the pane its back arrow closes the pane's chat,
// and the viewers it opens are pushed by the root stack, which the pane passes them on to.
const PaneChat = ChatRoute as unknown as ComponentType<object>;

/** The right-hand side of a wide inbox: a stack of its own, so Back closes the chat shown. */
export function ChatPane() {
  return (
    <View style={styles.pane} testID="chat-pane">
      <Pane.Navigator initialRouteName="/no-chat" screenOptions={{ headerShown: false }}>
        <Pane.Screen name="/no-chat" component={NoChat} />
        <Pane.Screen name="/chat" component={PaneChat} />
      </Pane.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
  title: { marginTop: 12 },
});
