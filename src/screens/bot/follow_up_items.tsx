import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { ItemCard } from './follow_up_editor';
import { SectionHeading } from './form_parts';
import type { ItemDraft } from './menu_logic';

interface FollowUpItemsProps {
  items: readonly ItemDraft[];
  onItems: Dispatch<SetStateAction<ItemDraft[]>>;
  onAdd: () => void;
  checked: boolean;
}

/** The "Menu Items" section: its heading with "Add Item" and one card per option. */
export function FollowUpItems({ items, onItems, onAdd, checked }: FollowUpItemsProps) {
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
        <ItemCard key={item.key} item={item} index={index} onItems={onItems} checked={checked} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ section: { gap: 10 } });
