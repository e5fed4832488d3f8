/*
 * Turns one raw menu record into a card and holds no state of its own. Single fields are read with
 * the `bot_records` helpers, while the counts and the pills come from one `menuFacts` call over
 * `items` and `follow_up_rules`. Presses go straight to the parent's callbacks, so the card looks
 * different only once the parent passes a changed `menu`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/use_app_theme';
import type { JsonObject } from '../../models/json';
import { AppText } from '../../widgets/app_text';
import { countOf, flagOf, textOf } from './bot_records';
import { BotChip, CardHeader, CHIP, TriggeredLine, tint } from './bot_card_parts';
import { menuFacts } from './menu_logic';

interface MenuCardProps {
  menu: JsonObject;
  /**
   * Carries no new value: the switch is drawn from `is_active` in the record, so the parent has to
   * flip it there.
   */
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One interactive menu: trigger, size and kind, replies counted, its first options. */
export function MenuCard({ menu, onToggle, onEdit, onDelete }: MenuCardProps) {
  const theme = useAppTheme();
  const name = textOf(menu, 'name');
  const menuType = textOf(menu, 'menu_type', 'list');
  // The reply counts cover every stored rule, the pills only the first four items. A menu of 6
  // items whose sixth has two text follow-ups shows "6 items" and "2 text reply", yet none of its
  // four pills gets a text mark from them. Chips with a count of zero are left out.
  const facts = menuFacts(menu);
  // Just the exact value "buttons" gets the button icon and purple; another type keeps its own
  // text but takes the list icon and blue.
  const buttons = menuType === 'buttons';
  // Pills carry no id and titles may repeat, so their position serves as the key; that is enough
  // while a pill holds no state.
  return (
    <View style={[styles.card, { backgroundColor: theme.app.card }]} testID="menu-card">
      <CardHeader
        name={name}
        active={flagOf(menu, 'is_active', true)}
        onToggle={onToggle}
        onEdit={onEdit}
        onDelete={onDelete}
      />
      <View style={styles.chips}>
        <BotChip icon="flash-on" text={textOf(menu, 'trigger_keyword')} colour={CHIP.orange} />
        <BotChip
          icon="list"
          text={`${facts.itemCount} items`}
          colour={CHIP.teal}
          testID="menu-items-chip"
        />
        <BotChip
          icon={buttons ? 'smart-button' : 'list'}
          text={menuType}
          colour={buttons ? CHIP.purple : CHIP.blue}
          testID="menu-type-chip"
        />
        {facts.mediaReplies > 0 ? (
          <BotChip
            icon="perm-media"
            text={`${facts.mediaReplies} media reply`}
            colour={CHIP.deepOrange}
            testID="menu-media-chip"
          />
        ) : null}
        {facts.textReplies > 0 ? (
          <BotChip
            icon="chat-bubble"
            text={`${facts.textReplies} text reply`}
            colour={CHIP.indigo}
            testID="menu-text-chip"
          />
        ) : null}
      </View>
      <AppText size={13} color={theme.app.muted} numberOfLines={2} style={styles.body}>
        {textOf(menu, 'body_text')}
      </AppText>
      {facts.pills.length > 0 ? (
        <View style={styles.pills}>
          {facts.pills.map((pill, i) => (
            <View
              key={i}
              style={[
                styles.pill,
                { backgroundColor: tint(CHIP.teal, 0.08), borderColor: tint(CHIP.teal, 0.25) },
              ]}
              testID="menu-item-pill"
            >
              <AppText size={11} color={theme.app.text} numberOfLines={1}>
                {pill.title}
              </AppText>
              {pill.hasText ? (
                <MaterialIcons
                  name="chat-bubble"
                  size={11}
                  color={CHIP.indigo}
                  testID="pill-text"
                />
              ) : null}
              {pill.hasMedia ? (
                <MaterialIcons
                  name="perm-media"
                  size={11}
                  color={CHIP.deepOrange}
                  testID="pill-media"
                />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      <TriggeredLine count={countOf(menu, 'total_triggered')} />
    </View>
  );
}

/**
 * A pill's `maxWidth` of 48% lets two long ones share a row: at a width of 300 they take 144 each,
 * and with the gap of 6 that makes 294. Longer titles are cut to one line.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    padding: 14,
    paddingTop: 8,
    marginBottom: 8,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.06)',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  body: { marginTop: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    maxWidth: '48%',
  },
});
