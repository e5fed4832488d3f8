/*
 * Pins down how a message record is decoded, copied, written back and asked for its media URL, and
 * how local time stamps are formed. Most cases start from one complete record or from a bare id
 * and change a single key, so a failure points at that key. The URL cases share the global
 * `appConfig`, whose uploads address is replaced for their block and put back afterwards.
 */
import { appConfig } from '../core/config';
import { DecodeError } from './json';
import { localIsoTimestamp, MessageModel } from './message_model';

/**
 * Every kept value differs from the default `fromJson` would fill in, so a field the decoder
 * skipped would show. The phone, the name and `is_read` are checked by the decoder but have no
 * place in the model.
 */
const FULL = {
  id: 41,
  customer_phone: '923001234567',
  customer_name: 'Ayesha',
  direction: 'outbound',
  message_type: 'image',
  content: 'Our menu',
  media_url: '/uploads/menu.jpg',
  is_starred: true,
  is_read: true,
  quoted_message_id: 40,
  whatsapp_status: 'read',
  received_at: '2025-03-01T10:15:00',
  duration: 7,
};

/**
 * Supplies the id, the one key a message can't do without; the spread comes last, so a case may
 * still override it.
 */
const message = (json: Record<string, unknown>) => MessageModel.fromJson({ id: 1, ...json });

describe('MessageModel decoding', () => {
  it('keeps every field, and absent or null keys take their defaults', () => {
    expect(MessageModel.fromJson(FULL)).toEqual(
      new MessageModel(
        41,
        'outbound',
        'image',
        'Our menu',
        '/uploads/menu.jpg',
        true,
        40,
        'read',
        '2025-03-01T10:15:00',
        7,
      ),
    );
    // What a record with only an id becomes. The interactive content and the failure reason are
    // left to the constructor's own null defaults.
    const defaults = new MessageModel(
      5,
      'inbound',
      'text',
      null,
      null,
      false,
      null,
      'sent',
      null,
      null,
    );
    expect(MessageModel.fromJson({ id: 5 })).toEqual(defaults);
    // Sets every key of the full record to null. The id has to be put back below, since a null id
    // counts as missing and fails.
    const allNull = Object.fromEntries(Object.keys(FULL).map((key) => [key, null]));
    expect(MessageModel.fromJson({ ...allNull, id: 5 })).toEqual(defaults);
  });

  it('keeps unknown types and statuses as they came', () => {
    // The unknown direction is stored too, but `isOutbound` compares with "outbound" exactly, so
    // "x" gives false.
    const odd = message({ message_type: 'sticker', whatsapp_status: 'failed', direction: 'x' });
    expect([odd.messageType, odd.whatsappStatus, odd.isOutbound]).toEqual([
      'sticker',
      'failed',
      false,
    ]);
  });

  it("keeps a failed message's reason", () => {
    const failed = message({ whatsapp_status: 'failed', failure_reason: 'Message Undeliverable.' });
    expect(failed.failureReason).toBe('Message Undeliverable.');
    expect(message({}).failureReason).toBeNull();
  });

  // Every field set to something other than its default, so that one a copy drops shows.
  const EVERY_FIELD = message({
    ...FULL,
    message_type: 'interactive',
    whatsapp_status: 'failed',
    failure_reason: 'Message Undeliverable.',
    interactive: {
      type: 'button',
      body: 'Kya chahiye?',
      options: [{ id: 'price', title: 'Price list' }],
    },
  });
  // `Object.entries` lists the instance's own fields and leaves out getters such as
  // `fullMediaUrl`, which live on the prototype. A field added to the constructor joins these
  // comparisons by itself, but `EVERY_FIELD` must then give it a value other than its default.
  const fields = (m: MessageModel) => Object.entries(m);

  it.each([
    ['a star', { isStarred: false }],
    ['a status', { whatsappStatus: 'read' }],
  ] as const)('a copy with %s changed keeps every other field', (_case, change) => {
    // The star goes from true to false, which works because `with` uses `??`; with `||` the false
    // would be lost and the copy would stay starred.
    const copy = EVERY_FIELD.with(change);
    // Each case changes exactly one field, so the first key is the only one to leave out of the
    // comparison.
    const changed = Object.keys(change)[0];
    expect(fields(copy).filter(([key]) => key !== changed)).toEqual(
      fields(EVERY_FIELD).filter(([key]) => key !== changed),
    );
    expect(copy).toMatchObject(change);
  });

  it('comes back from its JSON with every field, as a restart reads the kept thread', () => {
    // Compares two decoded messages rather than raw JSON, because the menu's `body` is checked but
    // not kept, and the option's missing description has already become "".
    expect(fields(MessageModel.fromJson(EVERY_FIELD.toJson()))).toEqual(fields(EVERY_FIELD));
  });

  // Each row spoils one key of a record that otherwise decodes, so nothing else can cause the
  // failure. An `id` of undefined overrides the spread one and reads as absent.
  it.each([
    ['no id', { ...FULL, id: undefined }],
    ['a null id', { ...FULL, id: null }],
    ['an id as text', { ...FULL, id: '41' }],
    ['a fractional id', { ...FULL, id: 41.5 }],
    ['a number as content', { ...FULL, content: 3 }],
    ['a list as media URL', { ...FULL, media_url: ['a.jpg'] }],
    ['a star as text', { ...FULL, is_starred: 'true' }],
    ['a quote as text', { ...FULL, quoted_message_id: '40' }],
    ['a fractional duration', { ...FULL, duration: 7.5 }],
    ['a time as a number', { ...FULL, received_at: 1740824100 }],
    ['a number as status', { ...FULL, whatsapp_status: 2 }],
    ['a code as the failure reason', { ...FULL, failure_reason: 131026 }],
    // Not kept, but still checked.
    ['a number as phone', { ...FULL, customer_phone: 923001234567 }],
    ['a boolean as name', { ...FULL, customer_name: false }],
    ['"read" as text', { ...FULL, is_read: 'yes' }],
  ])('fails on %s', (_case, json) => {
    // Asks for `DecodeError` itself, so a TypeError from careless decoding would not pass.
    expect(() => MessageModel.fromJson(json)).toThrow(DecodeError);
  });

  it('decodes a thread in order, and one bad element fails the whole thread', () => {
    // The ids are out of order on purpose: sorting inside the decoder would show.
    expect(MessageModel.listFromJson([{ id: 2 }, { id: 1 }, { id: 3 }]).map((m) => m.id)).toEqual([
      2, 1, 3,
    ]);
    expect(() => MessageModel.listFromJson([{ id: 2 }, { id: 'x' }])).toThrow(DecodeError);
    expect(() => MessageModel.listFromJson([{ id: 2 }, null])).toThrow(DecodeError);
    expect(() => MessageModel.listFromJson({ messages: [] })).toThrow(DecodeError);
    expect(MessageModel.listFromJson([])).toEqual([]);
  });
});

describe('MessageModel.fullMediaUrl', () => {
  const base = 'https://panel.example/uploads';
  let saved: string;
  // `appConfig` is shared by everything that imports it, so the old address is kept for `afterAll`
  // to restore.
  beforeAll(() => {
    saved = appConfig.uploadsBaseUrl;
    appConfig.uploadsBaseUrl = base;
  });
  afterAll(() => {
    appConfig.uploadsBaseUrl = saved;
  });

  // "/uploads//x.jpg" loses "/uploads/", then the slash still in front, and ends as "x.jpg" under
  // the base. "//x.jpg" has no uploads prefix and loses one slash only, so two remain after the
  // base. Anything starting with "http" is returned untouched, even with "/uploads/" inside.
  it.each([
    ['uploads/a.jpg', `${base}/a.jpg`],
    ['/uploads/a.jpg', `${base}/a.jpg`],
    ['a.jpg', `${base}/a.jpg`],
    ['/media/x.pdf', `${base}/media/x.pdf`],
    // One prefix, then one slash: nothing more is taken off.
    ['uploads//x.jpg', `${base}/x.jpg`],
    ['/uploads//x.jpg', `${base}/x.jpg`],
    ['uploads/uploads/x.jpg', `${base}/uploads/x.jpg`],
    ['//x.jpg', `${base}//x.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/uploads/a.jpg', 'http://cdn.example/uploads/a.jpg'],
    ['', ''],
    [null, ''],
  ])('media URL %p gives %p', (mediaUrl, expected) => {
    expect(message({ message_type: 'image', media_url: mediaUrl }).fullMediaUrl).toBe(expected);
  });

  // The fallback covers just the four types in `CONTENT_MEDIA_TYPES`; for the others the content
  // is a text or a file name, not a path.
  it.each([
    ['audio', `${base}/note.ogg`],
    ['voice', `${base}/note.ogg`],
    ['image', `${base}/note.ogg`],
    ['video', `${base}/note.ogg`],
    ['document', ''],
    ['text', ''],
    ['location', ''],
  ])('without a media URL, a %s message falls back to the content: %p', (type, expected) => {
    expect(message({ message_type: type, content: 'uploads/note.ogg' }).fullMediaUrl).toBe(
      expected,
    );
    // An empty media URL falls back just as a missing one does.
    expect(
      message({ message_type: type, content: 'uploads/note.ogg', media_url: '' }).fullMediaUrl,
    ).toBe(expected);
  });

  it('prefers the media URL to the content, and an empty content gives nothing', () => {
    const both = message({ message_type: 'audio', content: 'old.ogg', media_url: 'new.ogg' });
    expect(both.fullMediaUrl).toBe(`${base}/new.ogg`);
    expect(message({ message_type: 'audio', content: '' }).fullMediaUrl).toBe('');
  });

  it('reads the uploads setting when asked, not when decoded', () => {
    // Decoded under the old address and read under the new one, so a URL built during decoding
    // would fail here.
    const decoded = message({ media_url: 'a.jpg' });
    appConfig.uploadsBaseUrl = 'http://other.example/uploads';
    try {
      expect(decoded.fullMediaUrl).toBe('http://other.example/uploads/a.jpg');
    } finally {
      // Runs even when the expectation throws, so that later tests find the block's address again.
      appConfig.uploadsBaseUrl = base;
    }
  });
});

describe('localIsoTimestamp', () => {
  it('writes local time stamps that sort as text like the server times', () => {
    // Months count from 0 in `Date`, so 0 is written "01", and 6 milliseconds are padded to "006".
    expect(localIsoTimestamp(new Date(2025, 0, 9, 23, 4, 5, 6))).toBe('2025-01-09T23:04:05.006');
    // Months 9 and 10 are October and November.
    const times = [new Date(2025, 9, 1, 0, 0), new Date(2025, 10, 1, 9, 0)].map(localIsoTimestamp);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...times].sort()).toEqual(times);
  });
});
