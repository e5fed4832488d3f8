/** The chat's keys in the query cache, by the customer's phone. */
export const threadKeys = {
  all: ['thread'] as const,
  thread: (phone: string) => ['thread', phone] as const,
  presence: (phone: string) => ['presence', phone] as const,
  /** The conversation's open or closed state as this chat shows it. */
  status: (phone: string) => ['chat-status', phone] as const,
};
