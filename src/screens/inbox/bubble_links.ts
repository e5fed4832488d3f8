import { lastSegment } from './document_kind';

const SAFE_SCHEMES = new Set(['http', 'https', 'geo']);

/**
 * Whether a link from a message may be handed to the system. Message content comes from
 * customers, so schemes that run code or reach into the device (javascript:, intent:, file:,
 * data:) are refused, as are links without a scheme.
 */
export function isSafeExternalLink(url: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match !== null && SAFE_SCHEMES.has(match[1].toLowerCase());
}

/**
 * The name a downloaded document is saved under in the cache directory: only the last path
 * segment, with backslashes and ".." taken out so that no name can climb out of the directory.
 */
export function cacheFileName(displayName: string): string {
  const name = lastSegment(displayName).replace(/\\/g, '').replace(/\.\.+/g, '.');
  return name === '' || name === '.' ? 'Document' : name;
}

/** A local file as an image or video source: picked files are URIs, some paths are bare. */
export function localFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Whole seconds as m:ss, minutes not padded. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
