import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoFrameProps, VideoState } from './video';

export type { VideoFrameProps, VideoState } from './video';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'Playback was aborted',
  2: 'A network error stopped the video',
  3: 'The video could not be decoded',
  4: 'This video format is not supported',
};

/** The browser's own <video> element with its controls. */
export function VideoFrame({ uri, onState, style }: VideoFrameProps) {
  const element = useRef<HTMLVideoElement>(null);
  const report = useRef(onState);
  useEffect(() => {
    report.current = onState;
  }, [onState]);

  useEffect(() => {
    report.current({ status: 'loading' });
    const video = element.current;
    return () => {
      // Dropping the source ends the download; the element alone would keep buffering.
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [uri]);

  const ready = (video: HTMLVideoElement) => {
    const ratio = video.videoWidth > 0 && video.videoHeight > 0;
    const state: VideoState = {
      status: 'ready',
      aspectRatio: ratio ? video.videoWidth / video.videoHeight : null,
    };
    report.current(state);
  };

  const failed = (video: HTMLVideoElement) => {
    const error = video.error;
    const message = error
      ? error.message || MEDIA_ERRORS[error.code] || 'Video error'
      : 'Video error';
    report.current({ status: 'error', message });
  };

  return (
    <View style={style}>
      <video
        ref={element}
        src={uri}
        controls
        playsInline
        preload="metadata"
        onLoadedMetadata={(event) => ready(event.currentTarget)}
        onError={(event) => failed(event.currentTarget)}
        style={{ width: '100%', height: '100%', backgroundColor: '#000000' }}
        data-testid="video-frame"
      />
    </View>
  );
}
