/*
 * Shows one team member as a card with an avatar letter, name, e-mail, role and status, and a menu
 * of actions. The texts are read defensively from the raw record, and the colours derived from
 * them are lightened or kept depending on the theme. An owner's card has no menu at all; on other
 * cards the menu only passes the member back to the parent through the callbacks.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { blend, readableOn } from '../../../core/colours';
import { useAppTheme } from '../../../core/use_app_theme';
import type { JsonObject } from '../../../models/json';
import { AppText } from '../../../widgets/app_text';
import { MenuButton } from '../../../widgets/popup_menu';
import { initial, isOwner, memberText, RED_ACCENT, roleColor, statusColor } from './team_logic';

function Chip({ text, color, testID }: { text: string; color: string; testID?: string }) {
  const theme = useAppTheme();
  // The chip's background is translucent, so legibility has to be judged against what is really
  // seen: the colour mixed into the card. The 0.1 here and the alpha 1A below (26 of 255, about
  // 0.102) describe the same tint and must change together. The light theme keeps the colour
  // unchanged.
  const shown = theme.dark ? readableOn(color, blend(color, 0.1, theme.app.card)) : color;
  return (
    <View style={[styles.chip, { backgroundColor: `${color}1A` }]} testID={testID}>
      <AppText size={10} weight="bold" color={shown} letterSpacing={0.4}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Memoised with the default shallow comparison, so a parent must pass the same callback and record
 * objects between renders to gain from it, and must replace a changed record rather than mutate
 * it.
 */
export const MemberCard = memo(function MemberCard({
  member,
  onRemove,
  onEdit,
}: {
  member: JsonObject;
  onRemove: (member: JsonObject) => void;
  /** Offered to the owner and admins, who run the team; absent for anyone else. */
  onEdit?: (member: JsonObject) => void;
}) {
  const theme = useAppTheme();
  const name = memberText(member, 'name');
  const role = memberText(member, 'role');
  const status = memberText(member, 'status');
  // Shared by the avatar letter and the role chip; the status chip gets its own colour.
  const color = roleColor(role);
  const id = String(member.id);
  // The avatar's background is opaque, so its letter is compared with that grey directly, without
  // the mixing the chips need.
  return (
    <View style={[styles.card, { backgroundColor: theme.app.card }]} testID={`member-${id}`}>
      <View style={[styles.avatar, { backgroundColor: theme.dark ? '#424242' : '#EEEEEE' }]}>
        <AppText size={18} weight="bold" color={theme.dark ? readableOn(color, '#424242') : color}>
          {initial(name)}
        </AppText>
      </View>
      <View style={styles.body}>
        <AppText size={15} weight="bold" color={theme.app.title} numberOfLines={1}>
          {name}
        </AppText>
        <AppText size={12} color={theme.app.muted} numberOfLines={1}>
          {memberText(member, 'email')}
        </AppText>
        <View style={styles.chips}>
          <Chip text={role.toUpperCase()} color={color} testID={`member-role-${id}`} />
          <Chip
            text={status.toUpperCase()}
            color={statusColor(status)}
            testID={`member-status-${id}`}
          />
        </View>
      </View>
      {isOwner(member) ? null : (
        <MenuButton
          tooltip={`Options for ${name}`}
          testID={`member-menu-${id}`}
          items={[
            ...(onEdit
              ? [
                  {
                    title: 'Edit',
                    icon: 'edit' as const,
                    onPress: () => onEdit(member),
                    testID: `member-edit-${id}`,
                  },
                ]
              : []),
            {
              title: 'Remove',
              icon: 'delete',
              colour: RED_ACCENT,
              onPress: () => onRemove(member),
              testID: `member-remove-${id}`,
            },
          ]}
        />
      )}
    </View>
  );
});

/**
 * The avatar's radius is half its size, which makes it a circle. The body takes the remaining
 * width, giving the one-line name and e-mail an edge to be cut at.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 16,
    padding: 14,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.05)',
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 3 },
  chips: { flexDirection: 'row', gap: 6, marginTop: 4 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
});
