import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  type PanResponderInstance,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAppTheme } from '../core/use_app_theme';
import { useEscapeKey } from '../core/use_escape_key';
import { dialogName } from './bottom_sheet';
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
  /** Fractions of the screen height: where it opens, and how far it may be dragged. */
  initial?: number;
  min?: number;
  max?: number;
  backgroundColor?: string;
  children: ReactNode;
  testID?: string;
}

// Let go this far below the lowest height, or flung down, and the sheet closes.
const CLOSE_BELOW_PX = 60;
const FLING_VELOCITY = 1.2;

interface SheetLimits {
  screen: number;
  min: number;
  max: number;
  onDismiss: () => void;
}

/** The drag of the handle: follows the finger, then settles inside the limits or closes. */
class SheetDrag {
  readonly height: Animated.Value;
  private shown: number;
  private start = 0;
  readonly pan: PanResponderInstance;

  constructor(
    initialHeight: number,
    private limits: SheetLimits,
  ) {
    this.shown = initialHeight;
    this.height = new Animated.Value(initialHeight);
    this.pan = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 2,
      // A drag of the handle is the sheet's to the end, whatever else would like the touch.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.start = this.shown;
      },
      onPanResponderMove: (_event, gesture) => this.follow(gesture.dy),
      onPanResponderRelease: (_event, gesture) => this.release(gesture.vy),
    });
  }

  configure(limits: SheetLimits): void {
    this.limits = limits;
  }

  open(fraction: number): void {
    this.shown = this.limits.screen * fraction;
    this.height.setValue(this.shown);
  }

  private follow(dy: number): void {
    const { screen, max } = this.limits;
    this.shown = Math.max(0, Math.min(screen * max, this.start - dy));
    this.height.setValue(this.shown);
  }

  private release(velocity: number): void {
    const { screen, min, max, onDismiss } = this.limits;
    if (this.shown < screen * min - CLOSE_BELOW_PX || velocity > FLING_VELOCITY) {
      onDismiss();
      return;
    }
    this.shown = Math.max(screen * min, Math.min(screen * max, this.shown));
    Animated.spring(this.height, {
      toValue: this.shown,
      useNativeDriver: false,
      bounciness: 0,
    }).start();
  }
}

/**
 * A tall modal sheet that the user resizes by its handle between `min` and `max` of the screen
 * and closes by dragging it down past the lowest height, tapping outside or going back.
 */
export function DraggableSheet({
  visible,
  accessibilityLabel,
  onDismiss,
  onBackPress,
  overlay,
  initial = 0.95,
  min = 0.5,
  max = 0.95,
  backgroundColor,
  children,
  testID,
}: DraggableSheetProps) {
  const theme = useAppTheme();
  const { height: screen } = useWindowDimensions();
  const [drag] = useState(() => new SheetDrag(screen * initial, { screen, min, max, onDismiss }));
  useEffect(() => {
    drag.configure({ screen, min, max, onDismiss });
  }, [drag, screen, min, max, onDismiss]);
  useEffect(() => {
    if (visible) drag.open(initial);
  }, [drag, visible, initial, screen]);
  useEscapeKey(visible, onDismiss);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onBackPress ?? onDismiss}
      {...dialogName(accessibilityLabel)}
    >
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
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
            { height: drag.height, backgroundColor: backgroundColor ?? theme.app.background },
          ]}
        >
          <View
            {...drag.pan.panHandlers}
            style={styles.handleArea}
            role="button"
            accessibilityLabel="Drag to resize"
            testID={testID ? `${testID}-handle` : undefined}
          >
            <View style={[styles.handle, { backgroundColor: theme.app.inputBorder }]} />
          </View>
          {children}
        </Animated.View>
        {overlay}
        <SnackHost inSheet />
      </KeyboardAvoidingView>
      {/* The sheet covers the app's own snack bar: what its form reports is drawn here. */}
      <SnackHost inSheet />
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2 },
});
