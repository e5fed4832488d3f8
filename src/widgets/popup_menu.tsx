import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';
import { AppIconButton, type MaterialIconName } from './icon_button';

export interface PopupMenuItem {
  label: string;
  icon: MaterialIconName;
  /** The entry's icon and text; the theme's text colour when absent. */
  color?: string;
  onPress: () => void;
  testID?: string;
}

interface Position {
  top: number;
  right: number;
}

/**
 * A three-dot button whose entries open beside it. Until the button's place on screen is known
 * (a platform that cannot measure), the entries open near the top right corner.
 */
export function PopupMenu({
  tooltip,
  items,
  testID,
}: {
  tooltip: string;
  items: readonly PopupMenuItem[];
  testID?: string;
}) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState<Position | null>(null);

  const show = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, w, h) => {
      if (w > 0 || h > 0) setPosition({ top: y + h, right: Math.max(8, width - (x + w)) });
    });
  };
  const close = () => setOpen(false);

  return (
    <>
      <View ref={anchor} collapsable={false}>
        <AppIconButton
          icon="more-vert"
          tooltip={tooltip}
          color={theme.app.muted}
          onPress={show}
          testID={testID}
        />
      </View>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="Close menu"
        />
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            {
              backgroundColor: theme.app.card,
              top: position?.top ?? 80,
              right: position?.right ?? 16,
            },
          ]}
        >
          {items.map((item) => (
            <Pressable
              key={item.label}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              onPress={() => {
                close();
                item.onPress();
              }}
              style={({ pressed }) => [
                styles.item,
                pressed && { backgroundColor: theme.app.divider },
              ]}
              testID={item.testID}
            >
              <MaterialIcons name={item.icon} size={20} color={item.color ?? theme.app.text} />
              <AppText size={15} color={item.color ?? theme.app.text}>
                {item.label}
              </AppText>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 160,
    borderRadius: 8,
    paddingVertical: 6,
    boxShadow: '0px 4px 16px rgba(0,0,0,0.18)',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
