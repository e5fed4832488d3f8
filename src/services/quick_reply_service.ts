import { ApiClient } from '../core/api_client';
import { errorText } from '../core/error_text';
import { debugLog } from '../core/log';
import { onSessionEnd, sessionEpoch } from '../core/session';
import {
  asObject,
  DecodeError,
  optionalString,
  requiredInt,
  requiredString,
  stringOr,
  type JsonObject,
} from '../models/json';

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

/** Told why a change did not happen, in the words the user should read. */
export type FailureReport = (reason: string) => void;

// The process-wide cache that the composer searches on every "/" it sees.
const cached: QuickReplyModel[] = [];
let synced = false;

// Another account must not be offered this account's answers.
onSessionEnd(() => {
  cached.length = 0;
  synced = false;
});

// Axios's Node adapter, unlike its browser one, keeps the JSON content type without a body.
const NO_BODY = { headers: { 'Content-Type': null } };

// Saving always writes the whole reply as responses, which retires the older single fields.
const saveBody = (shortcut: string, responses: readonly ResponseEntry[]): JsonObject => ({
  shortcut,
  message: '',
  media_url: null,
  media_type: null,
  responses: responses.map((entry) => ({ ...entry })),
});

function failed(prefix: string, error: unknown, report: FailureReport | undefined): void {
  debugLog(prefix + String(error));
  report?.(errorText(error));
}

/**
 * Quick replies, kept in memory for the whole run. Nothing here throws: failures go to the debug
 * log and show only in the results (and, for the screens that ask, in `report`).
 */
export const QuickReplyService = {
  /** Downloads the list into the cache; a failure keeps the cache and goes to `report`. */
  async syncFromBackend(report?: FailureReport): Promise<void> {
    const epoch = sessionEpoch();
    try {
      const client = await ApiClient.client();
      const response = await client.get('/quick-replies/');
      // Signed out meanwhile: these belong to the account that has gone.
      if (epoch !== sessionEpoch()) return;
      // Another success status promises no list; the cache stays as it is.
      if (response.status !== 200) return;
      const body: unknown = response.data;
      if (!Array.isArray(body)) throw new DecodeError('quick replies are not a JSON array');
      const next = body.map((item: unknown) => QuickReplyModel.fromJson(item));
      cached.splice(0, cached.length, ...next);
      synced = true;
    } catch (error) {
      failed('Error syncing quick replies: ', error, report);
    }
  },

  /** The cached list, downloaded first while no download has succeeded yet. */
  async getAll(): Promise<QuickReplyModel[]> {
    if (!synced) await QuickReplyService.syncFromBackend();
    return [...cached];
  },

  /**
   * Cached quick replies whose shortcut or message contains `query`, ignoring case, in cache
   * order; all of them for an empty query. Never touches the network.
   */
  search(query: string): QuickReplyModel[] {
    if (query === '') return [...cached];
    const needle = query.toLowerCase();
    return cached.filter(
      (reply) =>
        reply.shortcut.toLowerCase().includes(needle) ||
        reply.message.toLowerCase().includes(needle),
    );
  },

  /** The new quick reply, or null when it was not saved (or the server did not return it). */
  async create(
    shortcut: string,
    responses: readonly ResponseEntry[],
    report?: FailureReport,
  ): Promise<QuickReplyModel | null> {
    const epoch = sessionEpoch();
    try {
      const client = await ApiClient.client();
      const response = await client.post('/quick-replies/', saveBody(shortcut, responses));
      if (response.status !== 200 && response.status !== 201) {
        report?.('The panel did not return the saved quick reply');
        return null;
      }
      const created = QuickReplyModel.fromJson(response.data);
      if (epoch === sessionEpoch()) cached.push(created);
      return created;
    } catch (error) {
      failed('Error creating quick reply: ', error, report);
      return null;
    }
  },

  /** True once the server took the change, also when the id was not in the cache. */
  async update(
    id: number,
    shortcut: string,
    responses: readonly ResponseEntry[],
    report?: FailureReport,
  ): Promise<boolean> {
    const epoch = sessionEpoch();
    try {
      const client = await ApiClient.client();
      await client.put(`/quick-replies/${id}`, saveBody(shortcut, responses));
      const at = cached.findIndex((reply) => reply.id === id);
      if (at >= 0 && epoch === sessionEpoch()) {
        cached[at] = new QuickReplyModel(id, shortcut, '', null, null, [...responses]);
      }
      return true;
    } catch (error) {
      failed('Error updating quick reply: ', error, report);
      return false;
    }
  },

  async delete(id: number, report?: FailureReport): Promise<boolean> {
    const epoch = sessionEpoch();
    try {
      const client = await ApiClient.client();
      await client.delete(`/quick-replies/${id}`, NO_BODY);
      if (epoch === sessionEpoch()) {
        cached.splice(0, cached.length, ...cached.filter((reply) => reply.id !== id));
      }
      return true;
    } catch (error) {
      failed('Error deleting quick reply: ', error, report);
      return false;
    }
  },
};
