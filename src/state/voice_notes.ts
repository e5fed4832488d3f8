import { debugLog } from '../core/log';
import { onSessionEnd } from '../core/session';
import { recordingFiles } from '../platform/recorder';

/** Lengths of voice notes in seconds, by "msg_<id>", "temp_<n>" or by file name. */
export type DurationCache = Map<string, number>;

/** Known voice-note lengths, shared by every chat for the life of the app. */
export const durationCache: DurationCache = new Map();

/**
 * The server's file name of a sent voice note → the recording on this device, which plays
 * instead of a download for as long as it is there.
 */
export const localVoicePaths = new Map<string, string>();

onSessionEnd(() => {
  // The account's recordings do not outlive its sign-in.
  for (const path of localVoicePaths.values()) {
    recordingFiles
      .remove(path)
      .catch((error: unknown) => debugLog('Recording not deleted: ' + String(error)));
  }
  localVoicePaths.clear();
});
