/*
 * Draws one conversation of the inbox and turns touches on it into callbacks. A tap opens the chat
 * or, in selection mode, toggles it; a long press toggles it in either mode; a full swipe asks for
 * confirmation and then deletes. The row holds no copy of the data: selection, favourite and
 * deleting state come in as props, and only the swipe handle and the start of a press are kept, in
 * refs that cause no redraw. Deletion runs in two stages, first the request through onSwipeDelete,
 * then the removal animation once the parent sets isDeleting, which ends in onDeleted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { START_ALIGNED } from '../../../core/text_direction';
import { touchArea } from '../../../core/touch_target';
import { blend, readableOn } from '../../../core/colours';
import { BRAND, BRAND_LIGHT, DANGER } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import type { ConversationModel, CustomLabel } from '../../../models/conversation_model';
import { AnimatedDeleteItem } from '../../../widgets/animated_delete_item';
import { AppText } from '../../../widgets/app_text';
import { ClosedChip } from '../../../widgets/closed_chip';
import { confirm } from '../../../widgets/confirm_dialog';
import { formatPhone } from '../../../models/phone_format';
import { pointOf, previewText, timeText, wasDragged, type PointAt } from './chats_logic';

/**
 * The callbacks take the phone or the conversation as an argument, so a parent can pass the same
 * functions to all its rows. Wrapping them in a new arrow for each row would defeat the memo on
 * ConversationRow.
 */
export interface ConversationRowProps {
  conversation: ConversationModel;
  /** The labels assigned to this conversation that are known, in the label list's order. */
  rowLabels: readonly CustomLabel[];
  /** Another conversation has the same name: the row shows the number too. */
  showPhone?: boolean;
  /**
   * Wins over open when both are true: the row then has the selection tint, not the open one.
   */
  selected: boolean;
  /** Shown in the pane beside the list, on a wide window. */
  open?: boolean;
  /**
   * Changes the whole row: swiping is disabled, a tap toggles instead of opening, the avatar
   * becomes a tick mark, and the screen reader role goes from link to checkbox.
   */
  selectionMode: boolean;
  /**
   * Passed to AnimatedDeleteItem to start the removal. The parent has to keep the row in its list
   * until onDeleted, or the animation is cut short.
   */
  isDeleting: boolean;
  onOpen: (conversation: ConversationModel) => void;
  /**
   * Called for a tap in selection mode and for a long press in either mode.
   */
  onToggleSelection: (phone: string) => void;
  onToggleFavorite: (phone: string) => void;
  /** Answers whether the server deleted it; otherwise the row closes its swipe and stays. */
  onSwipeDelete: (phone: string) => Promise<boolean>;
  /**
   * Called from AnimatedDeleteItem, separately from the answer of onSwipeDelete, so the parent can
   * drop the row here.
   */
  onDeleted: (phone: string) => void;
  onLabelsLongPress: (conversation: ConversationModel) => void;
}

/**
 * Length of the removal animation, in milliseconds.
 */
const DELETE_DURATION_MS = 300;

/** What a screen reader says for a row: who, the last message and the unread count. */
export function rowDescription(c: ConversationModel): string {
  // Each optional part brings its own leading comma, so a missing one leaves no gap. A closed chat
  // named Asha with the preview "Hi" and 3 unread reads "Asha, closed, Hi, 3 unread"; open and
  // fully read, it is "Asha, Hi".
  const unread = c.unreadCount >= 1 ? `, ${c.unreadCount} unread` : '';
  const closed = c.status === 'closed' ? ', closed' : '';
  return `${c.displayName}${closed}, ${previewText(c)}${unread}`;
}

function ConversationRowView(props: ConversationRowProps) {
  const { conversation: c, selected, selectionMode, rowLabels } = props;
  const theme = useAppTheme();
  // words
  const swipeable = useRef<Swipeable>(null);
  // Where the press began: a pointer that travelled (a swipe let go before it opened) is a drag,
  // not a tap, and opens nothing.
  const pressStart = useRef<PointAt | null>(null);
  // The same threshold as in rowDescription, so what is seen and what is read aloud agree. It
  // drives the bold preview, the time's colour, the badge and the size of the heart.
  const unread = c.unreadCount >= 1;
  const phone = c.customerPhone;

  // Runs once the swipe has opened fully, so the row stays open, showing the delete background,
  // while the question and the request are pending.
  const askDelete = async () => {
    const ok = await confirm({
      title: 'Delete Conversation',
      message: `${c.displayName} ki puri conversation delete karo?`,
      confirmLabel: 'Delete',
    });
    // The short circuit means a declined question sends no request. Declined or refused, the row
    // slides shut; after a successful delete it is left open for the removal animation. The ref
    // can be null by now, because the row may have been unmounted during either wait.
    if (!ok || !(await props.onSwipeDelete(phone))) swipeable.current?.close();
  };

  // A favourite is red in both themes; the outline of the others is a darker grey on the dark
  // theme, so that it stays in the background there too.
  const favouriteColour = c.isFavorite ? '#EF4444' : theme.dark ? '#4B5563' : '#D1D5DB';
  // A function because the heart comes in two sizes: 14 when it shares the trailing column with
  // the unread badge, 20 when it stands alone. The touch area is worked out from the same size.
  const heart = (size: number) => (
    <Pressable
      onPress={() => props.onToggleFavorite(phone)}
      style={touchArea(size, size)}
      accessibilityRole="button"
      accessibilityLabel={c.isFavorite ? 'Remove favourite' : 'Add favourite'}
      testID={`favorite-${phone}`}
    >
      <MaterialIcons
        name={c.isFavorite ? 'favorite' : 'favorite-border'}
        size={size}
        color={favouriteColour}
      />
    </Pressable>
  );

  // AnimatedDeleteItem is outermost so that the swipe background goes away together with the row.
  // Inside, the content is drawn over a full-size Pressable, and pointerEvents decides who gets a
  // touch: "none" lets it fall through to that Pressable, while "box-none" does so for the
  // container but keeps its children, such as the heart and label chips, touchable. New content
  // without either setting would cover part of the row's tap target.
  return (
    <AnimatedDeleteItem
      isDeleting={props.isDeleting}
      durationMs={DELETE_DURATION_MS}
      onDeleted={() => props.onDeleted(phone)}
    >
      <Swipeable
        ref={swipeable}
        enabled={!selectionMode}
        friction={1.5}
        rightThreshold={80}
        renderRightActions={() => (
          <View style={styles.swipeBackground}>
            <MaterialIcons name="delete" size={26} color="#FFFFFF" />
          </View>
        )}
        onSwipeableOpen={() => void askDelete()}
      >
        <View
          style={[
            styles.row,
            {
              backgroundColor: selected
                ? 'rgba(18,140,126,0.08)'
                : props.open
                  ? theme.dark
                    ? '#1F2A30'
                    : '#E9EDEF'
                  : theme.app.background,
            },
          ]}
          testID={`conversation-${phone}`}
        >
          {/* The row's own tap target lies under its content, so the heart and the label chips
              are controls beside it rather than inside it. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPressIn={(event) => (pressStart.current = pointOf(event))}
            onPress={(event) => {
              // Checked before the mode, so a swipe that was let go early neither opens the chat
              // nor toggles the selection.
              if (wasDragged(pressStart.current, pointOf(event))) return;
              if (selectionMode) props.onToggleSelection(phone);
              else props.onOpen(c);
            }}
            onLongPress={() => props.onToggleSelection(phone)}
            role={selectionMode ? 'checkbox' : 'link'}
            aria-checked={selectionMode ? selected : undefined}
            accessibilityLabel={rowDescription(c)}
            testID={`open-${phone}`}
          />
          {selectionMode ? (
            <View style={styles.avatar} pointerEvents="none">
              <MaterialIcons
                name={selected ? 'check-circle' : 'radio-button-unchecked'}
                size={30}
                color={BRAND}
              />
            </View>
          ) : (
            <LinearGradient
              pointerEvents="none"
              colors={[BRAND_LIGHT, BRAND]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.avatar, styles.avatarCircle]}
            >
              <AppText size={19} weight="bold" color="#FFFFFF">
                {c.initial}
              </AppText>
            </LinearGradient>
          )}
          <View style={styles.main} pointerEvents="box-none">
            <View style={styles.nameLine} pointerEvents="none">
              <AppText
                size={15}
                weight="semiBold"
                color={theme.app.text}
                numberOfLines={1}
                // Alone, the name fills its line, so a right-to-left one starts at the avatar.
                style={[
                  props.showPhone || c.status === 'closed' ? styles.name : styles.fullName,
                  START_ALIGNED,
                ]}
                testID={`name-${phone}`}
              >
                {c.displayName}
              </AppText>
              {props.showPhone ? (
                <AppText
                  size={12}
                  color={theme.app.muted}
                  numberOfLines={1}
                  testID={`row-phone-${phone}`}
                >
                  {formatPhone(c.customerPhone)}
                </AppText>
              ) : null}
              {c.status === 'closed' ? <ClosedChip testID={`closed-${phone}`} /> : null}
            </View>
            <View style={styles.previewLine} pointerEvents="none">
              {c.direction === 'outbound' ? (
                <MaterialIcons name="reply" size={14} color="#9CA3AF" style={styles.replyIcon} />
              ) : null}
              <AppText
                size={13}
                weight={unread ? 'semiBold' : 'regular'}
                color={unread ? theme.app.text : theme.app.muted}
                numberOfLines={1}
                style={styles.preview}
              >
                {previewText(c)}
              </AppText>
            </View>
            {rowLabels.length > 0 ? (
              <View style={styles.labels} pointerEvents="box-none">
                {rowLabels.map((label) => (
                  <Pressable
                    key={label.id}
                    onLongPress={() => props.onLabelsLongPress(c)}
                    role="button"
                    accessibilityLabel={`${label.name}: manage labels`}
                    style={[styles.labelChip, { backgroundColor: label.tint(0.12) }]}
                    testID={`row-label-${phone}-${label.id}`}
                  >
                    <View style={[styles.dot, { backgroundColor: label.color }]} />
                    <AppText
                      size={11}
                      weight="medium"
                      color={
                        theme.dark
                          ? readableLabel(label.colorValue, theme.app.background)
                          : label.color
                      }
                      numberOfLines={1}
                    >
                      {label.name}
                    </AppText>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
          <View style={styles.trailing} pointerEvents="box-none">
            <AppText
              pointerEvents="none"
              size={11}
              weight={unread ? 'semiBold' : 'regular'}
              color={unread ? BRAND : '#9CA3AF'}
            >
              {timeText(c.lastTime)}
            </AppText>
            {unread ? (
              <>
                <View style={styles.badge} pointerEvents="none" testID={`unread-${phone}`}>
                  <AppText size={11} weight="bold" color="#FFFFFF">
                    {String(c.unreadCount)}
                  </AppText>
                </View>
                {heart(14)}
              </>
            ) : (
              heart(20)
            )}
          </View>
        </View>
      </Swipeable>
    </AnimatedDeleteItem>
  );
}

/**
 * A label's own colour as its chip's text on the dark inbox: lightened where it is too deep to
 * read there (a dark purple), the dot beside it keeps the exact colour.
 */
function readableLabel(argb: number, background: string): string {
  // The mask drops the alpha byte, and the padding restores leading zeros that toString leaves
  // out. 0xFF00796B becomes 0x00796B, prints as "796b" and is padded to "#00796b"; unpadded, four
  // digits would be read as a different colour.
  const hex = '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
  // The text is judged against the chip's tinted background, not the bare page. The 0.12 has to
  // match the label.tint(0.12) used for the chip in the row, or the contrast is measured against a
  // colour that is not on screen.
  return readableOn(hex, blend(hex, 0.12, background));
}

/** Drawn again only when its own props change: an unchanged poll leaves every row alone. */
export const ConversationRow = memo(ConversationRowView);

/**
 * The avatar box keeps its 50 by 50 size in both modes, so the text does not shift when the tick
 * mark replaces the gradient circle. The badge is a circle for one digit, being 20 high and at
 * least 20 wide, and grows into a pill for longer counts. The reply icon is mirrored by scaleX:
 * -1. A label chip stops at 140 wide, and its name is then cut to one line.
 */
const styles = StyleSheet.create({
  swipeBackground: {
    flex: 1,
    backgroundColor: DANGER,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  avatarCircle: { borderRadius: 25 },
  main: { flex: 1, marginLeft: 12, marginRight: 8, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1 },
  fullName: { flex: 1 },
  previewLine: { flexDirection: 'row', alignItems: 'center' },
  replyIcon: { marginRight: 3, transform: [{ scaleX: -1 }] },
  preview: { flex: 1, ...START_ALIGNED },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  labelChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 20,
    maxWidth: 140,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  trailing: { alignItems: 'flex-end', gap: 6, minWidth: 56 },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
