import { useMutation } from '@tanstack/react-query';

import { UploadService, type UploadFile } from '../../services/upload_service';
import { uploadKeys } from './keys';

export interface FileUpload {
  file: UploadFile;
  /** The caller's choice; a malformed one fails before anything is sent. */
  contentType: string;
}

/**
 * Stores a file on the panel and answers its public address. A form with one upload button
 * shows the pending state; a form whose entries upload at once follows each call's own promise.
 */
export function useUploadFileMutation() {
  return useMutation({
    mutationKey: uploadKeys.file,
    mutationFn: ({ file, contentType }: FileUpload) => UploadService.uploadFile(file, contentType),
  });
}
