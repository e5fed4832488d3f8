import { ApiClient } from '../core/api_client';
import { asObject, type JsonObject } from '../models/json';

/** What create sends; the chat sends only a name and a phone. */
export interface ContactInput {
  name: string;
  phone: string;
  email?: string;
  notes?: string;
  tags?: readonly string[];
}

/** The contact book's calls. */
export const ContactsService = {
  /** The answer is the stored contact. */
  async createContact(contact: ContactInput): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.post('/contacts/', contact);
    return asObject(response.data, 'created contact');
  },
};
