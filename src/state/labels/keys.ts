/** Query keys of the labels and their assignment to conversations. */
export const labelKeys = {
  /** Both lists, as the panel gives them in one answer. */
  all: ['labels'] as const,
  /** Every label write runs in this scope, one after another, in the order they were made. */
  writes: 'label-writes',
};
