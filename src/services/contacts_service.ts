import { segment } from '../core/path_segment';
import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import type { RequestOptions } from '../core/request_options';
import {
  ContactModel,
  decodeContacts,
  decodeContactStats,
  type ContactStats,
} from '../models/contact_model';
import type { ContactInput } from '../models/contact_input';
import { asObject, listOf, type JsonObject } from '../models/json';
import { pickerContactFromJson, type PickerContact } from '../models/picker_contact';
import { fileShare } from '../platform/file_share';
import { appendFile, type UploadFile } from './multipart';

/** The most contacts one list answer holds; the screen asks for all of them. */
export const CONTACTS_LIMIT = 10000;
/** The campaign form's picker reads the book in pages of this many. */
export const PICKER_PAGE = 100;

/** One page of the picker: the contacts matching `search` (all for ""), from `offset` on. */
export interface PickerPageQuery {
  search: string;
  offset: number;
}
export const EXPORT_FILE_NAME = 'contacts_export.csv';

export type { ContactInput };

// Checked by tag rather than instanceof: Node's Buffers (and test runners) bring their own realm.
const isBytes = (data: unknown): data is ArrayBuffer | ArrayBufferView =>
  ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]';

const toBytes = (data: ArrayBuffer | ArrayBufferView) =>
  ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);

/** The contact book's calls. Ids go into paths in decimal. */
export const ContactsService = throwingApiProblems({
  /** `search` is sent only when it has text, `status` only when it is one ("all" is none). */
  async getContacts(search?: string | null, status?: string | null): Promise<ContactModel[]> {
    const params: Record<string, string | number> = { limit: CONTACTS_LIMIT };
    if (search) params.search = search;
    if (status && status !== 'all') params.status = status;
    const client = await ApiClient.client();
    const response = await client.get('/contacts/', { params });
    return decodeContacts(response.data);
  },

  /**
   * A page of the campaign form's picker, searched on the panel as the contacts screen is; a
   * page shorter than `PICKER_PAGE` is the book's last.
   */
  async getPickerContacts(
    { search, offset }: PickerPageQuery,
    { signal }: RequestOptions = {},
  ): Promise<PickerContact[]> {
    const params: Record<string, string | number> = { limit: PICKER_PAGE, offset };
    if (search) params.search = search;
    const client = await ApiClient.client();
    const response = await client.get('/contacts/', { params, signal });
    return listOf(response.data, 'contacts', pickerContactFromJson);
  },

  async getStats({ signal }: RequestOptions = {}): Promise<ContactStats> {
    const client = await ApiClient.client();
    const response = await client.get('/contacts/stats', { signal });
    return decodeContactStats(response.data);
  },

  /** The answer is the stored contact. */
  async createContact(contact: ContactInput): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.post('/contacts/', contact);
    return asObject(response.data, 'created contact');
  },

  async updateContact(id: number, contact: ContactInput): Promise<void> {
    const client = await ApiClient.client();
    await client.put(`/contacts/${segment(id)}`, contact);
  },

  /** What the add and edit sheet saves: an edit of the contact with `id`, or a new contact. */
  async saveContact(id: number | null, contact: ContactInput): Promise<void> {
    if (id === null) await ContactsService.createContact(contact);
    else await ContactsService.updateContact(id, contact);
  },

  async deleteContact(id: number): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(`/contacts/${segment(id)}`);
  },

  /** Adds the inbox's numbers that are not contacts yet; the answer's `message` says how many. */
  async syncFromInbox(): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.post('/contacts/sync-from-inbox');
    return asObject(response.data, 'sync answer');
  },

  /** Sends the file as it is, named "contacts.csv"; the answer's `message` says what was added. */
  async importCsv(file: UploadFile): Promise<JsonObject> {
    const form = new FormData();
    await appendFile(form, 'file', file, 'contacts.csv', 'text/csv');
    const client = await ApiClient.uploadClient();
    const response = await client.post('/contacts/import/csv', form);
    return asObject(response.data, 'import answer');
  },

  /**
   * Downloads the book as CSV into the documents folder as "contacts_export.csv", replacing an
   * earlier export, and answers the file's local path.
   */
  async exportCsv(): Promise<string> {
    const client = await ApiClient.client();
    const response = await client.get('/contacts/export/csv', { responseType: 'arraybuffer' });
    const data: unknown = response.data;
    if (!isBytes(data)) throw new Error('The export came back without a file');
    return fileShare.writeDocument(EXPORT_FILE_NAME, toBytes(data));
  },
});
