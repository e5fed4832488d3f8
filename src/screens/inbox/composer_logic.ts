import type { JsonObject } from '../../models/json';
import type { QuickReplyModel, ResponseEntry } from '../../models/quick_reply_model';

/** What the attachment bar holds until the send button is tapped. */
export type PickedType = 'image' | 'video' | 'document';

/** The text after the last "/" of a path. */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** Whether the send button sends (rather than records): the untrimmed text or a picked file. */
export const sendsOnPress = (text: string, hasFile: boolean): boolean => text.length > 0 || hasFile;

/** The query of the quick-reply panel: the text after a leading "/", or null when there is none. */
export const quickReplyQuery = (text: string): string | null =>
  text.startsWith('/') ? text.slice(1) : null;

/** The messages a quick reply sends, in order; an older one becomes one message of its own. */
export function quickReplySteps(reply: QuickReplyModel): ResponseEntry[] {
  if (reply.responses.length > 0) return reply.responses.map((entry) => ({ ...entry }));
  if (reply.mediaUrl) {
    return [
      {
        type: reply.mediaType ?? 'document',
        content: '',
        media_url: reply.mediaUrl,
        caption: reply.message,
      },
    ];
  }
  return reply.message ? [{ type: 'text', content: reply.message }] : [];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The outbox message a step becomes: a text, or media by its URL, each quoting `quote`; null for
 * a step with nothing to send.
 */
export function stepDraft(
  step: ResponseEntry,
  quote: number | null,
): { kind: string; payload: JsonObject } | null {
  const type = typeof step.type === 'string' ? step.type : 'text';
  if (type === 'text') {
    const text = textOf(step.content).trim();
    return text ? { kind: 'text', payload: { text, quote } } : null;
  }
  const url = textOf(step.media_url).trim();
  if (!url) return null;
  return {
    kind: 'media_url',
    payload: { url, media_type: type, caption: textOf(step.caption), quote },
  };
}

/**
 * The first line of a suggestion: the older single message, else the first text it sends. Every
 * reply saved from the app keeps its texts in its responses, so "Media Reply" is left for those
 * that send media alone.
 */
export function suggestionText(reply: QuickReplyModel): string {
  if (reply.message) return reply.message;
  const text = reply.responses.find((entry) => entry.type === 'text' && textOf(entry.content));
  return text ? textOf(text.content) : 'Media Reply';
}

const ATTACHED_BY_KIND: Readonly<Record<string, string>> = {
  audio: 'Voice attached',
  image: 'Image attached',
  video: 'Video attached',
  document: 'Document attached',
};

/** The second line of a suggestion that sends media; null when it sends none. */
export function attachedLine(reply: QuickReplyModel): string | null {
  if (reply.mediaUrl) return reply.mediaType === 'audio' ? 'Voice attached' : 'Image attached';
  const media = reply.responses.find((entry) => entry.type !== 'text' && textOf(entry.media_url));
  return media ? (ATTACHED_BY_KIND[textOf(media.type)] ?? 'Image attached') : null;
}
