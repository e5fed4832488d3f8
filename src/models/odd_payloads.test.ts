/*
 * Checks that decoding tolerates what it does not know. An interactive payload that can't be read
 * costs only its own message, never the thread around it, and unknown extra keys are ignored by
 * the models tried here. The cases spread one valid menu and alter it, then go through the same
 * `fromJson` and `listFromJson` entry points as real records.
 */
import { ConversationModel, CustomLabel } from './conversation_model';
import { MessageModel } from './message_model';
import { QuickReplyModel } from './quick_reply_model';
import { UserModel } from './user_model';

/**
 * Decodes as it stands, so in the cases below only the altered part can be at fault.
 */
const LIST = {
  type: 'list',
  header: 'Menu',
  button: 'Choose',
  options: [{ id: 'a', title: 'Prices', description: 'All of them' }],
};

/**
 * The payload is `unknown` so that a case can pass a text or an array where an object belongs.
 */
const interactiveMessage = (id: number, interactive: unknown) => ({
  id,
  direction: 'outbound',
  message_type: 'interactive',
  content: 'Pick one',
  interactive,
});

describe('a thread with an interactive payload of an odd shape', () => {
  it.each<[string, unknown]>([
    ['a kind this app does not know', { ...LIST, type: 'carousel' }],
    ['no kind at all', { header: 'Menu', options: [] }],
    ['an option without a title', { ...LIST, options: [{ id: 'a' }] }],
    ['an option whose title is a number', { ...LIST, options: [{ id: 'a', title: 7 }] }],
    ['a header that is a number', { ...LIST, header: 12 }],
    ['options that are no list', { ...LIST, options: { a: 'Prices' } }],
    ['a payload that is text', 'list'],
    ['a payload that is a list', [LIST]],
  ])('with %s loses only that message, drawn as an unknown one', (_case, payload) => {
    // Readable messages stand on both sides of the odd one, to show that decoding goes on after
    // it.
    const thread = MessageModel.listFromJson([
      { id: 1, content: 'Salam' },
      interactiveMessage(2, payload),
      interactiveMessage(3, LIST),
    ]);
    // For message 2, `interactiveOf` catches the `DecodeError` and returns its marker, and
    // `fromJson` then swaps "interactive" for "unsupported".
    expect(thread.map((m) => [m.id, m.messageType])).toEqual([
      [1, 'text'],
      [2, 'unsupported'],
      [3, 'interactive'],
    ]);
    expect(thread[1].interactive).toBeNull();
    // The text outlives the lost menu, so there is still something to show.
    expect(thread[1].content).toBe('Pick one');
    expect(thread[2].interactive?.options.map((o) => o.title)).toEqual(['Prices']);
  });

  // The picked options have no `options` key, which reads as an empty list. The null `button` of
  // the last case counts as absent.
  it.each([
    ['a picked list row', { type: 'list_reply', id: 'a', title: 'Prices' }],
    ['a picked button', { type: 'button_reply', id: 'b', title: 'Yes' }],
    ['reply buttons', { ...LIST, type: 'button', button: null }],
  ])('draws %s as the kind it is', (_case, payload) => {
    const [message] = MessageModel.listFromJson([interactiveMessage(4, payload)]);
    expect([message.messageType, message.interactive?.type]).toEqual(['interactive', payload.type]);
  });
});

describe('fields this app does not know', () => {
  const extra = { added_later: { nested: [1, 'two'] }, flag: true };
  // Each case is a function, so that decoding runs inside its own test rather than while the table
  // is built.
  it.each<[string, () => unknown]>([
    ['a message', () => MessageModel.fromJson({ id: 1, ...extra }).id],
    [
      'an interactive menu',
      () => MessageModel.fromJson(interactiveMessage(1, { ...LIST, ...extra })).interactive?.header,
    ],
    [
      'a menu option',
      () =>
        MessageModel.fromJson(
          interactiveMessage(1, { ...LIST, options: [{ id: 'a', title: 'P', ...extra }] }),
        ).interactive?.options[0].title,
    ],
    [
      'a conversation',
      () => ConversationModel.fromJson({ customer_phone: '92', ...extra }).customerPhone,
    ],
    ['a label', () => CustomLabel.fromJson({ id: '1', name: 'VIP', colorValue: 1, ...extra }).name],
    ['a quick reply', () => QuickReplyModel.fromJson({ id: 1, shortcut: '/a', ...extra }).shortcut],
    ['a user', () => UserModel.fromJson({ id: 1, ...extra }).id],
  ])('are ignored in %s', (_case, decode) => {
    expect(decode).not.toThrow();
    // Guards against a decoder that accepts the record but loses the known field beside the extra
    // ones.
    expect(decode()).toBeDefined();
  });
});
