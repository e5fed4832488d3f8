import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { debugLog } from '../../core/log';
import type { RootStackParamList } from '../../core/navigation';
import { showError } from '../../core/snack';
import { urlLauncher } from '../../platform/url_launcher';
import { VideoFrame, type VideoState } from '../../platform/video';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { isSafeExternalLink, localFileUri } from './bubble_links';
import { ViewerBar } from './viewer_bar';

type Props = NativeStackScreenProps<RootStackParamList, '/chat-video'>;

const LOADING_BOX = { width: 250, height: 200 };

/**
 * Hands a server video to the browser or another app, from which the user can save it. Links
 * that could run code or reach device files are refused without a word.
 */
export async function downloadVideo(url: string): Promise<void> {
  if (!isSafeExternalLink(url)) return;
  let opened = false;
  try {
    if (await urlLauncher.canOpen(url)) {
      await urlLauncher.open(url);
      opened = true;
    }
  } catch (error) {
    debugLog('Opening the video link failed: ' + String(error));
  }
  if (!opened) showError('Open nahi ho saka');
}

export const VIDEO_NOT_AVAILABLE = 'Video not available';

/**
 * Where the player failed: one plain sentence instead of its technical text (a missing file and
 * an unknown format alike), and for a server video the way to fetch the file itself.
 */
function VideoUnavailable({ onDownload }: { onDownload: (() => void) | null }) {
  return (
    <View style={styles.cover} testID="video-error">
      <MaterialIcons name="videocam-off" size={40} color="rgba(255,255,255,0.6)" />
      <AppText color="#FFFFFF" style={styles.error} testID="video-error-text">
        {VIDEO_NOT_AVAILABLE}
      </AppText>
      {onDownload ? (
        <Button
          icon="download"
          mode="outlined"
          textColor="#FFFFFF"
          style={styles.downloadButton}
          onPress={onDownload}
          testID="video-error-download"
        >
          Download Video
        </Button>
      ) : null}
    </View>
  );
}

function VideoPlayer({ uri, onDownload }: { uri: string; onDownload: (() => void) | null }) {
  const [state, setState] = useState<VideoState>({ status: 'loading' });
  const report = useCallback((next: VideoState) => {
    if (next.status === 'error') debugLog('Video playback failed: ' + next.message);
    setState(next);
  }, []);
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
        {state.status === 'loading' ? (
          <View style={styles.cover} testID="video-loading">
            <ActivityIndicator color="#FFFFFF" />
          </View>
        ) : null}
        {state.status === 'error' ? <VideoUnavailable onDownload={onDownload} /> : null}
      </View>
    </View>
  );
}

/** A chat video on its own black page, in the platform's player. */
export function VideoScreen({ navigation, route }: Props) {
  const { uri, local } = route.params;
  const source = local ? localFileUri(uri) : uri;
  const download = local ? null : () => void downloadVideo(uri);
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
      <VideoPlayer key={source} uri={source} onDownload={download} />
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
    padding: 16,
  },
  error: { textAlign: 'center', marginTop: 10 },
  downloadButton: { marginTop: 16, borderColor: 'rgba(255,255,255,0.6)' },
});
