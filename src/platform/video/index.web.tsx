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

function readyState(video: HTMLVideoElement): VideoState {
  const ratio = video.videoWidth > 0 && video.videoHeight > 0;
  return { status: 'ready', aspectRatio: ratio ? video.videoWidth / video.videoHeight : null };
}

function failedState(video: HTMLVideoElement): VideoState {
  const error = video.error;
  const message = error
    ? error.message || MEDIA_ERRORS[error.code] || 'Video error'
    : 'Video error';
  return { status: 'error', message };
}

/** What the element already knows: its error, or that its metadata is in; else nothing yet. */
function settledState(video: HTMLVideoElement): VideoState | null {
  if (video.error) return failedState(video);
  return video.readyState >= HTMLMediaElement.HAVE_METADATA ? readyState(video) : null;
}

/** The browser's own <video> element with its controls. */
export function VideoFrame({ uri, onState, style }: VideoFrameProps) {
  const element = useRef<HTMLVideoElement>(null);
  const report = useRef(onState);
  useEffect(() => {
    report.current = onState;
  }, [onState]);

  useEffect(() => {
    const video = element.current;
    // The element may have its metadata, or its error, before this runs (a page mounted when
    // its script arrived runs its effects late): its event has gone by then.
    report.current((video && settledState(video)) ?? { status: 'loading' });
    return () => {
      // Dropping the source ends the download; the element alone would keep buffering.
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [uri]);

  return (
    <View style={style}>
      <video
        ref={element}
        src={uri}
        controls
        playsInline
        preload="metadata"
        onLoadedMetadata={(event) => report.current(readyState(event.currentTarget))}
        onError={(event) => report.current(failedState(event.currentTarget))}
        style={{ width: '100%', height: '100%', backgroundColor: '#000000' }}
        data-testid="video-frame"
      />
    </View>
  );
}
