/*
 * Draws one message of a chat thread as a bubble: an optional quote, a body picked by message
 * type, a caption under pictures and videos, and a row with the time. The message's direction
 * decides its side, its fill and whether it carries a delivery mark. A palette is computed from
 * theme and direction on each render and handed to the quote and to the bodies that take colours.
 * The sign of the message id tells local messages (negative) from the panel's copies, which
 * affects both the mark and the failure line below the bubble.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { CHAT_BASE_FONT_SIZE } from '../../core/chat_text_scale';
import { BRAND_LIGHT, DANGER } from '../../core/theme';
import type { MessageModel } from '../../models/message_model';
import { AppText } from '../../widgets/app_text';
import { AudioBody } from './audio_body';
import {
  DocumentBody,
  ImageBody,
  InteractiveBody,
  LocationBody,
  VideoBody,
  type BodyColours,
  type MediaSource,
} from './bubble_bodies';
import { bubbleTime } from './chat_logic';
import { KindBody } from './kind_body';

export interface MessageBubbleProps {
  /**
   * Compared by identity in the memo, so a changed status has to arrive as a new object; a model
   * altered in place would not by itself cause a redraw.
   */
  message: MessageModel;
  /** The message this one replies to, when it is in the loaded thread. */
  quoted: MessageModel | null;
  dark: boolean;
  /** The chat text size factor. */
  textScale: number;
  maxWidth: number;
  /**
   * When left out, neither the bubble nor its body is given a long-press handler.
   */
  onLongPress?: (message: MessageModel) => void;
  onOpenImage: (source: MediaSource) => void;
  onOpenVideo: (source: MediaSource) => void;
}

export const READ_BLUE = '#53BDEB';
const TICK_GREY = '#8696A0';
/** Room kept at the end of a text for the time and ticks. */
const TIME_ROOM = 50;

/**
 * Adds to the bodies' colours those the bubble itself needs for its fill, time row and quote.
 */
interface BubblePalette extends BodyColours {
  background: string;
  time: string;
  quoteFill: string;
  quoteText: string;
}

/**
 * Only the background looks at the direction; the other colours follow the theme alone.
 */
function palette(dark: boolean, outbound: boolean): BubblePalette {
  return {
    background: outbound ? (dark ? '#005C4B' : '#E7FFDB') : dark ? '#202C33' : '#FFFFFF',
    text: dark ? '#FFFFFF' : '#111B21',
    muted: dark ? 'rgba(255,255,255,0.7)' : '#667781',
    time: dark ? 'rgba(255,255,255,0.7)' : TICK_GREY,
    quoteFill: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)',
    quoteText: dark ? '#D1D5DB' : '#4B5563',
  };
}

/**
 * The mark of an outbound message. A local one (negative id) also shows the outbox's clock
 * while it waits for the network; a refused local one and a panel copy WhatsApp could not
 * deliver show a red mark; the panel's own copies show any status they do not name as "sent".
 */
function DeliveryMark({ status, local }: { status: string; local: boolean }) {
  // The clock needs a local id as well: a panel copy with the status "waiting" matches none of the
  // tests below and ends as the single grey tick.
  if (local && status === 'waiting') {
    return <MaterialIcons name="schedule" size={13} color={TICK_GREY} testID="mark-waiting" />;
  }
  if (status === 'failed') {
    return (
      <MaterialIcons
        name="error-outline"
        size={14}
        color={DANGER}
        testID="mark-failed"
        accessibilityLabel="Not delivered"
      />
    );
  }
  if (status === 'sending') {
    return (
      <View style={styles.spinnerBox} testID="mark-sending">
        <ActivityIndicator size={10} color={TICK_GREY} />
      </View>
    );
  }
  if (status === 'read') {
    return <MaterialIcons name="done-all" size={14} color={READ_BLUE} testID="mark-read" />;
  }
  if (status === 'delivered') {
    return <MaterialIcons name="done-all" size={14} color={TICK_GREY} testID="mark-delivered" />;
  }
  return <MaterialIcons name="done" size={14} color={TICK_GREY} testID="mark-sent" />;
}

function QuoteBox({ quoted, colours }: { quoted: MessageModel; colours: BubblePalette }) {
  // The message type stands in only for null content; an empty string is kept by ?? and gives a
  // blank line in the quote.
  return (
    <View style={[styles.quote, { backgroundColor: colours.quoteFill }]} testID="bubble-quote">
      <View style={styles.quoteBar} />
      <AppText size={12} color={colours.quoteText} numberOfLines={1} style={styles.quoteText}>
        {quoted.content ?? quoted.messageType}
      </AppText>
    </View>
  );
}

function MessageBubbleView({
  message,
  quoted,
  dark,
  textScale,
  maxWidth,
  onLongPress,
  onOpenImage,
  onOpenVideo,
}: MessageBubbleProps) {
  const outbound = message.isOutbound;
  const colours = palette(dark, outbound);
  // Binds the message to the handler and keeps its identity until either changes, so the bodies
  // are not handed a new function on each render.
  const longPress = useCallback(() => onLongPress?.(message), [onLongPress, message]);
  // React Native gives a touch to the innermost pressable, so a body with its own touch target
  // would swallow the long press; passing the handler down keeps it working there. Undefined,
  // rather than a function that does nothing, marks that there is no handler.
  const bodyLongPress = onLongPress ? longPress : undefined;
  // Shared by plain text, captions, and the interactive and fallback bodies. The time, the quote
  // and the failure line have fixed sizes and ignore the factor.
  const textSize = CHAT_BASE_FONT_SIZE * textScale;

  const chatText = (text: string, testID: string, extraStyle?: object) => (
    <AppText
      size={textSize}
      lineHeight={1.3}
      color={colours.text}
      style={extraStyle}
      testID={testID}
    >
      {text}
    </AppText>
  );

  let body: ReactNode = null;
  switch (message.messageType) {
    case 'text':
      // Null content leaves the bubble with just its time row, while an empty string still draws
      // an empty text element.
      body =
        message.content !== null ? chatText(message.content, 'bubble-text', styles.text) : null;
      break;
    case 'image':
      body = <ImageBody message={message} onOpen={onOpenImage} onLongPress={bodyLongPress} />;
      break;
    case 'video':
      body = <VideoBody message={message} onOpen={onOpenVideo} onLongPress={bodyLongPress} />;
      break;
    case 'document':
      body = <DocumentBody message={message} colours={colours} onLongPress={bodyLongPress} />;
      break;
    case 'location':
      body = <LocationBody message={message} colours={colours} onLongPress={bodyLongPress} />;
      break;
    case 'interactive':
      body = <InteractiveBody message={message} colours={colours} textSize={textSize} />;
      break;
    case 'audio':
    case 'voice':
      body = (
        <AudioBody message={message} dark={dark} colours={colours} onLongPress={bodyLongPress} />
      );
      break;
    // Types not listed above land here. TIME_ROOM goes along so that the body can reserve the same
    // 50 at the end of its text as a plain text message does.
    default:
      body = (
        <KindBody message={message} colours={colours} textSize={textSize} timeRoom={TIME_ROOM} />
      );
  }
  // Null and empty content both give no caption, which is also what makes the non-null assertion
  // on the caption's content hold. Other types get no caption from here, even when they have
  // content.
  const hasCaption =
    (message.messageType === 'image' || message.messageType === 'video') && !!message.content;

  // The quote needs both the loaded message and a quotedMessageId on this one, so a reply whose
  // original is not loaded shows no quote box. The failure line is kept to panel copies (id above
  // 0): a local message that failed shows just the red mark, and a panel copy without a reason
  // falls back to "Not delivered".
  return (
    <View style={[styles.row, outbound ? styles.rowEnd : styles.rowStart]}>
      <Pressable
        onLongPress={bodyLongPress}
        delayLongPress={400}
        style={[
          styles.bubble,
          outbound ? styles.tailEnd : styles.tailStart,
          { maxWidth, backgroundColor: colours.background },
        ]}
        testID={`bubble-${message.id}`}
      >
        {quoted !== null && message.quotedMessageId !== null ? (
          <QuoteBox quoted={quoted} colours={colours} />
        ) : null}
        {body}
        {hasCaption ? chatText(message.content!, 'bubble-caption', styles.caption) : null}
        <View style={styles.timeRow}>
          {message.isStarred ? (
            <MaterialIcons name="star" size={12} color={colours.time} testID="mark-starred" />
          ) : null}
          <AppText size={10} color={colours.time} testID="bubble-time">
            {bubbleTime(message.receivedAt)}
          </AppText>
          {outbound ? (
            <DeliveryMark status={message.whatsappStatus} local={message.id < 0} />
          ) : null}
        </View>
      </Pressable>
      {outbound && message.id > 0 && message.whatsappStatus === 'failed' ? (
        <AppText
          size={11}
          color={DANGER}
          style={[styles.failure, { maxWidth }]}
          testID="bubble-failure"
        >
          {message.failureReason ?? 'Not delivered'}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * One message of the thread, on its side of the row. Every prop is a value or a stable
 * callback, so a thread rebuild that keeps the message object redraws nothing here.
 */
export const MessageBubble = memo(MessageBubbleView);

/**
 * The time row is positioned absolutely and adds no height, so the bubble's bottom padding of 18
 * and the text's end padding have to keep its place free; a larger time row needs both checked.
 * The one square corner, on the sender's side, forms the tail.
 */
const styles = StyleSheet.create({
  row: { width: '100%', marginVertical: 2 },
  rowEnd: { alignItems: 'flex-end' },
  rowStart: { alignItems: 'flex-start' },
  bubble: {
    minWidth: 80,
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingTop: 6,
    // The time row is drawn over the lower end corner, below the content.
    paddingBottom: 18,
    boxShadow: '0px 1px 0.5px rgba(0,0,0,0.13)',
  },
  tailEnd: { borderBottomRightRadius: 0 },
  tailStart: { borderBottomLeftRadius: 0 },
  text: { paddingLeft: 2, paddingRight: TIME_ROOM },
  caption: { paddingHorizontal: 2, paddingTop: 4 },
  timeRow: {
    position: 'absolute',
    right: 8,
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
  },
  spinnerBox: { width: 10, height: 10, alignItems: 'center', justifyContent: 'center' },
  failure: { paddingHorizontal: 4, paddingTop: 2 },
  quote: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    borderRadius: 4,
    overflow: 'hidden',
    marginBottom: 4,
  },
  quoteBar: { width: 4, backgroundColor: BRAND_LIGHT },
  quoteText: { flex: 1, paddingHorizontal: 8, paddingVertical: 6 },
});
