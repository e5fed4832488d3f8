/*
 * Shows one photo full screen and lets the user zoom and drag it, or try it elsewhere when it
 * fails to load. Touch gestures and the web wheel listener feed one zoom object, whose apply step
 * limits the scale and offset and then writes them to the animated values behind the image's
 * transform. A separate state moves from loading to shown or failed; on failure the picture and
 * its gesture area give way to a panel whose button calls openMediaElsewhere.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { RootStackParamList } from '../../core/navigation';
import { localFileUri } from './bubble_links';
import { openMediaElsewhere } from './media_elsewhere';
import { MediaUnavailable } from './media_unavailable';
import { ViewerBar } from './viewer_bar';

type Props = NativeStackScreenProps<RootStackParamList, '/chat-image'>;

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/**
 * With limits 1 and 5, a value of 7 gives 5 and 0.4 gives 1. low must not exceed high.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Pinch (or, in a browser, the mouse wheel) zooms between 1x and 5x; a zoomed picture can be
 * dragged but never so far that its edge leaves the screen's edge.
 */
function createZoom() {
  const scale = new Animated.Value(1);
  const offset = new Animated.ValueXY({ x: 0, y: 0 });
  // Plain copies of what the animated values hold, so the next step can be computed from them
  // synchronously. Width and height stay 0 until the first layout, which also keeps the offset
  // limits at 0.
  const now = { scale: 1, x: 0, y: 0, width: 0, height: 0 };
  // Where the picture stood when the current gesture began.
  let start = { scale: 1, x: 0, y: 0 };

  const apply = (nextScale: number, x: number, y: number) => {
    // The scale is limited first because the offset limits are worked out from the result, not
    // from the scale asked for.
    now.scale = clamp(nextScale, MIN_ZOOM, MAX_ZOOM);
    // Scaling grows the picture about its centre, so half of the extra width lies on each side. At
    // 3x in an area 400 wide the limit is (3 - 1) * 400 / 2 = 400 either way; at 1x it is 0, which
    // puts the picture back in the centre.
    const maxX = ((now.scale - 1) * now.width) / 2;
    const maxY = ((now.scale - 1) * now.height) / 2;
    now.x = clamp(x, -maxX, maxX);
    now.y = clamp(y, -maxY, maxY);
    scale.setValue(now.scale);
    offset.setValue({ x: now.x, y: now.y });
  };
  // Gesture events report scale and translation since the gesture began, not since the last event.
  // Applying them to the current values would compound them, so both gestures work from this
  // snapshot.
  const remember = () => {
    start = { scale: now.scale, x: now.x, y: now.y };
  };
  // The handlers change React Native Animated values, which must happen on the JS thread.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(remember)
    .onUpdate((event) => apply(start.scale * event.scale, start.x, start.y));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .onStart(remember)
    .onUpdate((event) =>
      apply(now.scale, start.x + event.translationX, start.y + event.translationY),
    );
  return {
    gesture: Gesture.Simultaneous(pinch, pan),
    scale,
    offset,
    // The exponential makes steps multiply evenly: a deltaY of -100 zooms by about 1.22 and +100
    // by about 0.82, so the two cancel out unless a zoom limit was hit.
    wheel: (deltaY: number) => apply(now.scale * Math.exp(-deltaY * 0.002), now.x, now.y),
    layout: (event: LayoutChangeEvent) => {
      now.width = event.nativeEvent.layout.width;
      now.height = event.nativeEvent.layout.height;
    },
  };
}

/** A photo of the chat on its own black page, fitted whole. */
export function ImageViewerScreen({ navigation, route }: Props) {
  const { uri, local } = route.params;
  // Passing createZoom uncalled makes React run it on mount alone, so the zoom and the gestures
  // survive re-renders.
  const [zoom] = useState(createZoom);
  const area = useRef<View>(null);
  const { wheel } = zoom;

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the view is a DOM element. The listener must not be passive, or the browser
    // would also scroll or zoom the whole page on ctrl-wheel.
    const element = area.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      wheel(event.deltaY);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [wheel]);

  // The image and the failure button share this address, so the file handed elsewhere is the one
  // that failed here.
  const source = local ? localFileUri(uri) : uri;
  const [shown, setShown] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.page} testID="image-viewer">
      <ViewerBar onBack={() => navigation.goBack()} backTestID="image-viewer-back" />
      {shown === 'failed' ? (
        <View style={styles.area}>
          <MediaUnavailable
            kind="photo"
            onDark
            action={{
              label: local ? 'Open in another app' : 'Download Photo',
              onPress: () => void openMediaElsewhere(source, local),
            }}
            testID="image-viewer-failed"
          />
        </View>
      ) : (
        <GestureDetector gesture={zoom.gesture}>
          <View ref={area} style={styles.area} onLayout={zoom.layout} collapsable={false}>
            <Animated.Image
              source={{ uri: source }}
              onLoad={() => setShown('shown')}
              onError={() => setShown('failed')}
              resizeMode="contain"
              style={[
                styles.image,
                {
                  transform: [
                    { translateX: zoom.offset.x },
                    { translateY: zoom.offset.y },
                    { scale: zoom.scale },
                  ],
                },
              ]}
              testID="image-viewer-image"
            />
            {shown === 'loading' ? (
              <View style={styles.cover} testID="image-viewer-loading">
                <ActivityIndicator color="#FFFFFF" />
              </View>
            ) : null}
          </View>
        </GestureDetector>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  area: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  image: { width: '100%', height: '100%' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
