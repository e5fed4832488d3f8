import { ApiClient } from '../core/api_client';
import { asObject, requiredString } from '../models/json';
import { appendFile, MULTIPART, type UploadFile } from './multipart';

export { uploadFileFromPath, MimeTypeError, type UploadFile } from './multipart';

export const UploadService = {
  /**
   * Stores a file on the panel and returns its public URL, for forms that send media by URL.
   * `contentType` is the caller's choice; a malformed one throws before anything is sent.
   */
  async uploadFile(file: UploadFile, contentType: string): Promise<string> {
    const form = new FormData();
    await appendFile(form, 'file', file, file.name, contentType);
    // The JSON client, as for every call but the chat's own file sends.
    const client = await ApiClient.client();
    const response = await client.post('/media/upload', form, MULTIPART);
    return requiredString(asObject(response.data, 'upload answer'), 'url');
  },
};
