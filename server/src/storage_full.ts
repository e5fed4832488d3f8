import { ApiError } from './errors';

export const STORAGE_FULL = 'The server has no room left to store this. Try again later.';

/** Whether `error` is the file system or the database saying the disk is full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** What a write that found no room answers: 507, and nothing was kept. */
export const storageFull = () => new ApiError(507, STORAGE_FULL);

/**
 * Runs a write that reading may do on the side (a session's last use, a chat's read marks):
 * with the disk full it is skipped, and the read it belongs to goes on.
 */
export function unlessFull(write: () => void): void {
  try {
    write();
  } catch (error) {
    if (!isStorageFull(error)) throw error;
  }
}
