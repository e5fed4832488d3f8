import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';
import type { MaterialIconName } from './icon_button';

export interface PopupMenuItem<T extends string> {
  value: T;
  label: string;
  icon?: MaterialIconName;
  /** The label's colour, for a destructive item. */
  colour?: string;
}

const MENU_WIDTH = 200;
const ITEM_HEIGHT = 44;
const MARGIN = 8;

/**
 * A small menu that opens where its anchor was pressed and closes on a choice, a tap outside or
 * the back button. `anchor` is given the way to open it, to call from its press handler.
 */
export function PopupMenu<T extends string>({
  anchor,
  items,
  onSelect,
  testID,
}: {
  anchor: (open: (event: GestureResponderEvent) => void) => ReactNode;
  items: readonly PopupMenuItem<T>[];
  onSelect: (value: T) => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const [at, setAt] = useState<{ top: number; left: number } | null>(null);

  const open = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    const menuHeight = items.length * ITEM_HEIGHT + 2 * MARGIN;
    const fitsBelow = pageY + MARGIN + menuHeight <= window.height;
    const top = fitsBelow ? pageY + MARGIN : Math.max(MARGIN, pageY - MARGIN - menuHeight);
    const left = Math.min(
      Math.max(MARGIN, pageX - MENU_WIDTH + MARGIN),
      window.width - MENU_WIDTH - MARGIN,
    );
    setAt({ top, left });
  };
  const close = () => setAt(null);

  return (
    <View>
      {anchor(open)}
      <Modal visible={at !== null} transparent animationType="fade" onRequestClose={close}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="Close menu"
        />
        {at !== null ? (
          <View
            style={[styles.menu, { top: at.top, left: at.left, backgroundColor: theme.app.card }]}
            accessibilityRole="menu"
            testID={testID}
          >
            {items.map((item) => (
              <Pressable
                key={item.value}
                onPress={() => {
                  close();
                  onSelect(item.value);
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                testID={testID ? `${testID}-${item.value}` : undefined}
              >
                {item.icon ? (
                  <MaterialIcons
                    name={item.icon}
                    size={20}
                    color={item.colour ?? theme.app.muted}
                  />
                ) : null}
                <AppText color={item.colour ?? theme.app.text}>{item.label}</AppText>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 12,
    paddingVertical: MARGIN,
    boxShadow: '0px 4px 16px rgba(0,0,0,0.2)',
  },
  item: {
    height: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
});
