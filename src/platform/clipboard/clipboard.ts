/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Rejects when the device refuses the text (a browser without clipboard access). */
  setText(text: string): Promise<void>;
}
