/** Query and mutation keys of the business profile. */
export const profileKeys = {
  /** The account, its WhatsApp status and the business settings, as one answer. */
  all: ['profile'] as const,
  /** Saving the business info or the logo. */
  writes: ['profile', 'write'] as const,
};
