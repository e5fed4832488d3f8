/** Text for Android's XML resources, which the plugins write as files. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** An XML comment; "--" may not appear inside one. */
export function xmlComment(text: string): string {
  return `<!-- ${text.replace(/--/g, '- -')} -->`;
}

export const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';
