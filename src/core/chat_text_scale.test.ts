/*
 * Exercises the chat factor against the preferences fake, whose raw store the tests fill and read
 * directly. That store and the notifier are shared by the whole module, so each case starts from
 * an empty store and a factor of 1.0.
 */
import { raw as prefs } from '../platform/preferences/fake';
import { ChatTextScale, chatScaleLevelName } from './chat_text_scale';

const KEY = 'chat_text_scale';

beforeEach(() => {
  prefs.clear();
  ChatTextScale.scale.value = 1.0;
});
// Gives `prefs` its real `set` back after the case that makes it throw; clearing the store would
// not.
afterEach(() => jest.restoreAllMocks());

describe('ChatTextScale.load', () => {
  // The bounds are 0.85 and 1.6: 2.0 comes down to 1.6, 0.5 goes up to 0.85, and 1.225 is kept
  // unrounded.
  it.each([
    ['2.0', 1.6],
    ['0.5', 0.85],
    ['0.85', 0.85],
    ['1.6', 1.6],
    ['1.225', 1.225],
  ])('a stored %s becomes %d', async (stored, expected) => {
    prefs.set(KEY, stored);
    await ChatTextScale.load();
    expect(ChatTextScale.scale.value).toBe(expected);
  });

  it.each([
    ['nothing', null],
    ['text', '"big"'],
    ['a boolean', 'true'],
    ['null', 'null'],
    ['something that is not JSON', 'big'],
  ])('with %s stored it leaves 1.0 and does not throw', async (_case, stored) => {
    if (stored !== null) prefs.set(KEY, stored);
    await expect(ChatTextScale.load()).resolves.toBeUndefined();
    expect(ChatTextScale.scale.value).toBe(1.0);
  });
});

describe('ChatTextScale.set', () => {
  it.each([
    [2.5, 1.6],
    [0.1, 0.85],
    [1.35, 1.35],
    [1.0, 1.0],
  ])('%d applies at once and is stored as %d', async (factor, expected) => {
    const pending = ChatTextScale.set(factor);
    expect(ChatTextScale.scale.value).toBe(expected);
    await pending;
    expect(JSON.parse(prefs.get(KEY)!)).toBe(expected);

    // Back to 1.0 first, so that the load has to bring the stored factor back.
    ChatTextScale.scale.value = 1.0;
    await ChatTextScale.load();
    expect(ChatTextScale.scale.value).toBe(expected);
  });

  it('keeps the factor for this run when storing fails', async () => {
    jest.spyOn(prefs, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(ChatTextScale.set(1.475)).resolves.toBeUndefined();
    expect(ChatTextScale.scale.value).toBe(1.475);
  });
});

describe('chatScaleLevelName', () => {
  // 1.1 and 1.35 already belong to the next level up, while 0.975 is still Normal.
  it.each([
    [0.85, 'Chota'],
    [0.975, 'Normal'],
    [1.0, 'Normal'],
    [1.1, 'Bara'],
    [1.225, 'Bara'],
    [1.35, 'Sabse Bara'],
    [1.475, 'Sabse Bara'],
    [1.6, 'Sabse Bara'],
  ])('%d is %j', (factor, name) => {
    expect(chatScaleLevelName(factor)).toBe(name);
  });
});
