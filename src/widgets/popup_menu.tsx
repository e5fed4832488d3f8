import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { useAppTheme } from '../core/use_app_theme';
import { useEscapeKey } from '../core/use_escape_key';
import { AppText } from './app_text';
import { dialogName } from './bottom_sheet';
import { AppIconButton, type MaterialIconName } from './icon_button';

export interface PopupMenuItem {
  title: string;
  icon?: MaterialIconName;
  /** The colour of the icon and title; the theme's text colour by default. */
  colour?: string;
  onPress: () => void;
  testID?: string;
}

/** Where a menu opens: the point that was pressed, in window coordinates. */
export interface MenuAnchor {
  x: number;
  y: number;
}

const WIDTH = 220;
const ITEM_HEIGHT = 48;
const MARGIN = 8;

/**
 * A small menu that opens at the pressed point and stays on screen, closed by a tap outside or
 * the back button. Choosing an item closes the menu first, then runs the item in the same press,
 * so an item may open what a browser allows only from a user's press (a file chooser).
 */
export function PopupMenu({
  anchor,
  items,
  onDismiss,
  label = 'Options',
  testID,
}: {
  anchor: MenuAnchor | null;
  items: readonly PopupMenuItem[];
  onDismiss: () => void;
  /** The name the open menu's layer has for assistive technology. */
  label?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  useEscapeKey(anchor !== null, onDismiss);
  if (anchor === null) return null;
  const height = items.length * ITEM_HEIGHT + 2 * MARGIN;
  const left = Math.max(MARGIN, Math.min(anchor.x - WIDTH, window.width - WIDTH - MARGIN));
  const top = Math.max(MARGIN, Math.min(anchor.y, window.height - height - MARGIN));
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      {...dialogName(label)}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        role="button"
        accessibilityLabel="Close menu"
      />
      <View
        role="menu"
        style={[styles.menu, { left, top, backgroundColor: theme.app.card }]}
        testID={testID}
      >
        {items.map((item) => (
          <Pressable
            key={item.title}
            role="menuitem"
            onPress={() => {
              onDismiss();
              item.onPress();
            }}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            testID={item.testID}
          >
            {item.icon ? (
              <MaterialIcons name={item.icon} size={22} color={item.colour ?? theme.app.muted} />
            ) : null}
            <AppText size={15} color={item.colour ?? theme.app.text}>
              {item.title}
            </AppText>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/**
 * A three-dot button whose menu opens below its end edge. Until the button's place on screen is
 * known (a platform that cannot measure), the menu opens near the top end corner.
 */
export function MenuButton({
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
  const button = useRef<View>(null);
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const show = () => {
    setAnchor({ x: width - 16, y: 80 });
    button.current?.measureInWindow((x, y, w, h) => {
      if (w > 0 || h > 0) setAnchor({ x: x + w, y: y + h });
    });
  };
  return (
    <>
      <View ref={button} collapsable={false}>
        <AppIconButton
          icon="more-vert"
          tooltip={tooltip}
          color={theme.app.muted}
          onPress={show}
          testID={testID}
        />
      </View>
      <PopupMenu anchor={anchor} items={items} label={tooltip} onDismiss={() => setAnchor(null)} />
    </>
  );
}

export interface MenuChoice<T extends string> {
  value: T;
  label: string;
  icon?: MaterialIconName;
  /** The label's colour, for a destructive choice. */
  colour?: string;
}

/**
 * A menu of choices that opens where its anchor was pressed. `anchor` is given the way to open
 * it, to call from its own press handler.
 */
export function ChoiceMenu<T extends string>({
  anchor,
  items,
  onSelect,
  label,
  testID,
}: {
  anchor: (open: (event: GestureResponderEvent) => void) => ReactNode;
  items: readonly MenuChoice<T>[];
  onSelect: (value: T) => void;
  /** The name of the open menu for assistive technology: what is being chosen. */
  label?: string;
  testID?: string;
}) {
  const [at, setAt] = useState<MenuAnchor | null>(null);
  const open = (event: GestureResponderEvent) =>
    setAt({ x: event.nativeEvent.pageX + MARGIN, y: event.nativeEvent.pageY + MARGIN });
  return (
    <View>
      {anchor(open)}
      <PopupMenu
        anchor={at}
        onDismiss={() => setAt(null)}
        label={label}
        testID={testID}
        items={items.map((item) => ({
          title: item.label,
          icon: item.icon,
          colour: item.colour,
          onPress: () => onSelect(item.value),
          testID: testID ? `${testID}-${item.value}` : undefined,
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    width: WIDTH,
    paddingVertical: MARGIN,
    borderRadius: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  item: {
    height: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.15)' },
});
