import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../core/use_app_theme';
import { useKeyboardHeight } from '../core/use_keyboard_height';
import { SnackHost } from './snack_host';

export interface DraggableSheetProps {
  visible: boolean;
  /** The sheet's name for assistive technology, usually its title. */
  accessibilityLabel: string;
  onDismiss: () => void;
  /** What the Android back button does; closes the sheet unless given. */
  onBackPress?: () => void;
  /**
   * Drawn above the sheet inside the same modal, for the sheet's own dialogs: a second modal
   * on top would leave this one a dialog without its role for assistive technology.
   */
  overlay?: ReactNode;
  /** Fractions of the window's height: where it opens and how far it can be dragged. */
  initial?: number;
  min?: number;
  max?: number;
  children: ReactNode;
  testID?: string;
}

// The web's modal hands extra props to its dialog element; the native one has no such prop.
const dialogName = (label: string) => ({ 'aria-label': label }) as object;

/** Dragged this far below its lowest height, the sheet closes instead of springing back. */
const CLOSE_BELOW = 80;

interface Limits {
  low: number;
  high: number;
  dismiss: () => void;
}

/**
 * The sheet's height and the handle's drag. The drag's callbacks read the limits set last and
 * the height the sheet last came to rest at.
 */
function createDrag(start: number) {
  const height = new Animated.Value(start);
  const state = { settled: start, limits: { low: 0, high: start, dismiss: () => {} } as Limits };
  const pan = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 2,
    // A drag of the handle is the sheet's to the end, whatever else would like the touch.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_event, gesture) => {
      const { low, high } = state.limits;
      const next = Math.min(high, state.settled - gesture.dy);
      height.setValue(Math.max(low - CLOSE_BELOW * 2, next));
    },
    onPanResponderRelease: (_event, gesture) => {
      const { low, high, dismiss } = state.limits;
      const next = state.settled - gesture.dy;
      if (next < low - CLOSE_BELOW) {
        dismiss();
        return;
      }
      state.settled = Math.min(high, Math.max(low, next));
      Animated.spring(height, {
        toValue: state.settled,
        useNativeDriver: false,
        bounciness: 0,
      }).start();
    },
  });
  return {
    height,
    handlers: pan.panHandlers,
    setLimits: (limits: Limits) => {
      state.limits = limits;
    },
    rest: (at: number) => {
      state.settled = at;
      height.setValue(at);
    },
  };
}

/**
 * A modal sheet whose handle drags it between its lowest and highest height; its content (a
 * scroll view, usually) fills it and stays clear of the keyboard.
 */
export function DraggableSheet({
  visible,
  accessibilityLabel,
  onDismiss,
  onBackPress,
  overlay,
  initial = 0.93,
  min = 0.5,
  max = 0.97,
  children,
  testID,
}: DraggableSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { height: window } = useWindowDimensions();
  const [drag] = useState(() => createDrag(window * initial));
  useEffect(() => {
    drag.setLimits({ low: window * min, high: window * max, dismiss: onDismiss });
  });
  useEffect(() => {
    if (visible) drag.rest(window * initial);
  }, [visible, window, initial, drag]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onBackPress ?? onDismiss}
      {...dialogName(accessibilityLabel)}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          role="button"
          accessibilityLabel="Close"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            {
              height: drag.height,
              backgroundColor: theme.app.card,
              paddingBottom: keyboard || insets.bottom,
            },
          ]}
        >
          <View
            {...drag.handlers}
            style={styles.grip}
            testID={testID ? `${testID}-handle` : undefined}
          >
            <View style={[styles.handle, { backgroundColor: theme.app.inputBorder }]} />
          </View>
          <View style={styles.content}>{children}</View>
        </Animated.View>
        {overlay}
        <SnackHost inSheet />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  grip: { paddingTop: 10, paddingBottom: 12, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2 },
  content: { flex: 1 },
});
