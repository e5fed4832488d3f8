import {
  asObject,
  DecodeError,
  optionalString,
  requiredInt,
  requiredString,
  stringOr,
  type JsonObject,
} from './json';

/**
 * One message of a quick reply: `type` ("text", "image", "video", "audio" or "document"),
 * `content` for a text, `media_url` and `caption` for media. The form's entries also carry its
 * `uploading` flag, which travels with them.
 */
export type ResponseEntry = JsonObject;

/** One saved answer that the chat fires by "/" and its shortcut. */
export class QuickReplyModel {
  constructor(
    readonly id: number,
    readonly shortcut: string,
    /** The single text of an older quick reply; "" for newer ones. */
    readonly message: string,
    /** The single media of an older quick reply. */
    readonly mediaUrl: string | null,
    readonly mediaType: string | null,
    /** The ordered messages; empty for an older quick reply. */
    readonly responses: readonly ResponseEntry[],
  ) {}

  static fromJson(value: unknown): QuickReplyModel {
    const json = asObject(value, 'quick reply');
    const responses = json.responses ?? [];
    if (!Array.isArray(responses)) throw new DecodeError('"responses" is not a list');
    return new QuickReplyModel(
      requiredInt(json, 'id'),
      requiredString(json, 'shortcut'),
      stringOr(json, 'message', ''),
      optionalString(json, 'media_url') ?? null,
      optionalString(json, 'media_type') ?? null,
      responses.map((entry: unknown) => ({ ...asObject(entry, 'response') })),
    );
  }

  toJson(): JsonObject {
    return {
      shortcut: this.shortcut,
      message: this.message,
      media_url: this.mediaUrl,
      media_type: this.mediaType,
      responses: this.responses.map((entry) => ({ ...entry })),
    };
  }
}

/**
 * The quick replies whose shortcut or message contains `query`, ignoring case, in list order;
 * all of them for an empty query. The entries of `responses` are not searched.
 */
export function searchQuickReplies(
  replies: readonly QuickReplyModel[],
  query: string,
): QuickReplyModel[] {
  if (query === '') return [...replies];
  const needle = query.toLowerCase();
  return replies.filter(
    (reply) =>
      reply.shortcut.toLowerCase().includes(needle) || reply.message.toLowerCase().includes(needle),
  );
}
