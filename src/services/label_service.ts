import { ApiClient } from '../core/api_client';
import { debugLog } from '../core/log';
import { onSessionEnd, sessionEpoch } from '../core/session';
import { CustomLabel } from '../models/conversation_model';
import { asObject, DecodeError } from '../models/json';

/** Customer phone → the ids of the labels on that conversation. */
export type ChatLabelMap = Record<string, string[]>;

// Process-wide caches. They are created once and only ever changed in place, restores included,
// so a screen still holding them after a refused change sees the restored state.
const labels: CustomLabel[] = [];
// No prototype: a phone key such as "__proto__" stays an ordinary entry.
const chatLabels: ChatLabelMap = Object.create(null);
let synced = false;

// Another account must start from nothing and download its own labels.
onSessionEnd(() => {
  labels.length = 0;
  replaceChatLabels(Object.create(null));
  synced = false;
});

// Axios's Node adapter, unlike its browser one, keeps the JSON content type without a body.
const NO_BODY = { headers: { 'Content-Type': null } };

function replaceLabels(next: readonly CustomLabel[]): void {
  labels.splice(0, labels.length, ...next);
}

function replaceChatLabels(next: ChatLabelMap): void {
  for (const phone of Object.keys(chatLabels)) delete chatLabels[phone];
  for (const phone of Object.keys(next)) chatLabels[phone] = next[phone];
}

function copyChatLabels(): ChatLabelMap {
  const copy: ChatLabelMap = Object.create(null);
  for (const phone of Object.keys(chatLabels)) copy[phone] = [...chatLabels[phone]];
  return copy;
}

function decodeLabels(value: unknown): CustomLabel[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError('"labels" is not a list');
  return value.map((item: unknown) => CustomLabel.fromJson(item));
}

function decodeChatLabels(value: unknown): ChatLabelMap {
  const map: ChatLabelMap = Object.create(null);
  if (value === undefined || value === null) return map;
  const json = asObject(value, '"chat_labels"');
  for (const phone of Object.keys(json)) {
    const ids = json[phone];
    if (ids === null) {
      map[phone] = [];
    } else if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) {
      map[phone] = [...(ids as string[])];
    } else {
      throw new DecodeError(`labels of "${phone}" are not a list of text`);
    }
  }
  return map;
}

async function ensureSynced(): Promise<void> {
  if (!synced) await LabelService.syncFromBackend();
}

/**
 * Labels and their assignment to conversations, loaded once per run and changed optimistically:
 * the cache changes first, then the server is told, and a refusal restores the cache and fails.
 * The operations do not use `this`, so screens may pass them around as plain functions.
 */
export const LabelService = {
  /** The cache itself; call again after each change. */
  async getLabels(): Promise<readonly CustomLabel[]> {
    await ensureSynced();
    return labels;
  },

  /** The cache itself; call again after each change. */
  async getChatLabels(): Promise<ChatLabelMap> {
    await ensureSynced();
    return chatLabels;
  },

  /** Whether the caches hold the server's labels: false until a sync has succeeded. */
  isSynced: (): boolean => synced,

  /** Never fails: a failed sync leaves the caches as they were, and the next read tries again. */
  async syncFromBackend(): Promise<void> {
    const epoch = sessionEpoch();
    try {
      const client = await ApiClient.client();
      const response = await client.get('/inbox/labels/');
      // Signed out meanwhile: these labels belong to the account that has gone.
      if (epoch !== sessionEpoch()) return;
      // Any other success status carries no promise of a body, so it counts as a failure.
      if (response.status !== 200) throw new Error(`unexpected status ${response.status}`);
      const body = asObject(response.data, 'labels answer');
      // Both decoded before either cache changes, so a malformed part leaves both untouched.
      const nextLabels = decodeLabels(body.labels);
      const nextChatLabels = decodeChatLabels(body.chat_labels);
      replaceLabels(nextLabels);
      replaceChatLabels(nextChatLabels);
      synced = true;
    } catch (error) {
      debugLog('Error syncing labels: ' + String(error));
    }
  },

  /** Replaces the label with the same id where it stands, or appends a new one. */
  async saveLabel(label: CustomLabel): Promise<void> {
    const epoch = sessionEpoch();
    const snapshot = [...labels];
    const at = labels.findIndex((existing) => existing.id === label.id);
    if (at >= 0) labels[at] = label;
    else labels.push(label);
    try {
      const client = await ApiClient.client();
      await client.post('/inbox/labels/', label.toJson());
    } catch (error) {
      if (epoch === sessionEpoch()) replaceLabels(snapshot);
      debugLog('Error saving label to backend: ' + String(error));
      throw error;
    }
  },

  /** Removes the label and takes it off every conversation. */
  async deleteLabel(labelId: string): Promise<void> {
    const epoch = sessionEpoch();
    const labelsSnapshot = [...labels];
    const chatLabelsSnapshot = copyChatLabels();
    let kept = 0;
    for (const label of labelsSnapshot) if (label.id !== labelId) labels[kept++] = label;
    labels.length = kept;
    for (const phone of Object.keys(chatLabels)) {
      const ids = chatLabels[phone];
      const at = ids.indexOf(labelId);
      if (at >= 0) ids.splice(at, 1);
    }
    try {
      const client = await ApiClient.client();
      // Label ids are the app's own decimal texts and go into the path as they are.
      await client.delete('/inbox/labels/' + labelId, NO_BODY);
    } catch (error) {
      if (epoch === sessionEpoch()) {
        replaceLabels(labelsSnapshot);
        replaceChatLabels(chatLabelsSnapshot);
      }
      debugLog('Error deleting label from backend: ' + String(error));
      throw error;
    }
  },

  /** Replaces the whole label list of one conversation. */
  async setLabelsForChat(phone: string, labelIds: readonly string[]): Promise<void> {
    const epoch = sessionEpoch();
    const previous = phone in chatLabels ? [...chatLabels[phone]] : null;
    // A copy, so that the caller changing its array later cannot change the cache.
    chatLabels[phone] = [...labelIds];
    try {
      const client = await ApiClient.client();
      await client.post('/inbox/labels/assign', { customer_phone: phone, label_ids: labelIds });
    } catch (error) {
      // After a sign-out meanwhile the caches belong to the next account and stay as they are.
      if (epoch === sessionEpoch()) {
        // A conversation that had no entry gets none back, not an empty list.
        if (previous === null) delete chatLabels[phone];
        else chatLabels[phone] = previous;
      }
      debugLog('Error assigning labels to backend: ' + String(error));
      throw error;
    }
  },
};
