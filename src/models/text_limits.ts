/**
 * The longest texts the panel stores and WhatsApp sends, in characters. A field with one of
 * these stops there and counts towards it, so a save is never refused for its length.
 */
export const TEXT_LIMITS = {
  messageText: 4096,
  caption: 1024,
  ruleName: 200,
  shortcut: 100,
  menuHeader: 60,
  menuBody: 1024,
  menuFooter: 60,
  menuButton: 20,
  listRowTitle: 24,
  buttonTitle: 20,
  rowDescription: 72,
  contactName: 100,
  contactNotes: 2000,
} as const;
