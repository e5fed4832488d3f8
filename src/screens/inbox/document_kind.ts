/*
 * Works out how a document message is presented: first a display name, then a label, icon and
 * colour from that name's extension. Call `documentDisplayName` first and pass its result to
 * `documentKind`, so that the name and the icon agree.
 */
import type { MessageModel } from '../../models/message_model';

export interface DocumentKind {
  label: string;
  icon: 'description' | 'table-chart' | 'slideshow' | 'folder-zip' | 'insert-drive-file';
  colour: string;
}

const RED = '#F44336';
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const GREY = '#9E9E9E';
const BROWN = '#795548';
const BLUE_GREY = '#607D8B';

/**
 * Keys are lower case and without the dot, matching how `documentKind` prepares the extension.
 */
const KINDS: Record<string, DocumentKind> = {
  pdf: { label: 'PDF', icon: 'description', colour: RED },
  doc: { label: 'Word', icon: 'description', colour: BLUE },
  docx: { label: 'Word', icon: 'description', colour: BLUE },
  xls: { label: 'Excel', icon: 'table-chart', colour: GREEN },
  xlsx: { label: 'Excel', icon: 'table-chart', colour: GREEN },
  csv: { label: 'Excel', icon: 'table-chart', colour: GREEN },
  ppt: { label: 'PowerPoint', icon: 'slideshow', colour: ORANGE },
  pptx: { label: 'PowerPoint', icon: 'slideshow', colour: ORANGE },
  txt: { label: 'Text', icon: 'description', colour: GREY },
  zip: { label: 'Archive', icon: 'folder-zip', colour: BROWN },
  rar: { label: 'Archive', icon: 'folder-zip', colour: BROWN },
  '7z': { label: 'Archive', icon: 'folder-zip', colour: BROWN },
  tar: { label: 'Archive', icon: 'folder-zip', colour: BROWN },
  gz: { label: 'Archive', icon: 'folder-zip', colour: BROWN },
};

/**
 * Without a slash, `lastIndexOf` gives -1 and the slice starts at 0, so the whole string is
 * returned. Null, an empty path and a path ending in a slash all give an empty string.
 */
export const lastSegment = (path: string | null): string =>
  path ? path.slice(path.lastIndexOf('/') + 1) : '';

/** The name a document is shown and saved under. */
export function documentDisplayName(message: MessageModel): string {
  const content = message.content;
  if (content && !content.startsWith('http') && content !== '📄 Document') return content;
  // `||` is needed here, because a missing name arrives as an empty string, which `??` would let
  // through.
  return lastSegment(message.mediaUrl) || 'Document';
}

export function documentKind(displayName: string): DocumentKind {
  // Only the last dot counts: `backup.tar.gz` gives `gz`, an archive. An unlisted extension
  // becomes its own label, so `photo.heic` shows "HEIC".
  const dot = displayName.lastIndexOf('.');
  if (dot < 0) return { label: 'File', icon: 'insert-drive-file', colour: BLUE_GREY };
  const extension = displayName.slice(dot + 1).toLowerCase();
  return (
    KINDS[extension] ?? {
      label: extension.toUpperCase(),
      icon: 'insert-drive-file',
      colour: BLUE_GREY,
    }
  );
}
