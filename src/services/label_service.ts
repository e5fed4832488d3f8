import { ApiClient } from '../core/api_client';
import { ApiProblem, throwingApiProblems } from '../core/api_problem';
import { segment } from '../core/path_segment';
import { CustomLabel } from '../models/conversation_model';
import { asObject, DecodeError } from '../models/json';

/** Customer phone → the ids of the labels on that conversation. */
export type ChatLabelMap = Record<string, string[]>;

/** The account's labels and their assignment to conversations, as one answer gives them. */
export interface LabelsAnswer {
  labels: CustomLabel[];
  chatLabels: ChatLabelMap;
}

function decodeLabels(value: unknown): CustomLabel[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError('"labels" is not a list');
  return value.map((item: unknown) => CustomLabel.fromJson(item));
}

function decodeChatLabels(value: unknown): ChatLabelMap {
  // No prototype: a phone key such as "__proto__" stays an ordinary entry.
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

/** Labels and their assignment to conversations. Nothing is kept here: the query layer does. */
export const LabelService = throwingApiProblems({
  /** Both lists in one answer. Only a 200 carries them; any other success is a failure. */
  async getAll(): Promise<LabelsAnswer> {
    const client = await ApiClient.client();
    const response = await client.get('/inbox/labels/');
    if (response.status !== 200) {
      throw new ApiProblem('unknown', `The panel sent no labels (status ${response.status})`);
    }
    const body = asObject(response.data, 'labels answer');
    return { labels: decodeLabels(body.labels), chatLabels: decodeChatLabels(body.chat_labels) };
  },

  /** Creates the label, or replaces the one with the same id. */
  async saveLabel(label: CustomLabel): Promise<void> {
    const client = await ApiClient.client();
    await client.post('/inbox/labels/', label.toJson());
  },

  /** Removes the label; the panel takes it off every conversation. */
  async deleteLabel(labelId: string): Promise<void> {
    const client = await ApiClient.client();
    await client.delete('/inbox/labels/' + segment(labelId));
  },

  /** Replaces the whole label list of one conversation. */
  async setLabelsForChat(phone: string, labelIds: readonly string[]): Promise<void> {
    const client = await ApiClient.client();
    await client.post('/inbox/labels/assign', { customer_phone: phone, label_ids: [...labelIds] });
  },
});
