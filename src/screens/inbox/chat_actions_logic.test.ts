/*
 * Pins down the rules behind the chat's message actions, reply quotes, label toggles and open or
 * closed status. Each rule is a pure function, so a table of inputs and expected results covers it
 * without rendering a screen. Messages are built through MessageModel.fromJson, so the rules see
 * the same model class the app code takes.
 */
import type { JsonObject } from '../../models/json';
import { MessageModel } from '../../models/message_model';
import { nextChatStatus } from '../../state/thread/use_chat_status_mutation';
import { messageActions, quoteIdOf, toggledLabels } from './chat_actions_logic';

/**
 * The caller's fields are spread last and replace these defaults. The positive id makes a message
 * count as known to the server unless a case passes a negative one.
 */
const message = (json: JsonObject) =>
  MessageModel.fromJson({ id: 7, direction: 'inbound', message_type: 'text', ...json });

describe('messageActions', () => {
  it.each([
    ['a text', { content: 'Salam' }, ['reply', 'copy', 'star', 'delete']],
    [
      'a starred text',
      { content: 'Salam', is_starred: true },
      ['reply', 'copy', 'unstar', 'delete'],
    ],
    [
      'a local text still sending',
      { id: -1718000000000, direction: 'outbound', content: 'Ji', whatsapp_status: 'sending' },
      ['reply', 'copy'],
    ],
    ['a local photo without caption', { id: -5, message_type: 'image', content: '' }, ['reply']],
    [
      'a voice note',
      { message_type: 'audio', media_url: 'uploads/v.ogg' },
      ['reply', 'star', 'delete'],
    ],
    [
      'a photo with a caption',
      { message_type: 'image', content: 'Ye wala' },
      ['reply', 'copy', 'star', 'delete'],
    ],
    ['a template without a body', { message_type: 'template' }, ['reply', 'star', 'delete']],
  ])('%s offers %j', (_case, json, actions) => {
    // Array order counts in toEqual, so a reordered sheet fails as well as a missing row.
    expect(messageActions(message(json))).toEqual(actions);
  });
});

// The table calls `message` while the tests are being collected, so that helper must be defined
// above this block.
describe('quoteIdOf', () => {
  it.each([
    ['no reply', null, null],
    ['a server message', message({ id: 42 }), 42],
    ['a local message', message({ id: -1718000000000 }), null],
  ])('quotes %s as %p', (_case, replyTo, quote) => {
    expect(quoteIdOf(replyTo)).toBe(quote);
  });
});

// An added label goes to the end, and a removed one leaves the others in order.
describe('toggledLabels', () => {
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
  ])('%j toggling %s gives %j', (assigned, id, next) => {
    expect(toggledLabels(assigned, id)).toEqual(next);
  });
});

// "pending" shows that a status other than "closed" can also lead to "open".
describe('nextChatStatus', () => {
  it.each([
    ['open', 'closed'],
    ['closed', 'open'],
    ['pending', 'open'],
  ])('%s becomes %s', (status, next) => {
    expect(nextChatStatus(status)).toBe(next);
  });
});
