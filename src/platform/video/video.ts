import type { StyleProp, ViewStyle } from 'react-native';

export type VideoState =
  | { status: 'loading' }
  /** `aspectRatio` is width / height, null when the video does not say. */
  | { status: 'ready'; aspectRatio: number | null }
  | { status: 'error'; message: string };

/**
 * Props of `VideoFrame`, the platform's standard video player frame with its own controls. It
 * starts paused, does not loop, releases the player when it leaves the screen, and reports
 * loading, ready and failure through `onState`.
 */
export interface VideoFrameProps {
  /** A network URL or a local file URI. */
  uri: string;
  onState: (state: VideoState) => void;
  style?: StyleProp<ViewStyle>;
}
