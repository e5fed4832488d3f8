/*
 * Plays one video through expo-video and turns the player's status events into the `VideoState`
 * reports that the parent receives.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';

import type { VideoFrameProps } from './video';

export type { VideoFrameProps, VideoState } from './video';

/** expo-video with the platform's own controls; the player is released when the frame goes. */
export function VideoFrame({ uri, onState, style }: VideoFrameProps) {
  // Holds the latest callback, so a parent passing a new function on each render does not make the
  // status effect report again.
  const report = useRef(onState);
  useEffect(() => {
    report.current = onState;
  }, [onState]);
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
  });
  const { status, error } = useEvent(player, 'statusChange', { status: player.status });
  useEffect(() => {
    if (status === 'readyToPlay') {
      // A missing track or a zero height gives null instead of a division by zero; 1920 by 1080
      // gives about 1.78.
      const size = player.videoTrack?.size;
      report.current({
        status: 'ready',
        aspectRatio: size && size.height > 0 ? size.width / size.height : null,
      });
    } else if (status === 'error') {
      report.current({ status: 'error', message: error?.message ?? 'Video could not be played' });
    } else {
      report.current({ status: 'loading' });
    }
  }, [status, error, player]);
  return <VideoView player={player} style={style} nativeControls contentFit="contain" />;
}
