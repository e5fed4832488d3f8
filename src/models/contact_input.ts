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
