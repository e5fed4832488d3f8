import { ApiClient } from '../core/api_client';
import { ApiProblem, throwingApiProblems } from '../core/api_problem';
import { segment } from '../core/path_segment';
import { DecodeError, type JsonObject } from '../models/json';
import { QuickReplyModel, type ResponseEntry } from '../models/quick_reply_model';

// Saving always writes the whole reply as responses, which retires the older single fields.
const saveBody = (shortcut: string, responses: readonly ResponseEntry[]): JsonObject => ({
  shortcut,
  message: '',
  media_url: null,
  media_type: null,
  responses: responses.map((entry) => ({ ...entry })),
});

/** A success status that promises no body: the call did not give what it is for. */
const noAnswer = (what: string) => new ApiProblem('unknown', what);

/** The account's quick replies. Nothing is kept here: the query layer holds the list. */
export const QuickReplyService = throwingApiProblems({
  /** Every quick reply, in the server's order. Only a 200 carries the list. */
  async getAll(): Promise<QuickReplyModel[]> {
    const client = await ApiClient.client();
    const response = await client.get('/quick-replies/');
    if (response.status !== 200) throw noAnswer('The panel sent no list');
    const body: unknown = response.data;
    if (!Array.isArray(body)) throw new DecodeError('quick replies are not a JSON array');
    return body.map((item: unknown) => QuickReplyModel.fromJson(item));
  },

  /** The new quick reply as the panel stored it; a 200 or 201 carries it. */
  async create(shortcut: string, responses: readonly ResponseEntry[]): Promise<QuickReplyModel> {
    const client = await ApiClient.client();
    const response = await client.post('/quick-replies/', saveBody(shortcut, responses));
    if (response.status !== 200 && response.status !== 201) {
      throw noAnswer('The panel did not return the saved quick reply');
    }
    return QuickReplyModel.fromJson(response.data);
  },

  /** The quick reply as it is stored after the change. */
  async update(
    id: number,
    shortcut: string,
    responses: readonly ResponseEntry[],
  ): Promise<QuickReplyModel> {
    const client = await ApiClient.client();
    await client.put(`/quick-replies/${segment(id)}`, saveBody(shortcut, responses));
    return new QuickReplyModel(id, shortcut, '', null, null, [...responses]);
  },

  async delete(id: number): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(`/quick-replies/${segment(id)}`);
  },
});
