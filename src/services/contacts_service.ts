import { isAxiosError } from 'axios';

import { ApiClient } from '../core/api_client';
import {
  ContactModel,
  decodeContacts,
  decodeContactStats,
  type ContactStats,
} from '../models/contact_model';
import { asObject, listOf, type JsonObject } from '../models/json';
import { pickerContactFromJson, type PickerContact } from '../models/picker_contact';
import { fileShare } from '../platform/file_share';
import { appendFile, MULTIPART, type UploadFile } from './multipart';

/** The most contacts one list answer holds; the screen asks for all of them. */
export const CONTACTS_LIMIT = 10000;
/** The campaign form's picker asks for no more than this many. */
export const PICKER_LIMIT = 500;
export const EXPORT_FILE_NAME = 'contacts_export.csv';

/**
 * What create and update send: `email` and `notes` only when they say something, "" where an
 * edit clears a value the contact had. The chat's "Add to Contacts" sends only a name and a
 * phone, and the contact gets no tag.
 */
export interface ContactInput {
  name: string;
  phone: string;
  email?: string;
  notes?: string;
  tags?: readonly string[];
}

// Axios's browser adapter drops the JSON content type of a request without a body and its Node
// adapter does not; saying so here makes every platform send the same request.
const NO_BODY = { headers: { 'Content-Type': null } };

// Checked by tag rather than instanceof: Node's Buffers (and test runners) bring their own realm.
const isBytes = (data: unknown): data is ArrayBuffer | ArrayBufferView =>
  ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]';

const toBytes = (data: ArrayBuffer | ArrayBufferView) =>
  ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);

/**
 * A refused raw-byte request carries its JSON error body as bytes too; decoded here, the
 * screen finds the panel's "detail" in it as in any other failure.
 */
function withDecodedBody(error: unknown): unknown {
  if (!isAxiosError(error) || !error.response || !isBytes(error.response.data)) return error;
  try {
    error.response.data = JSON.parse(new TextDecoder().decode(toBytes(error.response.data)));
  } catch {
    // Not JSON: the failure keeps its status, and the screen its own text.
    error.response.data = null;
  }
  return error;
}

/** The contact book's calls. Ids go into paths in decimal. */
export const ContactsService = {
  /** `search` is sent only when it has text, `status` only when it is one ("all" is none). */
  async getContacts(search?: string | null, status?: string | null): Promise<ContactModel[]> {
    const params: Record<string, string | number> = { limit: CONTACTS_LIMIT };
    if (search) params.search = search;
    if (status && status !== 'all') params.status = status;
    const client = await ApiClient.client();
    const response = await client.get('/contacts/', { params });
    return decodeContacts(response.data);
  },

  /** The first 500 contacts, as the campaign form's picker offers them. */
  async getPickerContacts(): Promise<PickerContact[]> {
    const client = await ApiClient.client();
    const response = await client.get('/contacts/', { params: { limit: PICKER_LIMIT } });
    return listOf(response.data, 'contacts', pickerContactFromJson);
  },

  async getStats(): Promise<ContactStats> {
    const client = await ApiClient.client();
    const response = await client.get('/contacts/stats');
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
    await client.put(`/contacts/${id}`, contact);
  },

  async deleteContact(id: number): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(`/contacts/${id}`, NO_BODY);
  },

  /** Adds the inbox's numbers that are not contacts yet; the answer's `message` says how many. */
  async syncFromInbox(): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.post('/contacts/sync-from-inbox', undefined, NO_BODY);
    return asObject(response.data, 'sync answer');
  },

  /** Sends the file as it is, named "contacts.csv"; the answer's `message` says what was added. */
  async importCsv(file: UploadFile): Promise<JsonObject> {
    const form = new FormData();
    await appendFile(form, 'file', file, 'contacts.csv', 'text/csv');
    const client = await ApiClient.uploadClient();
    const response = await client.post('/contacts/import/csv', form, MULTIPART);
    return asObject(response.data, 'import answer');
  },

  /**
   * Downloads the book as CSV into the documents folder as "contacts_export.csv", replacing an
   * earlier export, and answers the file's local path.
   */
  async exportCsv(): Promise<string> {
    const client = await ApiClient.client();
    let data: unknown;
    try {
      data = (await client.get('/contacts/export/csv', { responseType: 'arraybuffer' })).data;
    } catch (error) {
      throw withDecodedBody(error);
    }
    if (!isBytes(data)) throw new Error('The export came back without a file');
    return fileShare.writeDocument(EXPORT_FILE_NAME, toBytes(data));
  },
};
