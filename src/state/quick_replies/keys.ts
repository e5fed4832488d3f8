/** Query keys of the quick replies. */
export const quickReplyKeys = {
  all: ['quick-replies'] as const,
};
