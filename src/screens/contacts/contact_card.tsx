/*
 * Draws one contact as a card with its initial, name, phone, e-mail if there is one, tags, status
 * and a menu button. The direction of the name decides the layout: for a right-to-left name the
 * row is mirrored and the lines are aligned to the right. The card holds no state; a press on the
 * menu button passes the contact and the place of the touch to the caller, which opens the menu.
 */
import { memo } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { blend, readableOn } from '../../core/colours';
import { readsRightToLeft } from '../../core/text_direction';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { ContactModel } from '../../models/contact_model';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import type { MenuAnchor } from '../../widgets/popup_menu';
import { STATUS_ACTIVE, STATUS_OTHER, tagColour, tint } from './contacts_logic';

export interface ContactCardProps {
  contact: ContactModel;
  /**
   * Has to keep its identity between renders, or the memo on the card has no effect and every card
   * is drawn again.
   */
  onMenu: (contact: ContactModel, anchor: MenuAnchor) => void;
}

function TagChip({ tag }: { tag: string }) {
  const theme = useAppTheme();
  // The colour depends on the tag's text alone, so the same tag looks alike on every card.
  const colour = tagColour(tag);
  // On the dark card a deep shade (purple) would not be read; a lighter one of its hue is.
  const text = theme.dark ? readableOn(colour, blend(colour, 0.1, theme.app.card)) : colour;
  // The background uses the same 0.1 share of the colour that blend mixes into the card above, so
  // the dark theme's text colour is worked out against the ground it is drawn on.
  return (
    <View style={[styles.tag, { backgroundColor: tint(colour, 0.1) }]}>
      <AppText size={10} weight="semiBold" color={text}>
        {tag}
      </AppText>
    </View>
  );
}

/** One contact of the book; drawn again only when its record or callback changes. */
export const ContactCard = memo(function ContactCard({ contact, onMenu }: ContactCardProps) {
  const theme = useAppTheme();
  // The match is exact: "active" gets the active colours, while "Active" or an empty status gets
  // the others. The chip prints the status just as it is stored.
  const statusColours = contact.status === 'active' ? STATUS_ACTIVE : STATUS_OTHER;
  // pageX and pageY are measured from the root of the screen and not from the button, so the menu
  // can be placed where the finger was, however far the list has scrolled.
  const openMenu = (event: GestureResponderEvent) =>
    onMenu(contact, { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
  // An Urdu or Arabic name lays its card out from the right, as its reader reads it.
  const rtl = readsRightToLeft(contact.displayName);
  // Undefined leaves the default alignment, so left-to-right cards need no style of their own.
  const text = rtl ? styles.rtlText : undefined;
  // A tag's key includes its index, so a contact that carries the same tag twice still has
  // distinct keys: "vip" and "vip" become "0:vip" and "1:vip".
  return (
    <View
      style={[styles.card, rtl && styles.rtlCard, { backgroundColor: theme.app.card }]}
      testID={`contact-${contact.id}`}
    >
      <View style={styles.avatar}>
        <AppText size={18} weight="bold" color="#FFFFFF">
          {contact.initial}
        </AppText>
      </View>
      <View style={[styles.main, rtl && styles.rtlMain]}>
        <AppText
          size={15}
          weight="semiBold"
          color={theme.app.text}
          numberOfLines={1}
          style={text}
          testID={`card-name-${contact.id}`}
        >
          {contact.displayName}
        </AppText>
        <AppText size={12} color={theme.app.muted} numberOfLines={1} style={text}>
          {contact.phone}
        </AppText>
        {contact.email !== '' ? (
          <AppText size={11} color={theme.app.muted} numberOfLines={1} style={text}>
            {contact.email}
          </AppText>
        ) : null}
        {contact.tags.length > 0 ? (
          <View style={[styles.tags, rtl && styles.rtlRow]}>
            {contact.tags.map((tag, index) => (
              <TagChip key={`${index}:${tag}`} tag={tag} />
            ))}
          </View>
        ) : null}
      </View>
      <View
        style={[
          styles.status,
          rtl && styles.rtlStatus,
          { backgroundColor: statusColours.background },
        ]}
      >
        <AppText size={11} weight="semiBold" color={statusColours.text}>
          {contact.status}
        </AppText>
      </View>
      <AppIconButton
        icon="more-vert"
        tooltip="Contact options"
        color={theme.app.muted}
        onPress={openMenu}
        testID={`contact-menu-${contact.id}`}
      />
    </View>
  );
});

/**
 * The rtl styles are listed after the base ones in each style array, and the later entry wins.
 * Each one has to undo the left value as well as set the right: the card's left padding of 12
 * becomes 0 with 12 on the right, and the margins of main and status swap in the same way. The
 * avatar's radius of 22 is half its side of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    paddingVertical: 10,
    paddingLeft: 12,
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.04,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rtlCard: { flexDirection: 'row-reverse', paddingLeft: 0, paddingRight: 12 },
  main: { flex: 1, marginLeft: 12, gap: 2 },
  rtlMain: { marginLeft: 0, marginRight: 12 },
  // The phone and e-mail stay left to right within their line; only where the line starts moves.
  rtlText: { textAlign: 'right' },
  rtlRow: { flexDirection: 'row-reverse' },
  rtlStatus: { marginLeft: 0, marginRight: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  tag: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  status: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, marginLeft: 8 },
});
