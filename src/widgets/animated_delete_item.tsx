import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet } from 'react-native';

export interface AnimatedDeleteItemProps {
  /** True once the row is being removed; the exit animation starts when this turns true. */
  isDeleting: boolean;
  /** Called once the exit animation has run to its end while the row is still mounted. */
  onDeleted: () => void;
  durationMs?: number;
  children: ReactNode;
}

const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Wraps one list row so that a deleted row fades and slides left, then collapses its height,
 * letting the rows below move up smoothly instead of jumping.
 */
export function AnimatedDeleteItem({
  isDeleting,
  onDeleted,
  durationMs = 300,
  children,
}: AnimatedDeleteItemProps) {
  // A row that is already being deleted when it first appears must take no space at once.
  const [controller] = useState(() => new Animated.Value(isDeleting ? 1 : 0));
  // Kept in an animated value rather than state: measuring every row as it mounts must not
  // draw every row a second time.
  const [naturalHeight] = useState(() => new Animated.Value(0));
  // Once a deletion has begun, the box stays constrained even if the flag is cleared, because
  // the animation never runs backwards.
  const [collapsing, setCollapsing] = useState(isDeleting);
  const [wasDeleting, setWasDeleting] = useState(isDeleting);
  // Each false-to-true change is a new run; a rebuild with the same flag must not restart it.
  const [run, setRun] = useState(0);
  if (isDeleting !== wasDeleting) {
    setWasDeleting(isDeleting);
    if (isDeleting) {
      setCollapsing(true);
      setRun((r) => r + 1);
    }
  }

  // The list usually passes fresh props on every rebuild; a run in progress must see the latest
  // callback without being restarted by it.
  const latest = useRef({ onDeleted, durationMs });
  useEffect(() => {
    latest.current = { onDeleted, durationMs };
  });

  useEffect(() => {
    if (run === 0) return;
    let mounted = true;
    controller.setValue(0);
    const animation = Animated.timing(controller, {
      toValue: 1,
      duration: latest.current.durationMs,
      easing: Easing.linear,
      // Height cannot be driven natively.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && mounted) latest.current.onDeleted();
    });
    return () => {
      mounted = false;
      animation.stop();
    };
  }, [run, controller]);

  const { opacity, translateX, heightFactor } = useMemo(
    () => ({
      opacity: controller.interpolate({
        inputRange: [0, 0.55],
        outputRange: [1, 0],
        easing: EASE_OUT,
        extrapolate: 'clamp',
      }),
      translateX: controller.interpolate({
        inputRange: [0, 0.55],
        outputRange: [0, -32],
        easing: EASE_OUT,
        extrapolate: 'clamp',
      }),
      heightFactor: controller.interpolate({
        inputRange: [0.35, 1],
        outputRange: [1, 0],
        easing: EASE_IN_OUT,
        extrapolate: 'clamp',
      }),
    }),
    [controller],
  );
  const height = useMemo(
    () => Animated.multiply(heightFactor, naturalHeight),
    [heightFactor, naturalHeight],
  );

  const onLayout = (event: LayoutChangeEvent) =>
    naturalHeight.setValue(event.nativeEvent.layout.height);

  return (
    <Animated.View style={[styles.clip, collapsing && { height }]}>
      <Animated.View
        onLayout={onLayout}
        style={[styles.content, { opacity, transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The child keeps its natural height and top edge while the box around it shrinks.
  clip: { overflow: 'hidden', justifyContent: 'flex-start' },
  content: { flexShrink: 0 },
});
