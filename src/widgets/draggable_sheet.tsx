import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { useAppTheme } from '../core/use_app_theme';
import { SnackHost } from './snack_host';

export interface DraggableSheetProps {
  /** The sheet's name for assistive technology, usually its title. */
  accessibilityLabel: string;
  onDismiss: () => void;
  /** Fractions of the window height: where the sheet opens, and how far it can be dragged. */
  initial: number;
  min?: number;
  max?: number;
  children: ReactNode;
  testID?: string;
}

// The web's modal hands extra props to its dialog element; the native one has no such prop.
const dialogName = (label: string) => ({ 'aria-label': label }) as object;

/** Dragged this far below its lowest height, the sheet closes. */
const CLOSE_DISTANCE = 80;

/**
 * A tall modal sheet for forms: its handle drags it between `min` and `max` of the window
 * height, and dragging it further down closes it, as do the back button and a tap outside. Menus,
 * drop-downs and snack bars opened from inside it are drawn above it.
 */
export function DraggableSheet({
  accessibilityLabel,
  onDismiss,
  initial,
  min = 0.5,
  max = 0.95,
  children,
  testID,
}: DraggableSheetProps) {
  const theme = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  const [height] = useState(() => new Animated.Value(initial * windowHeight));
  const [current, setCurrent] = useState(initial);
  useEffect(() => {
    height.setValue(current * windowHeight);
  }, [current, height, windowHeight]);

  const responder = useMemo(() => {
    const clamp = (value: number) => Math.min(max, Math.max(min, value));
    // A drag starts from the height the last one left (the responder is rebuilt with it).
    const start = current * windowHeight;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 2,
      onPanResponderMove: (_event, gesture) => {
        height.setValue(Math.max(0, Math.min(max * windowHeight, start - gesture.dy)));
      },
      onPanResponderRelease: (_event, gesture) => {
        const wanted = start - gesture.dy;
        if (wanted < min * windowHeight - CLOSE_DISTANCE) {
          onDismiss();
          return;
        }
        const next = clamp(wanted / windowHeight);
        height.setValue(next * windowHeight);
        setCurrent(next);
      },
    });
  }, [current, height, max, min, onDismiss, windowHeight]);

  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      {...dialogName(accessibilityLabel)}
    >
      <Portal.Host>
        <View style={styles.root}>
          <Pressable
            style={styles.backdrop}
            onPress={onDismiss}
            role="button"
            accessibilityLabel="Close"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            style={styles.avoider}
            pointerEvents="box-none"
          >
            <Animated.View
              testID={testID}
              style={[styles.sheet, { height, backgroundColor: theme.app.background }]}
            >
              <View
                {...responder.panHandlers}
                style={styles.grip}
                // A pointer gesture only; the back button and "Close" do the same by other means.
                aria-hidden
                testID={testID ? `${testID}-handle` : undefined}
              >
                <View style={[styles.handle, { backgroundColor: theme.app.inputBorder }]} />
              </View>
              {children}
            </Animated.View>
          </KeyboardAvoidingView>
          <SnackHost inModal />
        </View>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  avoider: { width: '100%', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    // With the keyboard up the window is shorter: the sheet shrinks rather than leave it.
    maxHeight: '100%',
  },
  grip: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 40, height: 4, borderRadius: 2 },
});
