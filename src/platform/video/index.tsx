import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoFrameProps } from './video';

export type { VideoFrameProps, VideoState } from './video';

/**
 * This build has no native video player library, so the page says so in place of the video;
 * the page's download action still hands the video to another app.
 */
export function VideoFrame({ uri, onState, style }: VideoFrameProps) {
  const report = useRef(onState);
  useEffect(() => {
    report.current = onState;
  }, [onState]);
  useEffect(() => {
    report.current({ status: 'error', message: 'Video player is not available in this build' });
  }, [uri]);
  return <View style={style} />;
}
