/** Mutation keys of the media uploads that forms send by address. */
export const uploadKeys = {
  file: ['uploads', 'file'] as const,
};
