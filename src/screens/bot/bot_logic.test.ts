/*
 * Pins down the plain functions behind the two automation forms and their cards, with no rendering
 * and no panel. Stored records, including older shapes, are read into form entries, and entries
 * are built back into the body that is saved; separate functions reduce a record to what its card
 * shows. Keywords and upload content types are checked on their own. Most cases are tables of
 * input and expected output, so a new rule usually needs just another row.
 */
import {
  buildRule,
  emptyResponse,
  entriesFromRule,
  lacksMedia,
  ruleReplies,
  withType,
  type ResponseEntry,
} from './auto_reply_logic';
import { choicesFor, MATCH_TYPES, splitKeywords, triggerKeyword, withKeyword } from './bot_records';
import { audioContentType, uploadContentType } from './media_kinds';
import {
  buildFollowUpRules,
  buildMenu,
  emptyFollowUp,
  itemsFromMenu,
  menuFacts,
  newItemId,
  ruleToResponses,
} from './menu_logic';

/**
 * Starts from a blank response, which is of type text, so a test names only the fields it is
 * about.
 */
const entry = (fields: Partial<ResponseEntry>): ResponseEntry => ({
  ...emptyResponse(),
  ...fields,
});
/**
 * Drops key and rev, the form's own bookkeeping, so that entries can be compared by their content.
 */
const plain = ({ key: _key, rev: _rev, ...rest }: { key: string; rev: number }) => rest;

describe('keywords', () => {
  // Splits on commas, trims each part and drops the blank ones, so the four parts of the first row
  // give three keywords. An empty trigger gives an empty list, not one empty keyword.
  it.each([
    [' hello , hi,,  ,salam ', ['hello', 'hi', 'salam']],
    ['', []],
    ['default', ['default']],
  ])('reads %p as %p', (trigger, keywords) => {
    expect(splitKeywords(trigger)).toEqual(keywords);
  });

  // The match type 'default' writes the word 'default' whatever keywords were typed; other types
  // join theirs with a comma and a space.
  it.each([
    ['contains', ['hello', 'hi'], 'hello, hi'],
    ['exact', [], ''],
    ['default', ['hello', 'hi'], 'default'],
    ['default', [], 'default'],
  ])('writes %s with %p as %p', (matchType, keywords, trigger) => {
    expect(triggerKeyword(matchType, keywords)).toBe(trigger);
  });

  // Null means there is nothing to add, either because the text is blank or because it is already
  // listed. The comparison follows trimming but respects case, so 'Hi' can stand beside 'hi'.
  it.each([
    [['hi'], '  salam ', ['hi', 'salam']],
    [['hi'], 'Hi', ['hi', 'Hi']],
    [['hi'], ' hi ', null],
    [['hi'], '   ', null],
  ])('adds to %p the text %p', (keywords, pending, result) => {
    expect(withKeyword(keywords, pending)).toEqual(result);
  });

  it('offers the four match types in order, and keeps one it does not know', () => {
    expect(MATCH_TYPES.map((choice) => choice.label)).toEqual([
      'Contains',
      'Exact Match',
      'Starts With',
      'Default (Fallback)',
    ]);
    // Checks for the same array, not an equal one: a known value causes no copy. An unknown value
    // is appended, so that a record holding it can still show its choice.
    expect(choicesFor(MATCH_TYPES, 'exact')).toBe(MATCH_TYPES);
    expect(choicesFor(MATCH_TYPES, 'regex').map((choice) => choice.value)).toEqual([
      'contains',
      'exact',
      'starts_with',
      'default',
      'regex',
    ]);
  });
});

describe('upload content types', () => {
  // Images and videos get one type each whatever the extension, so a .png goes as image/jpeg.
  // Audio goes by its extension in either case, with audio/mpeg when there is none, and a document
  // goes as a general byte stream.
  it.each([
    ['image', 'IMG_1.png', 'image/jpeg'],
    ['video', 'clip.3gp', 'video/mp4'],
    ['audio', 'note.MP3', 'audio/mpeg'],
    ['audio', 'voice.m4a', 'audio/mp4'],
    ['audio', 'song.aac', 'audio/aac'],
    ['audio', 'voice.ogg', 'audio/ogg'],
    ['audio', 'call.amr', 'audio/amr'],
    ['audio', 'tone.wav', 'audio/wav'],
    ['audio', 'recording', 'audio/mpeg'],
    ['document', 'rates.pdf', 'application/octet-stream'],
  ])('%s %s goes as %s', (kind, name, type) => {
    expect(uploadContentType(kind, name)).toBe(type);
  });

  it('reads only the last extension', () => {
    expect(audioContentType('backup.mp3.m4a')).toBe('audio/mp4');
  });
});

describe('auto reply form records', () => {
  // A filled responses list wins over the old single-reply fields, which are read only when it is
  // empty or missing. An old media reply without a URL opens as one blank text entry, and its
  // reply_text is not carried over.
  it.each([
    [
      'its responses',
      {
        responses: [
          { type: 'text', content: 'Hi' },
          { type: 'image', media_url: 'https://x/a.jpg' },
        ],
        reply_type: 'video',
        media_url: 'ignored',
      },
      [
        { type: 'text', content: 'Hi', media_url: '', caption: '', uploading: false },
        { type: 'image', content: '', media_url: 'https://x/a.jpg', caption: '', uploading: false },
      ],
    ],
    [
      'an old image rule',
      { responses: [], reply_type: 'image', media_url: 'https://x/b.jpg', media_caption: 'New' },
      [
        {
          type: 'image',
          content: '',
          media_url: 'https://x/b.jpg',
          caption: 'New',
          uploading: false,
        },
      ],
    ],
    [
      'an old text rule',
      { reply_text: 'Salam' },
      [{ type: 'text', content: 'Salam', media_url: '', caption: '', uploading: false }],
    ],
    [
      'a video rule without media',
      { reply_type: 'video', reply_text: 'x' },
      [{ type: 'text', content: '', media_url: '', caption: '', uploading: false }],
    ],
  ])('opens %s', (_case, rule, entries) => {
    expect(entriesFromRule(rule).map(plain)).toEqual(entries);
  });

  // The old URL belongs to the old kind, so it must not survive the change. The new entry also
  // gets rev raised by one.
  it('changing the kind drops the media and any upload of it', () => {
    const image = entry({ type: 'image', media_url: 'https://x/a.jpg', uploading: true });
    const video = withType(image, 'video');
    expect(video).toMatchObject({ type: 'video', media_url: '', uploading: false });
    expect(video.rev).toBe(image.rev + 1);
    expect(lacksMedia(video)).toBe(true);
    // A running upload counts as lacking media even when a URL is already present, while a text
    // entry does not need any.
    expect(lacksMedia(entry({ type: 'image', media_url: 'u', uploading: true }))).toBe(true);
    expect(lacksMedia(entry({ type: 'text' }))).toBe(false);
  });

  // The first entry is repeated in the single-reply keys. Here that is a document, so reply_text
  // is null, and its leftover content 'x' is not sent. With no existing rule the result is
  // switched on.
  it('saves trimmed texts and captions, the first entry in the reply keys', () => {
    const body = buildRule({
      name: '  Greeting ',
      trigger: 'hello, hi',
      matchType: 'contains',
      entries: [
        entry({ type: 'document', media_url: 'https://x/r.pdf', caption: ' Rates ', content: 'x' }),
        entry({ type: 'text', content: '  Salam  ' }),
      ],
      existing: null,
    });
    expect(body).toEqual({
      name: 'Greeting',
      trigger_keyword: 'hello, hi',
      match_type: 'contains',
      reply_type: 'document',
      reply_text: null,
      media_url: 'https://x/r.pdf',
      media_caption: 'Rates',
      responses: [
        { type: 'document', media_url: 'https://x/r.pdf', caption: 'Rates' },
        { type: 'text', content: 'Salam' },
      ],
      is_active: true,
    });
  });

  // Only a stored false keeps the rule off; a record without the field counts as on.
  it.each([
    ['a rule switched off', { is_active: false }, false],
    ['a rule switched on', { is_active: true }, true],
    ['a rule that never said', {}, true],
  ])('keeps the switch of %s', (_case, existing, state) => {
    const body = buildRule({
      name: 'R',
      trigger: 'x',
      matchType: 'exact',
      entries: [entry({ content: 'Hi' })],
      existing: { id: 3, ...existing },
    });
    expect(body.is_active).toBe(state);
    expect(body).toMatchObject({ reply_type: 'text', reply_text: 'Hi', media_url: null });
  });

  // Five stored responses give four replies: the video with an empty URL is left out, and the one
  // without a type is shown as a document. A file's name is the last part of its URL path.
  it('shows the replies of a card in order, the old single reply where there are none', () => {
    expect(
      ruleReplies({
        responses: [
          { type: 'text', content: 'Salam' },
          { type: 'image', media_url: 'https://x/a.jpg', caption: 'New' },
          { type: 'document', media_url: 'https://x/files/rates.pdf', caption: '' },
          { media_url: 'https://x/files/menu.pdf' },
          { type: 'video', media_url: '' },
        ],
      }),
    ).toEqual([
      { kind: 'text', text: 'Salam' },
      { kind: 'image', url: 'https://x/a.jpg', caption: 'New' },
      { kind: 'file', type: 'document', name: 'rates.pdf', caption: '' },
      { kind: 'file', type: 'document', name: 'menu.pdf', caption: '' },
    ]);
    // A video rule with no URL has nothing to show as a file and falls back to a text reply, here
    // an empty one.
    expect(ruleReplies({ reply_type: 'video' })).toEqual([{ kind: 'text', text: '' }]);
    expect(ruleReplies({ reply_type: 'audio', media_url: 'u/n.mp3', media_caption: 'c' })).toEqual([
      { kind: 'file', type: 'audio', name: 'n.mp3', caption: 'c' },
    ]);
  });
});

describe('interactive menu form records', () => {
  // Older records hold one object where newer ones hold an array, so a lone object becomes a list
  // of one. Without a type it reads as text, fu_media_type is taken over as media_type, and media
  // of no stated kind counts as an image.
  it.each([
    ['nothing', undefined, []],
    ['an old text object', { content: 'Hi' }, [{ type: 'text', content: 'Hi' }]],
    [
      'an old video object',
      { type: 'media', media_url: 'u/v.mp4', fu_media_type: 'video' },
      [{ type: 'media', media_url: 'u/v.mp4', media_type: 'video' }],
    ],
    [
      'an old media object of no kind',
      { type: 'media', media_url: 'u/a.jpg' },
      [{ type: 'media', media_type: 'image' }],
    ],
    [
      'an array with a text that has only type and content',
      [{ type: 'text', content: 'Hi' }],
      [{ type: 'text', content: 'Hi', media_url: '', caption: '', media_type: 'image' }],
    ],
  ])('reads follow-ups from %s', (_case, value, entries) => {
    const read = ruleToResponses(value);
    expect(read).toHaveLength(entries.length);
    // Compares only the fields each row lists, so key, rev and any others may differ.
    read.forEach((entry, i) => expect(entry).toMatchObject(entries[i]));
  });

  // Follow-ups are stored under item ids, so two items sharing an id could not keep separate
  // replies once saved.
  it('gives an empty or repeated item id a new one, keeping every follow-up', () => {
    const items = itemsFromMenu(
      {
        items: [
          { id: 7, title: 'Seven' },
          { id: 7, title: 'Again' },
          { title: 'None' },
          { id: 'item_1000', title: 'Taken' },
        ],
        follow_up_rules: { 7: { content: 'Hi' } },
      },
      1000,
    );
    // Ids become strings, and the first 7 keeps its own. Counting starts at 1000, but a later item
    // already holds item_1000, so the repeated 7 gets item_1001 and the item without an id gets
    // item_1002.
    expect(items.map((item) => item.id)).toEqual(['7', 'item_1001', 'item_1002', 'item_1000']);
    expect(items[0].fu_responses[0].content).toBe('Hi');
    // The repeated item was given a new id, yet its replies were found under the old one, so both
    // copies keep 'Hi'.
    expect(items[1].fu_responses[0].content).toBe('Hi');
    expect(items[2].fu_responses.map(plain)).toEqual([plain(emptyFollowUp())]);
    expect(new Set(items.map((item) => item.key)).size).toBe(4);
  });

  // The second argument is where counting starts: with 5 and 6 taken, the next free number is 7.
  it('counts new item ids on past those taken', () => {
    expect(newItemId([], 5)).toBe('item_5');
    expect(newItemId(['item_5', 'item_6'], 5)).toBe('item_7');
  });

  it('sends only usable follow-ups, and no key for an item without any', () => {
    const [first, second, third] = itemsFromMenu({
      items: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
    });
    // The third entry has a caption but no URL, so it is dropped; the other two are kept with text
    // and URL trimmed.
    first.fu_responses = [
      { ...emptyFollowUp(), content: '  Rs. 2,499 ' },
      { ...emptyFollowUp(), type: 'media', media_type: 'video', media_url: ' u/v.mp4 ' },
      { ...emptyFollowUp(), type: 'media', media_url: '', caption: 'dropped' },
    ];
    second.fu_responses = [{ ...emptyFollowUp(), content: '   ' }];
    // The second item holds only spaces and the third only its blank starting entry, so neither b
    // nor c appears as a key.
    expect(buildFollowUpRules([first, second, third])).toEqual({
      a: [
        { type: 'text', content: 'Rs. 2,499' },
        { type: 'media', media_type: 'video', media_url: 'u/v.mp4', caption: '' },
      ],
    });
  });

  // Blank optional texts take different ways: the header becomes null, the button label becomes
  // 'Menu'. Item titles and descriptions keep their spaces, unlike the menu's own texts. The
  // item's follow-up is blank, so the rules are an empty object, and the stored off switch is
  // carried over.
  it('builds the menu object, items untrimmed and the label "Menu" when empty', () => {
    const items = itemsFromMenu({ items: [{ id: 'a', title: ' Lawn ', description: ' 3pc ' }] });
    const body = buildMenu({
      name: ' Prices ',
      trigger: 'menu',
      matchType: 'exact',
      menuType: 'buttons',
      header: '  ',
      body: ' Chunein ',
      footer: ' Shukriya ',
      buttonText: ' ',
      items,
      existing: { id: 4, is_active: false },
    });
    expect(body).toEqual({
      name: 'Prices',
      trigger_keyword: 'menu',
      match_type: 'exact',
      menu_type: 'buttons',
      header_text: null,
      body_text: 'Chunein',
      footer_text: 'Shukriya',
      button_text: 'Menu',
      items: [{ id: 'a', title: ' Lawn ', description: ' 3pc ' }],
      follow_up_rules: {},
      is_active: false,
    });
  });

  // Text replies come from keys 1 and 9 and media replies from 1 and 2, two of each. Key 9 matches
  // no item but still counts towards the totals. Entries are counted by type alone, as none here
  // has content or a URL.
  it('counts the replies of a card, a single stored object once', () => {
    const facts = menuFacts({
      items: [1, 2, 3, 4, 5, 6].map((n) => ({ id: n, title: `T${n}` })),
      follow_up_rules: {
        1: [{ type: 'text' }, { type: 'media' }],
        2: { type: 'media' },
        9: [{ type: 'text' }],
      },
    });
    // Pills stop at the fourth item, while itemCount still covers all six.
    expect(facts).toEqual({
      itemCount: 6,
      textReplies: 2,
      mediaReplies: 2,
      pills: [
        { title: 'T1', hasText: true, hasMedia: true },
        { title: 'T2', hasText: false, hasMedia: true },
        { title: 'T3', hasText: false, hasMedia: false },
        { title: 'T4', hasText: false, hasMedia: false },
      ],
    });
  });
});
