import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { debugLog } from '../../core/log';
import type { RootStackParamList } from '../../core/navigation';
import { VideoFrame, type VideoState } from '../../platform/video';
import { AppIconButton } from '../../widgets/icon_button';
import { localFileUri } from './bubble_links';
import { openMediaElsewhere } from './media_elsewhere';
import { MediaUnavailable } from './media_unavailable';
import { ViewerBar } from './viewer_bar';

type Props = NativeStackScreenProps<RootStackParamList, '/chat-video'>;

const LOADING_BOX = { width: 250, height: 200 };

/**
 * A player that has not got the video ready in this time has stalled (a server that stopped
 * sending, a file it cannot read but never says so): the page then offers the file elsewhere
 * rather than a spinner for ever.
 */
export const VIDEO_GIVE_UP_MS = 30_000;

function VideoPlayer({ uri, onElsewhere, local }: VideoPlayerProps) {
  const [state, setState] = useState<VideoState>({ status: 'loading' });
  const report = useCallback((next: VideoState) => {
    if (next.status === 'error') debugLog('Video playback failed: ' + next.message);
    setState(next);
  }, []);
  const loading = state.status === 'loading';
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(
      () => report({ status: 'error', message: 'Not ready after 30 s' }),
      VIDEO_GIVE_UP_MS,
    );
    return () => clearTimeout(timer);
  }, [loading, report]);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);

  // The video at its own aspect ratio, as large as the page allows.
  let frame = LOADING_BOX;
  if (state.status === 'ready' && area.width > 0) {
    const ratio = state.aspectRatio ?? 16 / 9;
    const width = Math.min(area.width, area.height * ratio);
    frame = { width, height: width / ratio };
  }
  return (
    <View style={styles.body} onLayout={onLayout}>
      <View style={[styles.frame, frame]}>
        <VideoFrame uri={uri} onState={report} style={StyleSheet.absoluteFill} />
        {loading ? (
          <View style={styles.cover} testID="video-loading">
            <ActivityIndicator color="#FFFFFF" />
          </View>
        ) : null}
        {state.status === 'error' ? (
          <View style={styles.cover}>
            <MediaUnavailable
              kind="video"
              onDark
              action={{
                label: local ? 'Open in another app' : 'Download Video',
                onPress: onElsewhere,
              }}
              testID="video-error"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

interface VideoPlayerProps {
  uri: string;
  local: boolean;
  onElsewhere: () => void;
}

/** A chat video on its own black page, in the platform's player. */
export function VideoScreen({ navigation, route }: Props) {
  const { uri, local } = route.params;
  const source = local ? localFileUri(uri) : uri;
  // A server video goes to the browser or another app, from which it can be saved.
  const download = local ? null : () => void openMediaElsewhere(uri, false);
  const elsewhere = () => void openMediaElsewhere(source, local);
  return (
    <View style={styles.page} testID="video-screen">
      <ViewerBar
        onBack={() => navigation.goBack()}
        backTestID="video-back"
        actions={
          download ? (
            <AppIconButton
              icon="download"
              tooltip="Download Video"
              color="#FFFFFF"
              onPress={download}
              testID="video-download"
            />
          ) : undefined
        }
      />
      {/* A new source gets a new player, never a reused one. */}
      <VideoPlayer key={source} uri={source} local={local} onElsewhere={elsewhere} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
