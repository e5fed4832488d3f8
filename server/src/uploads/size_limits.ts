import { badRequest } from '../errors';
import { KIND_NAMES, type MediaKind } from './media_types';

export const MB = 1024 * 1024;

/** WhatsApp's own ceilings for media sent through the Cloud API. */
export const DEFAULT_SIZE_LIMITS: Readonly<Record<MediaKind, number>> = {
  image: 5 * MB,
  video: 16 * MB,
  audio: 16 * MB,
  document: 100 * MB,
};

/** The refusal of a file over its kind's ceiling: a bad request that says the limit. */
export function overLimit(kind: MediaKind, maxBytes: number): Error {
  return badRequest(
    `The file is too large: WhatsApp takes ${KIND_NAMES[kind]} of at most ${megabytes(maxBytes)}`,
  );
}

/** A business's room for its files: 1 GB unless the operator sets another. */
export const DEFAULT_QUOTA_BYTES = 1024 * MB;

export function megabytes(bytes: number): string {
  const mb = bytes / MB;
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${bytes} bytes`;
}
