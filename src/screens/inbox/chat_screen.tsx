/*
 * Draws one customer conversation: an app bar with name, window time and presence, the message
 * thread, and the composer with its voice recorder. Messages from the thread query and unconfirmed
 * local ones from the outbox are joined into one oldest-first array, then reversed for an inverted
 * list whose offset 0 is the newest message. Rows are memoised, so the values and callbacks handed
 * to them are kept stable between renders. The composer is created before the voice and action
 * hooks, because both take parts of it for replies. Sheets and dialogs are driven by the shared
 * actions object.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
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
import type { OutboxEntry } from '../../state/outbox/outbox_entry';
import { useLocalMessages, useOutbox } from '../../state/outbox/use_outbox';
import { usePresenceQuery, useThreadQuery } from '../../state/thread/use_thread_query';
import { AnimatedDeleteItem } from '../../widgets/animated_delete_item';
import { AppText } from '../../widgets/app_text';
import { ListErrorState } from '../../widgets/list_error_state';
import { ClosedChip } from '../../widgets/closed_chip';
import { OfflineNotice } from '../../widgets/offline_notice';
import { TintedChip } from '../../widgets/tinted_chip';
import { useClock } from '../../core/use_clock';
import { formatPhone } from '../../models/phone_format';
import { remainingText, windowClosesAt, windowOpen } from './reply_window';
import { WindowClosedBanner } from './window_closed_banner';
import { ChatAppBarActions } from './chat_app_bar_actions';
import { needsSeparator, separatorLabel } from './chat_logic';
import { ChatSheets } from './chat_sheets';
import { ChatWallpaper } from './chat_wallpaper';
import { ComposerArea } from './composer_area';
import { FailedSendBar } from './failed_send_bar';
import { MessageBubble } from './message_bubble';
import { VoiceRecorderSlot, type VoiceRecorderHandle } from './recording_bar';
import { useChatActions } from './use_chat_actions';
import { useComposer } from './use_composer';
import { useScrollOnArrival } from './use_scroll_on_arrival';
import { useSendReports } from './use_send_reports';
import { useVoiceSend } from './use_voice_send';
import { useChatVoicePlayback, VoicePlayback, VoicePlaybackContext } from './voice_playback';

/**
 * Ties the route to '/chat', so the conversation param read below is checked by the type system
 * wherever the screen is opened.
 */
type Props = NativeStackScreenProps<RootStackParamList, '/chat'>;

/**
 * How far, in list offset units, the reader must be from the newest message before the scroll-down
 * button shows. The test is strict: 150 keeps it hidden, 151 shows it.
 */
const SCROLL_DOWN_AFTER = 150;

/**
 * Everything a row draws from comes in as a prop, so a shallow comparison can tell whether it must
 * render again. A new field needs a stable reference, or each render of the screen would redraw
 * the mounted rows.
 */
interface RowProps {
  message: MessageModel;
  /**
   * Null both when the message quotes nothing and when the quoted id is not among the messages now
   * held, so the bubble cannot tell the two apart.
   */
  quoted: MessageModel | null;
  /**
   * The date label drawn above the bubble, or null when no label belongs at this position.
   */
  separator: string | null;
  dark: boolean;
  textScale: number;
  maxWidth: number;
  /** The row folds away; at the end it calls `onDeleted` with the message's id. */
  deleting: boolean;
  /**
   * Takes the id instead of closing over it, which lets one function serve the whole list.
   */
  onDeleted: (id: number) => void;
  onLongPress: (message: MessageModel) => void;
  onOpenImage: (source: { uri: string; local: boolean }) => void;
  onOpenVideo: (source: { uri: string; local: boolean }) => void;
  /**
   * One object shared by the rows; the row republishes it as context for what it draws inside.
   */
  playback: VoicePlayback;
  /** The outbox entry of a message the panel refused, which then offers Retry and Delete. */
  refused: OutboxEntry | null;
  onRetry: (id: number) => void;
  onDiscard: (id: number) => void;
}

/**
 * Picks out the props the row handles itself and passes the rest straight to the bubble, so a
 * field added to the props reaches the bubble unless it is also named here. The date label and the
 * failed-send bar sit inside the folding wrapper and therefore collapse together with the message.
 */
function ThreadRowView({
  message,
  separator,
  deleting,
  onDeleted,
  playback,
  refused,
  onRetry,
  onDiscard,
  ...bubble
}: RowProps) {
  // The provider is placed per row and gets its value from a prop, so a changed playback object
  // passes through the memo comparison like any other prop.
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
        {refused !== null ? (
          <FailedSendBar
            reason={refused.reason}
            muted={bubble.dark ? 'rgba(255,255,255,0.7)' : '#4B5563'}
            onRetry={() => onRetry(message.id)}
            onDelete={() => onDiscard(message.id)}
          />
        ) : null}
      </AnimatedDeleteItem>
    </VoicePlaybackContext.Provider>
  );
}

/**
 * Skips a row whose props are all identical by reference. Without it, a clock tick or a change in
 * the scroll button would redraw the rows whenever the list renders again.
 */
const ThreadRow = memo(ThreadRowView);

/**
 * Looks up the outbox entry for a message but hands it on only in the 'failed' state. An entry in
 * another state gives null, as does an id with no entry, so Retry and Delete appear on failed
 * sends alone.
 */
function refusedEntry(entries: ReadonlyMap<number, OutboxEntry>, id: number): OutboxEntry | null {
  const entry = entries.get(id);
  return entry && entry.state === 'failed' ? entry : null;
}

/**
 * Joins the data hooks, the composer, the recorder and the actions, and passes their results down.
 * Hook order matters here beyond React's own rule: later hooks take values returned by earlier
 * ones.
 */
export function ChatScreen({ navigation, route }: Props) {
  const { conversation } = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const textScale = useNotifier(ChatTextScale.scale);
  // Empty while the spinner, the error state or the empty text stands in place of the list, so
  // uses of it must allow for null.
  const list = useRef<FlatList<MessageModel>>(null);
  const [showScrollDown, setShowScrollDown] = useState(false);

  // The list is drawn upside down so that it opens at the newest message without measuring the
  // whole history first; its bottom (the newest message) is offset 0.
  const scrollToBottom = useCallback((jump: boolean) => {
    // Waits one frame so that a message added in the same update can be laid out before the list
    // moves. A jump of true turns animation off; the scroll-down button passes false and glides.
    requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: !jump }));
  }, []);
  const phone = conversation.customerPhone;
  const { data, loaded, loading, loadError, pollError, load } = useThreadQuery(phone);
  // The window closes by the clock alone; a minute's precision is plenty for what it shows.
  const now = useClock(30_000);
  // Depends on the messages alone, so a clock tick changes only the comparison with the current
  // time and does not go through the history again.
  const closesAt = useMemo(() => windowClosesAt(data.messages), [data.messages]);
  // Stays false until the history has loaded; otherwise an empty message list could put up the
  // closed banner before the closing time is known.
  const windowClosed = loaded && !windowOpen(closesAt, now);
  // A null result hides the remaining-time chip in the title row.
  const windowLeft = remainingText(closesAt, now);
  const statusText = usePresenceQuery(phone).data ?? null;
  const locals = useLocalMessages(phone, data.loadStartedAt);
  // The panel's history, then what it has not confirmed yet, in the order it was written.
  const messages = useMemo(
    () => (locals.messages.length === 0 ? data.messages : [...data.messages, ...locals.messages]),
    [data.messages, locals.messages],
  );
  // Null means the history is not loaded yet, which differs from a loaded history of length 0. The
  // count comes from the query's base and not from the joined array, so adding a local message
  // does not change it here.
  useScrollOnArrival(loaded ? data.base.length : null, scrollToBottom);
  useSendReports(phone);
  const outbox = useOutbox();
  // Wrapped, like the discard below, to keep one reference per outbox; an inline arrow would
  // defeat the row memo.
  const retrySend = useCallback((id: number) => outbox.retry(id), [outbox]);
  const discardSend = useCallback((id: number) => outbox.remove(id), [outbox]);

  const recorder = useRef<VoiceRecorderHandle>(null);
  // The recorder lives inside its slot further down, so the composer's mic button reaches it
  // through this handle. The handle is read at press time, which lets the callback stay the same
  // for the life of the screen.
  const startRecording = useCallback(() => recorder.current?.start(), []);
  const composer = useComposer({ phone, scrollToBottom, onMicPress: startRecording });
  // Receives the composer as its reply source, so a voice note works with the same reply state as
  // typed text.
  const sendVoiceNote = useVoiceSend({ phone, scrollToBottom, reply: composer });
  const playback = useChatVoicePlayback();

  // Choosing Reply in the message sheet has to reach the composer, hence its setter is passed in
  // and the composer must already exist.
  const actions = useChatActions(conversation, composer.setReplyTo);
  // Single members are pulled out so that the dependency lists below name just what they use;
  // depending on the whole actions object would tie them to its identity too.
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

  // Serves the lookup of quoted messages without a search per row. Should two messages share an
  // id, the later one wins, which means a local message over one from the history.
  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);
  // Copies before reversing, because reverse works in place and the array may be the query's own
  // when there are no local messages.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  // Pushes a new screen on the stack, so going back returns to this chat with its scroll position
  // and draft still mounted.
  const onOpenImage = useCallback(
    (source: { uri: string; local: boolean }) => navigation.push('/chat-image', source),
    [navigation],
  );
  const onOpenVideo = useCallback(
    (source: { uri: string; local: boolean }) => navigation.push('/chat-video', source),
    [navigation],
  );

  // Bubbles take 80 percent of the window, with the window counted as at most 900 wide: 400 gives
  // 320, while 1200 gives 720.
  const maxWidth = Math.min(width, 900) * 0.8;
  // The dependency list must hold whatever a row reads. The list redraws its rows when this
  // function changes, so a value left out would leave rows stale until something else changed; the
  // row memo then limits the work to rows whose props differ.
  const renderItem = useCallback(
    ({ item, index }: { item: MessageModel; index: number }) => {
      // Turns the list's newest-first index back into a place in the oldest-first array that the
      // separator check reads. With 5 messages, index 0 becomes 4 (the newest) and index 4 becomes
      // 0 (the oldest).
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
          refused={refusedEntry(locals.entries, item.id)}
          onRetry={retrySend}
          onDiscard={discardSend}
        />
      );
    },
    [
      locals.entries,
      retrySend,
      discardSend,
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
    // In an inverted list the offset grows toward older messages, so it already is the distance
    // from the newest one.
    const fromBottom = event.nativeEvent.contentOffset.y;
    const show = fromBottom > SCROLL_DOWN_AFTER;
    // Returns the old value when nothing changed, so React can skip a render; scroll events keep
    // arriving while the reader moves.
    setShowScrollDown((shown) => (shown === show ? shown : show));
  }, []);

  const white = '#FFFFFF';
  // The thread area picks one of four views. Spinner, error and empty text need an empty message
  // array, so a failed reload leaves messages on screen, and the poll error appears as a notice
  // above whatever is shown. The composer stays mounted when the window has closed; the banner is
  // added over it. The phone line appears only when the conversation has a customer name.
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
            <View style={styles.titleRow}>
              <AppText
                size={16}
                weight="semiBold"
                color={white}
                numberOfLines={1}
                style={[styles.title, START_ALIGNED]}
                testID="chat-title"
              >
                {conversation.displayName}
              </AppText>
              {actions.chatStatus === 'closed' ? (
                <ClosedChip colour={white} testID="chat-closed" />
              ) : null}
              {windowLeft !== null ? (
                <TintedChip
                  text={windowLeft}
                  icon="schedule"
                  colour={white}
                  tint={0.2}
                  testID="chat-window-left"
                />
              ) : null}
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View style={styles.subtitle}>
                {conversation.customerName !== undefined ? (
                  <AppText
                    size={12}
                    color="rgba(255,255,255,0.9)"
                    numberOfLines={1}
                    testID="chat-phone"
                  >
                    {formatPhone(phone)}
                  </AppText>
                ) : null}
                <AppText
                  size={12}
                  color="rgba(255,255,255,0.75)"
                  numberOfLines={1}
                  testID="chat-presence"
                >
                  {statusText ?? ''}
                </AppText>
              </View>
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
        {windowClosed ? <WindowClosedBanner onSendTemplate={actions.showTemplateSheet} /> : null}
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

/**
 * The title may shrink so that a long name is cut before it pushes the chips out of the row. The
 * round shapes rely on a radius of half the side, 18 for 36 and 20 for 40, so change both
 * together.
 */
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
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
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
