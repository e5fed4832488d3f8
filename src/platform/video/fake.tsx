import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoFrameProps, VideoState } from './video';

export type { VideoFrameProps, VideoState } from './video';

/** What tests see and steer: the videos shown now, and the player's next state. */
export const videoFake = {
  showing: [] as string[],
  listeners: new Set<(state: VideoState) => void>(),
  /** Makes every mounted frame report `state`, as a player would. */
  emit(state: VideoState): void {
    this.listeners.forEach((listener) => listener(state));
  },
  reset(): void {
    this.showing.length = 0;
    this.listeners.clear();
  },
};

export function VideoFrame({ uri, onState, style }: VideoFrameProps) {
  const report = useRef(onState);
  useEffect(() => {
    report.current = onState;
  }, [onState]);
  useEffect(() => {
    const listener = (state: VideoState) => report.current(state);
    videoFake.showing.push(uri);
    videoFake.listeners.add(listener);
    report.current({ status: 'loading' });
    return () => {
      videoFake.listeners.delete(listener);
      const index = videoFake.showing.indexOf(uri);
      if (index >= 0) videoFake.showing.splice(index, 1);
    };
  }, [uri]);
  return <View style={style} testID="video-frame" accessibilityLabel={uri} />;
}
