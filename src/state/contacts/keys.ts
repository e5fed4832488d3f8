/** Query and mutation keys of the contact book. */
export const contactKeys = {
  all: ['contacts'] as const,
  /** Every list of the screen, whatever its search and status. */
  lists: ['contacts', 'list'] as const,
  /** The list for one search text and status, with the counts of the whole book. */
  list: (status: string, search: string) => ['contacts', 'list', status, search] as const,
  /** The campaign form's picker, page by page, for one search text. */
  picker: (search: string) => ['contacts', 'picker', search] as const,
  save: ['contacts', 'save'] as const,
  remove: ['contacts', 'remove'] as const,
  sync: ['contacts', 'sync'] as const,
  importCsv: ['contacts', 'import'] as const,
  exportCsv: ['contacts', 'export'] as const,
};
