/*
 * Pins down how conversations and labels are decoded, compared and drawn. Most cases are tables
 * whose rows feed one record to the decoder or constructor and check the derived values, or that
 * DecodeError is thrown. Many conversation cases start from FULL, which sets each key, so that a
 * case can null or change keys and see just that effect.
 */
import { ConversationModel, CustomLabel, sameConversation } from './conversation_model';
import { DecodeError } from './json';

/**
 * Each value differs from the default of its key, so a key the decoder overlooked would show up in
 * the comparison.
 */
const FULL = {
  customer_phone: '923001234567',
  customer_name: 'Ayesha',
  last_message: 'Salam',
  last_message_type: 'image',
  last_time: '2025-03-01T10:15:00Z',
  unread_count: 3,
  is_favorite: true,
  direction: 'outbound',
  status: 'closed',
};

describe('ConversationModel', () => {
  it('decodes every key, and absent or null keys take their defaults', () => {
    expect(ConversationModel.fromJson(FULL)).toEqual(
      new ConversationModel(
        '923001234567',
        'Ayesha',
        'Salam',
        'image',
        '2025-03-01T10:15:00Z',
        3,
        true,
        'outbound',
        'closed',
      ),
    );
    const defaults = new ConversationModel(
      '923001234567',
      undefined,
      undefined,
      'text',
      undefined,
      0,
      false,
      undefined,
      'open',
    );
    expect(ConversationModel.fromJson({ customer_phone: '923001234567' })).toEqual(defaults);
    // Nulls each key of FULL; the phone is put back after the spread, where the later key wins.
    const allNull = Object.fromEntries(Object.keys(FULL).map((key) => [key, null]));
    expect(ConversationModel.fromJson({ ...allNull, customer_phone: '923001234567' })).toEqual(
      defaults,
    );
    // A missing phone is not refused: it decodes to "".
    expect(ConversationModel.fromJson({}).customerPhone).toBe('');
  });

  // The initial comes from the text on display. A bare phone is shown with "+", so "+" is its
  // initial, while an empty name is kept instead of falling back to the phone and gives "?".
  it.each([
    ['only the phone', { customer_phone: '923001234567' }, '+923001234567', '+923001234567', '+'],
    [
      'a phone with "+"',
      { customer_phone: '+923001234567' },
      '+923001234567',
      '+923001234567',
      '+',
    ],
    ['no phone at all', {}, '', '', '?'],
    [
      'a lower-case name',
      { customer_phone: '92300', customer_name: 'bilal' },
      '+92300',
      'bilal',
      'B',
    ],
    ['an empty name', { customer_phone: '92300', customer_name: '' }, '+92300', '', '?'],
    ['a name starting with an emoji', { customer_name: '🌸 Sana' }, '', '🌸 Sana', '🌸'],
  ])('with %s: formattedPhone, displayName and initial', (_case, json, phone, name, initial) => {
    const conversation = ConversationModel.fromJson(json);
    expect([conversation.formattedPhone, conversation.displayName, conversation.initial]).toEqual([
      phone,
      name,
      initial,
    ]);
  });

  // Defaults cover only missing and null keys. A value of the wrong type is refused, not
  // converted: the text "3" is not read as 3.
  it.each([
    ['a number as name', { customer_name: 5 }],
    ['a number as phone', { customer_phone: 923001234567 }],
    ['text as unread count', { unread_count: '3' }],
    ['a fraction as unread count', { unread_count: 1.5 }],
    ['text as favourite flag', { is_favorite: 'true' }],
    ['a boolean as status', { status: true }],
    ['an object as last time', { last_time: {} }],
    ['a list instead of a record', [FULL]],
    ['null instead of a record', null],
  ])('fails to decode %s', (_case, json) => {
    expect(() => ConversationModel.fromJson(json)).toThrow(DecodeError);
  });

  it('changes only the favourite flag of a copy, through the decoder', () => {
    // The second record leaves most keys out, so the defaults make the trip too: an undefined name
    // is written as null and decodes to undefined again.
    for (const json of [FULL, { customer_phone: '92300' }]) {
      const original = ConversationModel.fromJson(json);
      const copy = original.withFavorite(!original.isFavorite);
      expect(copy).toBeInstanceOf(ConversationModel);
      expect(copy).toEqual(
        ConversationModel.fromJson({ ...json, is_favorite: !original.isFavorite }),
      );
      expect(copy.withFavorite(original.isFavorite)).toEqual(original);
      expect(sameConversation(copy, original)).toBe(false);
      // Flipping the flag twice gives a new object with equal fields, so this equality cannot rest
      // on identity.
      expect(sameConversation(copy.withFavorite(original.isFavorite), original)).toBe(true);
    }
  });

  // One case for each key of FULL, so a key added there but left out of sameConversation fails
  // here.
  it.each(Object.keys(FULL))('tells conversations apart by "%s"', (key) => {
    // The new value keeps the type of its key, or fromJson would throw before anything is
    // compared: 3 becomes 4, true becomes false and a text becomes "x".
    const other = {
      ...FULL,
      [key]: key === 'unread_count' ? 4 : key === 'is_favorite' ? false : 'x',
    };
    expect(
      sameConversation(ConversationModel.fromJson(FULL), ConversationModel.fromJson(other)),
    ).toBe(false);
  });
});

describe('CustomLabel', () => {
  const json = { id: '1712345678901', name: 'VIP', colorValue: 0xff4caf50 };

  it('decodes the three keys and encodes them back in the same order', () => {
    const label = CustomLabel.fromJson(json);
    expect(label).toEqual(new CustomLabel('1712345678901', 'VIP', 0xff4caf50));
    expect(label.toJson()).toEqual(json);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(label.toJson())).toEqual(['id', 'name', 'colorValue']);
  });

  // Unlike a conversation, a label has no defaults: a missing or null key is refused as well.
  it.each([
    ['a number as id', { ...json, id: 1712345678901 }],
    ['no name', { id: '1', colorValue: 0xff000000 }],
    ['a null name', { ...json, name: null }],
    ['no colour', { id: '1', name: 'VIP' }],
    ['a colour as text', { ...json, colorValue: '0xff4caf50' }],
    ['a fractional colour', { ...json, colorValue: 1.5 }],
    ['a list instead of a record', [json]],
  ])('fails to decode %s', (_case, bad) => {
    expect(() => CustomLabel.fromJson(bad)).toThrow(DecodeError);
  });

  // 0xff4caf50 splits into alpha 0xff, red 0x4c (76), green 0xaf (175) and blue 0x50 (80). The
  // rows on both sides of 2^31 matter because bitwise operators work on signed 32-bit numbers,
  // where 0x80ff0000 turns negative.
  it.each([
    ['all alpha bits: opaque', 0xff4caf50, 'rgba(76,175,80,1)'],
    ['alpha 0: invisible', 0x004caf50, 'rgba(76,175,80,0)'],
    ['alpha 0x80, above 2^31', 0x80ff0000, `rgba(255,0,0,${0x80 / 255})`],
    ['alpha 0x7f, just below 2^31', 0x7f0000ff, `rgba(0,0,255,${0x7f / 255})`],
    ['white', 0xffffffff, 'rgba(255,255,255,1)'],
  ])('draws %s', (_case, colorValue, colour) => {
    expect(new CustomLabel('1', 'L', colorValue).color).toBe(colour);
  });

  it('tints with a fixed opacity whatever its own alpha', () => {
    // Its own alpha of 0x80 would give about 0.5; the 0.15 passed in wins.
    expect(new CustomLabel('1', 'L', 0x80ff8000).tint(0.15)).toBe('rgba(255,128,0,0.15)');
    expect(new CustomLabel('1', 'L', 0x00ff8000).tint(1)).toBe('rgba(255,128,0,1)');
  });
});
