import { useCallback, type Dispatch, type SetStateAction } from 'react';

import { CONNECTION_TEXT, errorText, TIMEOUT_TEXT } from '../../core/error_text';
import { showError } from '../../core/snack';
import type { PickedMedia } from '../../platform/media_picker';
import { useUploadFileMutation } from '../../state/uploads/mutations';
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
  const { mutateAsync: uploadFile } = useUploadFileMutation();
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
        showError('File select error: ' + messageOf(error));
        return;
      }
      if (!file || !file.uri) return;
      const same = (candidate: E) => candidate.key === entry.key && candidate.rev === entry.rev;
      const change = (fields: Partial<Uploadable>) =>
        setEntries((entries) =>
          entries.map((candidate) => (same(candidate) ? { ...candidate, ...fields } : candidate)),
        );
      change({ uploading: true });
      await uploadFile(
        {
          file: { uri: file.uri, name: file.name, mimeType: file.mimeType ?? undefined },
          contentType: contentType(file.name),
        },
        // Said only while the form is there.
        { onError: (error) => showError('Upload failed: ' + failureText(error)) },
      ).then(
        (url) => change({ media_url: url, uploading: false }),
        () => change({ uploading: false }),
      );
    },
    [setEntries, uploadFile],
  );
}
