import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatTextScale } from '../../core/chat_text_scale';
import { errorText } from '../../core/error_text';
import type { RootStackParamList } from '../../core/navigation';
import { START_ALIGNED } from '../../core/text_direction';
import { BRAND, BRAND_LIGHT } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { useNotifier } from '../../core/value_notifier';
import type { MessageModel } from '../../models/message_model';
import { AnimatedDeleteItem } from '../../widgets/animated_delete_item';
import { AppText } from '../../widgets/app_text';
import { ListErrorState } from '../../widgets/list_error_state';
import { OfflineNotice } from '../../widgets/offline_notice';
import { ChatAppBarActions } from './chat_app_bar_actions';
import { needsSeparator, separatorLabel } from './chat_logic';
import { ChatSheets } from './chat_sheets';
import { ChatWallpaper } from './chat_wallpaper';
import { ComposerArea } from './composer_area';
import { MessageBubble } from './message_bubble';
import { VoiceRecorderSlot, type VoiceRecorderHandle } from './recording_bar';
import { useChatActions } from './use_chat_actions';
import { useChatThread } from './use_chat_thread';
import { useComposer } from './use_composer';
import { useVoiceSend } from './use_voice_send';
import { useChatVoicePlayback, VoicePlayback, VoicePlaybackContext } from './voice_playback';

type Props = NativeStackScreenProps<RootStackParamList, '/chat'>;

const SCROLL_DOWN_AFTER = 150;

interface RowProps {
  message: MessageModel;
  quoted: MessageModel | null;
  separator: string | null;
  dark: boolean;
  textScale: number;
  maxWidth: number;
  /** The row folds away; at the end it calls `onDeleted` with the message's id. */
  deleting: boolean;
  onDeleted: (id: number) => void;
  onLongPress: (message: MessageModel) => void;
  onOpenImage: (source: { uri: string; local: boolean }) => void;
  onOpenVideo: (source: { uri: string; local: boolean }) => void;
  playback: VoicePlayback;
}

function ThreadRowView({ message, separator, deleting, onDeleted, playback, ...bubble }: RowProps) {
  return (
    <VoicePlaybackContext.Provider value={playback}>
      <AnimatedDeleteItem isDeleting={deleting} onDeleted={() => onDeleted(message.id)}>
        {separator !== null ? (
          <View style={styles.separator}>
            <AppText size={12} color="#4B5563" testID="date-separator">
              {separator}
            </AppText>
          </View>
        ) : null}
        <MessageBubble message={message} {...bubble} />
      </AnimatedDeleteItem>
    </VoicePlaybackContext.Provider>
  );
}

const ThreadRow = memo(ThreadRowView);

export function ChatScreen({ navigation, route }: Props) {
  const { conversation } = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const textScale = useNotifier(ChatTextScale.scale);
  const list = useRef<FlatList<MessageModel>>(null);
  const [showScrollDown, setShowScrollDown] = useState(false);

  // The list is drawn upside down so that it opens at the newest message without measuring the
  // whole history first; its bottom (the newest message) is offset 0.
  const scrollToBottom = useCallback((jump: boolean) => {
    requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: !jump }));
  }, []);
  const {
    messages,
    loading,
    loadError,
    pollError,
    statusText,
    addLocal,
    removeLocal,
    markSent,
    load,
    pendingVoiceNames,
  } = useChatThread(conversation, scrollToBottom);
  const composerThread = useMemo(
    () => ({ addLocal, removeLocal, markSent, load }),
    [addLocal, removeLocal, markSent, load],
  );
  const recorder = useRef<VoiceRecorderHandle>(null);
  const startRecording = useCallback(() => recorder.current?.start(), []);
  const composer = useComposer({
    phone: conversation.customerPhone,
    thread: composerThread,
    scrollToBottom,
    onMicPress: startRecording,
  });
  const voiceThread = useMemo(
    () => ({ ...composerThread, pendingVoiceNames }),
    [composerThread, pendingVoiceNames],
  );
  const sendVoiceNote = useVoiceSend({
    phone: conversation.customerPhone,
    thread: voiceThread,
    scrollToBottom,
    reply: composer,
  });
  const playback = useChatVoicePlayback();

  const actions = useChatActions(conversation, load, composer.setReplyTo);
  const { deletingIds, finishDeleting, openMessageSheet } = actions;
  const { showLocationSheet, showFlowPicker, showPollDialog } = actions;
  // The attachment sheet's entries that open the chat's own dialogs.
  const chatAttachments = useMemo(
    () => ({
      location: showLocationSheet,
      flow: () => void showFlowPicker(),
      poll: showPollDialog,
    }),
    [showLocationSheet, showFlowPicker, showPollDialog],
  );

  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const onOpenImage = useCallback(
    (source: { uri: string; local: boolean }) => navigation.push('/chat-image', source),
    [navigation],
  );
  const onOpenVideo = useCallback(
    (source: { uri: string; local: boolean }) => navigation.push('/chat-video', source),
    [navigation],
  );

  const maxWidth = Math.min(width, 900) * 0.8;
  const renderItem = useCallback(
    ({ item, index }: { item: MessageModel; index: number }) => {
      const position = messages.length - 1 - index;
      return (
        <ThreadRow
          message={item}
          quoted={item.quotedMessageId === null ? null : (byId.get(item.quotedMessageId) ?? null)}
          separator={needsSeparator(messages, position) ? separatorLabel(item.receivedAt) : null}
          dark={theme.dark}
          textScale={textScale}
          maxWidth={maxWidth}
          deleting={deletingIds.has(item.id)}
          onDeleted={finishDeleting}
          onLongPress={openMessageSheet}
          onOpenImage={onOpenImage}
          onOpenVideo={onOpenVideo}
          playback={playback}
        />
      );
    },
    [
      messages,
      byId,
      theme.dark,
      textScale,
      maxWidth,
      deletingIds,
      finishDeleting,
      openMessageSheet,
      onOpenImage,
      onOpenVideo,
      playback,
    ],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const fromBottom = event.nativeEvent.contentOffset.y;
    const show = fromBottom > SCROLL_DOWN_AFTER;
    setShowScrollDown((shown) => (shown === show ? shown : show));
  }, []);

  const white = '#FFFFFF';
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.dark ? theme.app.background : '#ECE5DD' }]}
      testID="chat-screen"
    >
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.appBarRow}>
          <Pressable
            style={styles.leading}
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="chat-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={white} />
            <View style={styles.avatar}>
              <AppText size={15} weight="bold" color={BRAND_LIGHT}>
                {conversation.initial}
              </AppText>
            </View>
          </Pressable>
          <View style={styles.titleBox}>
            <AppText
              size={16}
              weight="semiBold"
              color={white}
              numberOfLines={1}
              style={START_ALIGNED}
              testID="chat-title"
            >
              {conversation.displayName}
            </AppText>
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <AppText
                size={12}
                color="rgba(255,255,255,0.75)"
                numberOfLines={1}
                testID="chat-presence"
              >
                {statusText ?? ''}
              </AppText>
            </ScrollView>
          </View>
          <ChatAppBarActions actions={actions} />
        </View>
      </View>
      <View style={styles.thread}>
        <ChatWallpaper dark={theme.dark} />
        {pollError !== null ? (
          <OfflineNotice text={errorText(pollError)} testID="chat-offline" />
        ) : null}
        {loading && messages.length === 0 ? (
          <View style={styles.centre}>
            <ActivityIndicator color={BRAND} size="large" testID="chat-loading" />
          </View>
        ) : loadError !== null && messages.length === 0 ? (
          <ListErrorState
            title="Messages load nahi ho sake"
            text={errorText(loadError)}
            onRetry={() => void load()}
            testID="chat-error"
          />
        ) : messages.length === 0 ? (
          <View style={styles.centre}>
            <AppText color="#9CA3AF">Koi message nahi</AppText>
          </View>
        ) : (
          <FlatList
            ref={list}
            inverted
            data={newestFirst}
            keyExtractor={(m) => String(m.id)}
            renderItem={renderItem}
            contentContainerStyle={styles.listContent}
            onScroll={onScroll}
            scrollEventThrottle={64}
            initialNumToRender={20}
            maxToRenderPerBatch={20}
            windowSize={9}
            testID="chat-list"
          />
        )}
        {showScrollDown ? (
          <Pressable
            onPress={() => scrollToBottom(false)}
            style={[styles.scrollDown, { backgroundColor: theme.app.card }]}
            accessibilityRole="button"
            accessibilityLabel="Scroll to newest"
            testID="chat-scroll-down"
          >
            <MaterialIcons name="keyboard-arrow-down" size={24} color={theme.app.muted} />
          </Pressable>
        ) : null}
      </View>
      <View style={{ paddingBottom: insets.bottom }}>
        <VoiceRecorderSlot ref={recorder} onRecorded={sendVoiceNote}>
          {(recordingBar) => (
            <ComposerArea
              composer={composer}
              recordingBar={recordingBar}
              moreActions={chatAttachments}
            />
          )}
        </VoiceRecorderSlot>
      </View>
      <ChatSheets conversation={conversation} actions={actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { backgroundColor: BRAND_LIGHT },
  appBarRow: { height: 58, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  leading: { width: 76, flexDirection: 'row', alignItems: 'center', paddingLeft: 6, gap: 4 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBox: { flex: 1, marginLeft: 6 },
  thread: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 10 },
  separator: {
    alignSelf: 'center',
    backgroundColor: '#D6EAF8',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginVertical: 8,
  },
  scrollDown: {
    position: 'absolute',
    right: 16,
    bottom: 60,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0,0,0,0.2)',
  },
});
