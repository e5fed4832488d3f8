/*
 * Draws one auto-reply rule as a card. RuleCard reads the raw record through textOf, flagOf and
 * countOf, and passes the whole record to ruleReplies, whose results Reply draws in the order they
 * come. Neither component keeps state or edits the rule: the switch, edit and delete presses go
 * out through the callbacks, so the card changes only when its parent passes different props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/use_app_theme';
import type { JsonObject } from '../../models/json';
import { AppText } from '../../widgets/app_text';
import { NetworkImage } from '../../widgets/network_image';
import { ruleReplies, type CardReply } from './auto_reply_logic';
import { countOf, flagOf, textOf } from './bot_records';
import { BotChip, CardHeader, CHIP, TriggeredLine } from './bot_card_parts';
import { typeIcon } from './media_kinds';

/**
 * The callbacks carry no argument, so the parent must bind each one to this rule.
 */
interface RuleCardProps {
  rule: JsonObject;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * The switch has no default, so a new kind of CardReply needs its own case here; without one the
 * function returns undefined and no reply is drawn.
 */
function Reply({ reply }: { reply: CardReply }) {
  const theme = useAppTheme();
  const box = [styles.box, { backgroundColor: theme.dark ? '#262626' : '#F3F4F6' }];
  switch (reply.kind) {
    // The url is the key, so a changed picture mounts a new NetworkImage and takes over nothing
    // from the previous one.
    case 'image':
      return (
        <View style={styles.reply}>
          <NetworkImage key={reply.url} uri={reply.url} height={130} testID="reply-image" />
          {reply.caption !== '' ? (
            <AppText size={12} color="#6B7280" style={styles.caption}>
              {reply.caption}
            </AppText>
          ) : null}
        </View>
      );
    // The text column takes the width left beside the icon, so a long file name is cut to one line
    // instead of pushing out of the box.
    case 'file':
      return (
        <View style={[box, styles.reply]} testID="reply-file">
          <MaterialIcons name={typeIcon(reply.type)} size={20} color={theme.app.muted} />
          <View style={styles.fileText}>
            <AppText size={13} color={theme.app.text} numberOfLines={1}>
              {reply.name}
            </AppText>
            {reply.caption !== '' ? (
              <AppText size={11} color="#6B7280" numberOfLines={2}>
                {reply.caption}
              </AppText>
            ) : null}
          </View>
        </View>
      );
    case 'text':
      return (
        <View style={[box, styles.reply]} testID="reply-text">
          <MaterialIcons name="reply" size={18} color={theme.app.muted} />
          <AppText size={13} color={theme.app.text} numberOfLines={3} style={styles.fileText}>
            {reply.text}
          </AppText>
        </View>
      );
  }
}

/** One auto-reply rule: name and switch, its trigger, its replies in order, how often it fired. */
export function RuleCard({ rule, onToggle, onEdit, onDelete }: RuleCardProps) {
  const theme = useAppTheme();
  const name = textOf(rule, 'name');
  // 'text' is the fallback type and gets no chip of its own: a rule of type 'image' shows three
  // chips, a text rule two.
  const replyType = textOf(rule, 'reply_type', 'text');
  // Replies are keyed by position, which is enough because Reply holds no state.
  return (
    <View style={[styles.card, { backgroundColor: theme.app.card }]} testID="rule-card">
      <CardHeader
        name={name}
        active={flagOf(rule, 'is_active', true)}
        onToggle={onToggle}
        onEdit={onEdit}
        onDelete={onDelete}
      />
      <View style={styles.chips}>
        <BotChip icon="flash-on" text={textOf(rule, 'trigger_keyword')} colour={CHIP.orange} />
        <BotChip icon="tune" text={textOf(rule, 'match_type', 'contains')} colour={CHIP.blue} />
        {replyType !== 'text' ? (
          <BotChip icon={typeIcon(replyType)} text={replyType} colour={CHIP.purple} />
        ) : null}
      </View>
      {ruleReplies(rule).map((reply, i) => (
        <Reply key={i} reply={reply} />
      ))}
      <TriggeredLine count={countOf(rule, 'total_triggered')} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    padding: 14,
    paddingTop: 8,
    marginBottom: 8,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.06)',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4, marginBottom: 4 },
  reply: { marginTop: 8 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 10 },
  caption: { marginTop: 4 },
  fileText: { flex: 1 },
});
