import type { FileShare } from './file_share';

export type { FileShare, ShareOptions } from './file_share';

// A browser has no documents folder: a written file is a Blob, known by its object URL, and a
// newer file of the same name replaces it.
const written = new Map<string, { url: string; blob: Blob }>();

export const fileShare: FileShare = {
  writeDocument: async (name, bytes) => {
    const earlier = written.get(name);
    if (earlier) URL.revokeObjectURL(earlier.url);
    // A copy, so that the Blob owns plain ArrayBuffer memory whatever `bytes` was cut from.
    const blob = new Blob([bytes.slice()]);
    const url = URL.createObjectURL(blob);
    written.set(name, { url, blob });
    return url;
  },
  shareFile: async (path, { mimeType }) => {
    const entry = [...written].find(([, file]) => file.url === path);
    if (!entry) throw new Error('The file to share is gone');
    const [name, { blob }] = entry;
    const typed = URL.createObjectURL(blob.slice(0, blob.size, mimeType));
    const link = document.createElement('a');
    link.href = typed;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download keeps its own copy once it has started.
    setTimeout(() => URL.revokeObjectURL(typed), 60_000);
  },
};
