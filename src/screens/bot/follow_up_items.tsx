/*
 * Lays out the option cards under their heading and hands the list's setter to each card. It keeps
 * no state: adding goes to the caller through onAdd, while edits and removals go from the card
 * straight to onItems.
 */
import { TEXT_LIMITS } from '../../models/text_limits';
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { ItemCard } from './follow_up_editor';
import { SectionHeading } from './form_parts';
import type { ItemDraft } from './menu_logic';

interface FollowUpItemsProps {
  items: readonly ItemDraft[];
  onItems: Dispatch<SetStateAction<ItemDraft[]>>;
  /**
   * Any limit on the number of items is the caller's to apply; the button here stays enabled.
   */
  onAdd: () => void;
  checked: boolean;
  menuType: string;
}

/** The "Menu Items" section: its heading with "Add Item" and one card per option. */
export function FollowUpItems({ items, onItems, onAdd, checked, menuType }: FollowUpItemsProps) {
  // Only the exact value "buttons" selects the button limit; any other value gets that of a list
  // row.
  const titleLimit = menuType === 'buttons' ? TEXT_LIMITS.buttonTitle : TEXT_LIMITS.listRowTitle;
  return (
    <View style={styles.section}>
      <SectionHeading
        title="Menu Items"
        action="Add Item"
        onAction={onAdd}
        hint="Har item ke liye ek ya zyada responses set kar sakte ho (text + media + audio sab ek saath)"
        testID="item-add"
      />
      {items.map((item, index) => (
        <ItemCard
          key={item.key}
          item={item}
          index={index}
          onItems={onItems}
          checked={checked}
          titleLimit={titleLimit}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ section: { gap: 10 } });
