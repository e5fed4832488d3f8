import type { MessageModel } from '../../models/message_model';

/** The rows of a bubble's long-press sheet, in the order they are shown. */
export type MessageAction = 'reply' | 'copy' | 'star' | 'unstar' | 'delete';

/** A message the server has not confirmed yet: it has no server id to star, delete or quote. */
export const isLocalMessage = (message: MessageModel) => message.id <= 0;

/**
 * What the sheet offers for `message`: copying only text that is there, and starring and
 * deleting only messages the server knows.
 */
export function messageActions(message: MessageModel): MessageAction[] {
  const actions: MessageAction[] = ['reply'];
  if (message.content) actions.push('copy');
  if (!isLocalMessage(message)) {
    actions.push(message.isStarred ? 'unstar' : 'star');
    actions.push('delete');
  }
  return actions;
}

/**
 * The id a send quotes for the message being replied to. A local message has none yet, and a
 * negative id would make the server refuse the whole send, so it quotes nothing.
 */
export function quoteIdOf(replyTo: MessageModel | null): number | null {
  return replyTo === null || isLocalMessage(replyTo) ? null : replyTo.id;
}

/** The conversation's new label list: `labelId` taken off when it was on, appended otherwise. */
export function toggledLabels(assigned: readonly string[], labelId: string): string[] {
  return assigned.includes(labelId)
    ? assigned.filter((id) => id !== labelId)
    : [...assigned, labelId];
}
