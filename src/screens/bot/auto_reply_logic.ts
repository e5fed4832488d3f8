import type { JsonObject } from '../../models/json';
import { listOf, objectOf, textOf } from './bot_records';

/**
 * One message of a rule's answer while the form is open. `key` names the entry for its whole
 * life in the form and `rev` counts changes of its kind or media, so an upload that ends after
 * the entry was removed or changed lands nowhere.
 */
export interface ResponseEntry {
  key: string;
  rev: number;
  type: string;
  content: string;
  media_url: string;
  caption: string;
  uploading: boolean;
}

let lastKey = 0;
/** A key no other entry of this run of the app has. */
export const entryKey = (): string => `entry-${++lastKey}`;

export function emptyResponse(): ResponseEntry {
  return {
    key: entryKey(),
    rev: 0,
    type: 'text',
    content: '',
    media_url: '',
    caption: '',
    uploading: false,
  };
}

/** An entry of the form from a stored one; keys it lacks read as those of an empty entry. */
function entryFrom(stored: JsonObject): ResponseEntry {
  return {
    ...emptyResponse(),
    type: textOf(stored, 'type', 'text'),
    content: textOf(stored, 'content'),
    media_url: textOf(stored, 'media_url'),
    caption: textOf(stored, 'caption'),
  };
}

/**
 * The entries a rule opens with: its responses, or for an older rule the single reply of its
 * four reply keys; at least one empty text entry.
 */
export function entriesFromRule(rule: JsonObject | null): ResponseEntry[] {
  if (!rule) return [emptyResponse()];
  const responses = listOf(rule, 'responses')
    .map(objectOf)
    .filter((entry): entry is JsonObject => entry !== null);
  if (responses.length > 0) return responses.map(entryFrom);
  const replyType = textOf(rule, 'reply_type', 'text');
  const replyText = textOf(rule, 'reply_text');
  const mediaUrl = textOf(rule, 'media_url');
  if (replyType === 'text' && replyText !== '') {
    return [{ ...emptyResponse(), content: replyText }];
  }
  if (replyType !== 'text' && mediaUrl !== '') {
    return [
      {
        ...emptyResponse(),
        type: replyType,
        media_url: mediaUrl,
        caption: textOf(rule, 'media_caption'),
      },
    ];
  }
  return [emptyResponse()];
}

const isText = (entry: { type: string }) => entry.type === 'text' || entry.type === '';

/** The entry with its kind changed: no media any more, and no upload of it in flight. */
export function withType<E extends { type: string; media_url: string; rev: number }>(
  entry: E,
  type: string,
): E {
  return { ...entry, type, media_url: '', uploading: false, rev: entry.rev + 1 };
}

/** The entry without its media; an upload still running for it is dropped. */
export function withoutMedia<E extends { media_url: string; rev: number }>(entry: E): E {
  return { ...entry, media_url: '', uploading: false, rev: entry.rev + 1 };
}

/** True when a media entry has no uploaded file yet, or its upload is still running. */
export const lacksMedia = (entry: ResponseEntry): boolean =>
  !isText(entry) && (entry.media_url === '' || entry.uploading);

/** The entries as the panel takes them: trimmed, and nothing the form keeps for itself. */
export function sentResponses(entries: readonly ResponseEntry[]): JsonObject[] {
  return entries.map((entry) =>
    isText(entry)
      ? { type: 'text', content: entry.content.trim() }
      : { type: entry.type, media_url: entry.media_url, caption: entry.caption.trim() },
  );
}

export interface RuleForm {
  name: string;
  trigger: string;
  matchType: string;
  entries: readonly ResponseEntry[];
  /** The rule being edited; none for a new one. */
  existing: JsonObject | null;
}

/**
 * The rule object to save. An edited rule keeps its switch as it was (on when it never said):
 * editing a rule that was switched off must not switch it on behind the user's back.
 */
export function buildRule(form: RuleForm): JsonObject {
  const responses = sentResponses(form.entries);
  const first = responses[0] as JsonObject | undefined;
  const replyType = (first?.type as string | undefined) ?? 'text';
  const text = replyType === 'text';
  const state = form.existing?.is_active;
  return {
    name: form.name.trim(),
    trigger_keyword: form.trigger,
    match_type: form.matchType,
    reply_type: replyType,
    reply_text: text ? ((first?.content as string | undefined) ?? null) : null,
    media_url: text ? null : (first!.media_url as string),
    media_caption: text ? null : (first!.caption as string),
    responses,
    is_active: typeof state === 'boolean' ? state : true,
  };
}

/** What a rule card shows for one reply. */
export type CardReply =
  | { kind: 'image'; url: string; caption: string }
  | { kind: 'file'; type: string; name: string; caption: string }
  | { kind: 'text'; text: string };

const fileName = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** The replies of a rule card, in order: its responses, or the single reply of older rules. */
export function ruleReplies(rule: JsonObject): CardReply[] {
  const responses = listOf(rule, 'responses')
    .map(objectOf)
    .filter((entry): entry is JsonObject => entry !== null);
  if (responses.length === 0) {
    const type = textOf(rule, 'reply_type', 'text');
    const url = textOf(rule, 'media_url');
    const caption = textOf(rule, 'media_caption');
    if (type === 'image' && url !== '') return [{ kind: 'image', url, caption }];
    if (type === 'text' || url === '') return [{ kind: 'text', text: textOf(rule, 'reply_text') }];
    return [{ kind: 'file', type, name: fileName(url), caption }];
  }
  return responses.flatMap((entry): CardReply[] => {
    const type = textOf(entry, 'type');
    const url = textOf(entry, 'media_url');
    const caption = textOf(entry, 'caption');
    if (type === 'image' && url !== '') return [{ kind: 'image', url, caption }];
    if (type !== 'text' && url !== '') {
      return [{ kind: 'file', type: type || 'document', name: fileName(url), caption }];
    }
    if (type === 'text') return [{ kind: 'text', text: textOf(entry, 'content') }];
    return [];
  });
}
