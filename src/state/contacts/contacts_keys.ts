/** Every cached page of the contact book starts with this key. */
export const CONTACTS_QUERY = ['contacts'] as const;
