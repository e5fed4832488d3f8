import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import { asObject, requiredString } from '../models/json';
import { appendFile, type UploadFile } from './multipart';

export { uploadFileFromPath, MimeTypeError, type UploadFile } from './multipart';

export interface UploadOptions {
  /** Called as the file goes out, with the share sent so far (0 to 1). */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

export const UploadService = throwingApiProblems({
  /**
   * Stores a file on the panel and returns its public URL, for forms that send media by URL.
   * `contentType` is the caller's choice; a malformed one throws before anything is sent. The
   * upload client's long time-out lets a large file on a slow line arrive.
   */
  async uploadFile(
    file: UploadFile,
    contentType: string,
    options: UploadOptions = {},
  ): Promise<string> {
    const form = new FormData();
    await appendFile(form, 'file', file, file.name, contentType);
    const client = await ApiClient.uploadClient();
    const { onProgress, signal } = options;
    const response = await client.post('/media/upload', form, {
      signal,
      onUploadProgress: onProgress
        ? (event) => {
            if (event.total) onProgress(Math.min(1, event.loaded / event.total));
          }
        : undefined,
    });
    return requiredString(asObject(response.data, 'upload answer'), 'url');
  },
});
