import type { Db } from '../db';
import { ApiError, badRequest } from '../errors';

/** What a send or a saved answer is told when it names a file that is not its business's. */
export const NOT_OWN_UPLOAD = 'The attached file was not found; upload it again';

// The names the upload store makes, as the last segment of a link to the uploads folder.
const STORED_LINK = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{1,5})$/;

/** The stored file a media address names, with whether the address is this panel's own path. */
function storedNameOf(url: string): { name: string; relative: boolean } | null {
  const relative = url.startsWith('/') && !url.startsWith('//');
  let path: string;
  try {
    path = new URL(url, 'http://panel.invalid').pathname;
  } catch {
    return null;
  }
  const match = STORED_LINK.exec(path);
  return match ? { name: match[1], relative } : null;
}

/**
 * Whether a business may send what the address names. An upload belongs to the business that
 * uploaded it; a guessed or copied name of another's is refused, and so is a path into the
 * uploads folder that names no stored file. Links to other sites, and the demo files every
 * business shares, are no upload of anyone's.
 */
export function mayUseMedia(db: Db, businessId: number, url: string): boolean {
  const stored = storedNameOf(url.trim());
  if (stored === null) return true;
  const owner = db
    .prepare('SELECT business_id FROM uploads WHERE name = ?')
    .pluck()
    .get(stored.name) as number | undefined;
  // Another site's address may end like one of ours; an address of ours must name a file.
  if (owner === undefined) return !stored.relative;
  return owner === businessId;
}

/** Refuses the first address that `mayUseMedia` says no to; nulls and blanks are no address. */
export function requireOwnMedia(
  db: Db,
  businessId: number,
  urls: Iterable<string | null | undefined>,
  refuse: (detail: string) => ApiError = badRequest,
): void {
  for (const url of urls) {
    if (url && url.trim() && !mayUseMedia(db, businessId, url)) throw refuse(NOT_OWN_UPLOAD);
  }
}
