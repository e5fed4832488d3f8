import { useCallback, type Dispatch, type SetStateAction } from 'react';

import { CONNECTION_TEXT, errorText, TIMEOUT_TEXT } from '../../core/error_text';
import { showError } from '../../core/snack';
import { useMounted } from '../../core/use_mounted';
import type { PickedMedia } from '../../platform/media_picker';
import { UploadService } from '../../services/upload_service';
import { messageOf } from './bot_records';

/** What an entry needs for an upload: its identity and where the file goes. */
export interface Uploadable {
  key: string;
  rev: number;
  media_url: string;
  uploading: boolean;
}

/** "Upload failed: " and friends: the panel's reason, else the error's own text. */
export const failureText = (error: unknown) =>
  errorText(error, {
    fallback: messageOf(error),
    connection: CONNECTION_TEXT,
    timeout: TIMEOUT_TEXT,
  });

/**
 * Picks a file and uploads it into one entry of a form. The answer lands only on the entry it
 * was started for, as it is then: one removed, or whose kind or media changed meanwhile, keeps
 * what it has now. Several uploads may run at once, each touching its own entry.
 */
export function useEntryUpload<E extends Uploadable>(setEntries: Dispatch<SetStateAction<E[]>>) {
  const isMounted = useMounted();
  return useCallback(
    async (
      entry: E,
      pick: () => Promise<PickedMedia | null>,
      contentType: (fileName: string) => string,
    ) => {
      let file: PickedMedia | null;
      try {
        file = await pick();
      } catch (error) {
        if (isMounted()) showError('File select error: ' + messageOf(error));
        return;
      }
      if (!file || !file.uri || !isMounted()) return;
      const same = (candidate: E) => candidate.key === entry.key && candidate.rev === entry.rev;
      const change = (fields: Partial<Uploadable>) =>
        setEntries((entries) =>
          entries.map((candidate) => (same(candidate) ? { ...candidate, ...fields } : candidate)),
        );
      change({ uploading: true });
      try {
        const url = await UploadService.uploadFile(
          { uri: file.uri, name: file.name, mimeType: file.mimeType ?? undefined },
          contentType(file.name),
        );
        if (isMounted()) change({ media_url: url, uploading: false });
      } catch (error) {
        if (!isMounted()) return;
        change({ uploading: false });
        showError('Upload failed: ' + failureText(error));
      }
    },
    [isMounted, setEntries],
  );
}
