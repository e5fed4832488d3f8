import { Platform } from 'react-native';

import { baseName } from '../core/file_name';

export { baseName, extensionOf } from '../core/file_name';

/** A file to send in a multipart request. */
export interface UploadFile {
  /**
   * A local file URI on a phone. On the web a blob: or data: URL, read only when `blob` is
   * missing.
   */
  uri: string;
  /** The base name; where the API fixes the content type, it follows this name's extension. */
  name: string;
  /** The type the picker reported, for callers that choose a content type themselves. */
  mimeType?: string;
  /** The file's data, where the platform hands it over (the web's pickers and recorder). */
  blob?: Blob;
}

/** A file known only by its local path, as the native pickers and the recorder give it. */
export function uploadFileFromPath(path: string, mimeType?: string): UploadFile {
  const file: UploadFile = { uri: path, name: baseName(path) };
  if (mimeType !== undefined) file.mimeType = mimeType;
  return file;
}

// RFC 9110 media type: token "/" token, then optional `; name=value` parameters.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MIME_TYPE = new RegExp(
  `^${TOKEN}/${TOKEN}(?:[ \\t]*;[ \\t]*${TOKEN}=(?:${TOKEN}|"(?:[^"\\\\]|\\\\.)*"))*$`,
);

export class MimeTypeError extends Error {
  constructor(contentType: string) {
    super(`"${contentType}" is not a MIME type`);
    this.name = 'MimeTypeError';
  }
}

async function blobOf(file: UploadFile): Promise<Blob | null> {
  if (file.blob) return file.blob;
  // A browser's FormData cannot take React Native's file descriptor, only the data itself.
  if (Platform.OS !== 'web') return null;
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Could not read ${file.name} (${response.status})`);
  return response.blob();
}

/**
 * Appends `file` under `field` with the given file name and content type. A malformed content
 * type throws before any data is read, so that no request goes out with it.
 */
export async function appendFile(
  form: FormData,
  field: string,
  file: UploadFile,
  fileName: string,
  contentType: string,
): Promise<void> {
  if (!MIME_TYPE.test(contentType)) throw new MimeTypeError(contentType);
  const blob = await blobOf(file);
  if (blob) {
    // A slice shares the data and only relabels it: the part's type is the Blob's own type.
    form.append(field, blob.slice(0, blob.size, contentType), fileName);
  } else {
    // React Native's FormData reads the file from its URI when the request is sent.
    const nativeFile = { uri: file.uri, name: fileName, type: contentType };
    form.append(field, nativeFile as unknown as Blob);
  }
}
