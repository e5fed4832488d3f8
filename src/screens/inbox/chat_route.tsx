/*
 * Decides what the "/chat" route shows: the chat itself, or a loading bar while a conversation is
 * looked up by phone number. The route params are the only state. When the lookup finishes, it
 * writes the found conversation into them and clears `fromLink`, and that change re-renders the
 * route as the chat.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../core/navigation';
import { BRAND, BRAND_LIGHT } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { conversationForPhone } from '../../state/inbox/conversation_for_phone';
import { ChatScreen } from './chat_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/chat'>;

/** The chat's bar while the conversation of an address is looked up. */
function ChatOpening({ title, onBack }: { title: string; onBack: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.dark ? theme.app.background : '#ECE5DD' }]}
      testID="chat-opening"
    >
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.back}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <AppText size={16} weight="semiBold" color="#FFFFFF" numberOfLines={1}>
          {title}
        </AppText>
      </View>
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND} size="large" />
      </View>
    </View>
  );
}

/**
 * The "/chat" route: a chat opened from the inbox shows at once; one opened from an address
 * first finds its conversation, then becomes an ordinary chat (the address stays the same).
 */
export function ChatRoute(props: Props) {
  const { navigation, route } = props;
  const { conversation, fromLink } = route.params;
  const phone = conversation.customerPhone;
  const queryClient = useQueryClient();

  // Depends on the phone as well, so new params with another number start a fresh lookup and drop
  // the result of the old one.
  useEffect(() => {
    if (!fromLink) return;
    // Belongs to this run of the effect alone. Cleanup turns it off, so a lookup that ends after
    // the user has gone back or the number has changed does not touch the params.
    let live = true;
    void conversationForPhone(queryClient, phone).then((found) => {
      // Both params change in one call, so the chat never mounts with the placeholder
      // conversation. setParams merges into the existing params, which is why `fromLink` has to be
      // set to undefined rather than left out.
      if (live) navigation.setParams({ conversation: found, fromLink: undefined });
    });
    return () => {
      live = false;
    };
  }, [fromLink, navigation, phone, queryClient]);

  // ChatScreen stays unmounted until the lookup is done, so its hooks first run with the
  // conversation that was found.
  if (fromLink) {
    return <ChatOpening title={conversation.displayName} onBack={() => navigation.goBack()} />;
  }
  return <ChatScreen {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    backgroundColor: BRAND_LIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 58,
    paddingHorizontal: 8,
  },
  back: { padding: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
