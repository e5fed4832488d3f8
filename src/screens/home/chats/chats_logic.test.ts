/*
 * Pins down the rules behind the chats list: which conversations a filter shows, how times and
 * previews read, how labels are toggled and saved, and when a press counts as a drag. Most cases
 * are tables whose first column is the test's title. The filter tests share two sets of
 * conversations, one covering the combinations of status, unread count and direction, the other
 * made for searching by name and phone. The clock and the save function are passed in, so no case
 * depends on the real time or a server.
 */
import { ConversationModel } from '../../../models/conversation_model';
import {
  wasDragged,
  applyLabelToSelection,
  bulkLabelFailureMessage,
  filterConversations,
  phonesWithRepeatedNames,
  previewText,
  timeText,
  toggledLabelList,
  unreadConversationCount,
  type ChatLabels,
  type FilterState,
} from './chats_logic';

/**
 * Built through `fromJson`, so the cases use the server's field names, and a field left out gets
 * whatever the model makes of a missing one.
 */
const conversation = (json: Record<string, unknown>) => ConversationModel.fromJson(json);

// Every status × unread × direction combination, each named after what it is. "open" before
// "closed": the server's order is not the phones' alphabetical one.
const DIRECTIONS = [
  ['out', 'outbound'],
  ['in', 'inbound'],
  ['none', undefined],
] as const;
/**
 * The two differ in status, unread count and direction alike, so a favourites filter that also
 * looked at one of these would lose one of them.
 */
const FAVOURITES = new Set(['open/0/out', 'closed/2/in']);
/**
 * Two statuses, two unread counts and three directions make 12 conversations, the six open ones
 * first. Expected lists further down follow this order.
 */
const COMBINATIONS = ['open', 'closed'].flatMap((status) =>
  [0, 2].flatMap((unread) =>
    DIRECTIONS.map(([short, direction]) => {
      // The phone doubles as the description, so a failing case names the very combination that
      // was wrongly kept or dropped: 'open/2/in' is open, has 2 unread and was last written to by
      // the customer.
      const phone = `${status}/${unread}/${short}`;
      return conversation({
        customer_phone: phone,
        customer_name: phone,
        status,
        unread_count: unread,
        direction,
        is_favorite: FAVOURITES.has(phone),
      });
    }),
  ),
);
const ALL_PHONES = COMBINATIONS.map((c) => c.customerPhone);

/**
 * Phones left out have no entry at all, while 'closed/0/in' has an empty list; both must count as
 * carrying no label.
 */
const COMBINATION_LABELS: ChatLabels = {
  'open/0/out': ['L1', 'L2'],
  'open/2/in': ['L2'],
  'closed/2/none': ['L1'],
  'closed/0/in': [],
};

/**
 * Each entry serves a search case: a lower-case name, no name, a phone stored with '+', and a name
 * in capitals with an unread message. 'za' matches both 'zara khan' and 'ZAIN', and the unread
 * filter then leaves only the second.
 */
const NAMED = [
  conversation({ customer_phone: '923001111111', customer_name: 'zara khan' }),
  conversation({ customer_phone: '923002222222' }),
  conversation({ customer_phone: '+923003333333', customer_name: 'Bilal' }),
  conversation({ customer_phone: '923004444444', customer_name: 'ZAIN', unread_count: 1 }),
];

/**
 * The defaults let everything through, so a case lists only the conditions it is about.
 */
const state = (partial: Partial<FilterState>): FilterState => ({
  filter: 'all',
  labelId: null,
  search: '',
  ...partial,
});

describe('filterConversations', () => {
  // The columns are the title, the conversations, the labels by phone, the changed part of the
  // filter state, and the phones expected in order.
  it.each<[string, readonly ConversationModel[], ChatLabels, Partial<FilterState>, string[]]>([
    ['"all" keeps every one in the server order', COMBINATIONS, {}, {}, ALL_PHONES],
    [
      '"open" keeps the open ones, read or not, whoever wrote last',
      COMBINATIONS,
      {},
      { filter: 'open' },
      ['open/0/out', 'open/0/in', 'open/0/none', 'open/2/out', 'open/2/in', 'open/2/none'],
    ],
    [
      '"unread" keeps open ones with unread messages only',
      COMBINATIONS,
      {},
      { filter: 'unread' },
      ['open/2/out', 'open/2/in', 'open/2/none'],
    ],
    [
      '"new" also drops those whose last message was outbound',
      COMBINATIONS,
      {},
      { filter: 'new' },
      ['open/2/in', 'open/2/none'],
    ],
    [
      '"closed" keeps the closed ones, unread included',
      COMBINATIONS,
      {},
      { filter: 'closed' },
      [
        'closed/0/out',
        'closed/0/in',
        'closed/0/none',
        'closed/2/out',
        'closed/2/in',
        'closed/2/none',
      ],
    ],
    [
      '"favorites" keeps favourites whatever their status',
      COMBINATIONS,
      {},
      { filter: 'favorites' },
      ['open/0/out', 'closed/2/in'],
    ],
    [
      'a label keeps carriers only; no entry counts as no labels',
      COMBINATIONS,
      COMBINATION_LABELS,
      { labelId: 'L2' },
      ['open/0/out', 'open/2/in'],
    ],
    [
      'a label narrows the status filter further',
      COMBINATIONS,
      COMBINATION_LABELS,
      { filter: 'closed', labelId: 'L1' },
      ['closed/2/none'],
    ],
    ['a label nobody carries keeps none', COMBINATIONS, COMBINATION_LABELS, { labelId: 'L9' }, []],
    ['capitals find a lower-case name', NAMED, {}, { search: 'KHAN' }, ['923001111111']],
    ['a query is not trimmed', NAMED, {}, { search: 'khan ' }, []],
    [
      '"+" finds the unnamed one by its display name and a phone stored with "+", not a named digits-only one',
      NAMED,
      {},
      { search: '+92300' },
      ['923002222222', '+923003333333'],
    ],
    ['digits find the phone exactly as typed', NAMED, {}, { search: '3004444' }, ['923004444444']],
    [
      'search and status filter both apply',
      NAMED,
      {},
      { search: 'za', filter: 'unread' },
      ['923004444444'],
    ],
  ])('%s', (_case, all, chatLabels, partial, expected) => {
    const shown = filterConversations(all, chatLabels, state(partial));
    // Comparing the phones as a list checks the order as well as the selection.
    expect(shown.map((c) => c.customerPhone)).toEqual(expected);
  });
});

describe('unreadConversationCount', () => {
  it('counts every conversation with unread messages, closed ones too', () => {
    // Two statuses times three directions have unread messages, which makes 6. Adding up the
    // messages themselves would give 12.
    expect(unreadConversationCount(COMBINATIONS)).toBe(6);
    expect(unreadConversationCount([])).toBe(0);
  });
});

describe('timeText', () => {
  // Sunday 15 June 2025, noon on the local clock: the expectations read the local clock too.
  const now = new Date(2025, 5, 15, 12, 0);
  // The cases are measured in elapsed hours from `now`, and the boundaries they test are 24 hours
  // and 7 days, not midnight.
  const HOUR = 60 * 60 * 1000;
  // `toISOString` writes UTC, so the expected local times hold only if `timeText` converts them. A
  // negative number of hours gives a time ahead of `now`.
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR).toISOString();
  // The same instant written with a +05:00 offset, so that its digits are not the local ones.
  const agoAtPlusFive = (hours: number) =>
    new Date(now.getTime() - hours * HOUR + 5 * HOUR).toISOString().slice(0, 19) + '+05:00';

  // From Sunday noon, 23 h 59 min back is Saturday 12:01 PM and still reads as a time, while 30
  // hours back is Saturday 6 AM and reads 'Sat'. At 6 days 23 hours it is 'Sun', an hour later '8
  // Jun'. Times ahead never turn into a date: 8 days on is a Monday and reads 'Mon'.
  it.each<[string, string | undefined, string]>([
    ['2 hours ago: the time of day', ago(2), '10:00 AM'],
    ['the same instant written in another zone: local time', agoAtPlusFive(2), '10:00 AM'],
    ['23 h 59 min ago, on the day before: still the time of day', ago(23 + 59 / 60), '12:01 PM'],
    ['an hour ahead: the time of day', ago(-1), '01:00 PM'],
    ['30 hours ago: the weekday', ago(30), 'Sat'],
    ['6 days 23 hours ago: the weekday', ago(6 * 24 + 23), 'Sun'],
    ['exactly 7 days ago: day and month', ago(7 * 24), '8 Jun'],
    ['8 days ago: day and month', ago(8 * 24), '7 Jun'],
    ['30 hours ahead: the weekday', ago(-30), 'Mon'],
    ['8 days ahead: still the weekday', ago(-8 * 24), 'Mon'],
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['not a date', 'yesterday-ish', ''],
  ])('%s', (_case, lastTime, expected) => {
    expect(timeText(lastTime, now)).toBe(expected);
  });
});

describe('previewText', () => {
  // Only 'text' and 'reaction' show the message itself; a caption or file name gives way to the
  // type's own words. Types are matched with their case, so 'Text' ends in the same general
  // wording as the unlisted 'poll'.
  it.each<[string, string | undefined, string]>([
    ['text', 'Price kya hai?', 'Price kya hai?'],
    ['text', undefined, ''],
    ['image', 'a caption', '📷 Image'],
    ['video', undefined, '🎥 Video'],
    ['audio', undefined, '🎵 Audio'],
    ['document', 'invoice.pdf', '📄 Document'],
    ['sticker', undefined, '🎭 Sticker'],
    ['reaction', '👍', '👍 Reaction'],
    ['location', undefined, '📍 Location'],
    ['contacts', undefined, '👤 Contact'],
    ['unsupported', undefined, '💬 Message'],
    ['order', undefined, '🛒 Order'],
    ['interactive', undefined, '📋 Interactive'],
    ['poll', 'Which one?', '💬 Message'],
    ['Text', 'Hi', '💬 Message'],
  ])('type %s with message %s shows %s', (type, lastMessage, expected) => {
    const c = conversation({
      customer_phone: '92300',
      last_message_type: type,
      last_message: lastMessage,
    });
    expect(previewText(c)).toBe(expected);
  });
});

describe('toggledLabelList', () => {
  // The columns are the title, the current labels, the id, whether it is switched on, and the list
  // expected back.
  it.each<[string, string[], string, boolean, string[]]>([
    ['off removes the first occurrence only', ['a', 'b', 'a'], 'a', false, ['b', 'a']],
    ['off without the id changes nothing', ['b'], 'a', false, ['b']],
    ['on appends a missing id', ['b'], 'a', true, ['b', 'a']],
    ['on never duplicates', ['a', 'b'], 'a', true, ['a', 'b']],
  ])('%s', (_case, current, id, on, expected) => {
    // Copied first, to show that the toggle returns a new list and leaves the one it was given
    // untouched.
    const before = [...current];
    expect(toggledLabelList(current, id, on)).toEqual(expected);
    expect(current).toEqual(before);
  });
});

describe('applyLabelToSelection', () => {
  it('saves every selected conversation in turn, counting refusals and going on', async () => {
    // 'b' already carries 'L' and is saved again with the same list; 'c' has no entry and starts
    // from an empty one.
    const chatLabels: ChatLabels = { a: ['x'], b: ['y', 'L'] };
    // Refuses 'b' alone, in the middle of the selection: the result of 1 is the number of
    // refusals, and the call for 'c' shows that the loop went on.
    const save = jest.fn(async (phone: string) => {
      if (phone === 'b') throw new Error('refused');
    });

    expect(await applyLabelToSelection(['a', 'b', 'c'], chatLabels, 'L', true, save)).toBe(1);
    expect(save.mock.calls).toEqual([
      ['a', ['x', 'L']],
      ['b', ['y', 'L']],
      ['c', ['L']],
    ]);

    // Clears the recorded calls but keeps the refusal of 'b', which the next selection leaves out,
    // hence the 0.
    save.mockClear();
    // Switching off removes one occurrence, so ['L', 'x', 'L'] is saved as ['x', 'L']. 'c' never
    // had the label and is still saved, with an empty list.
    const twice: ChatLabels = { a: ['L', 'x', 'L'] };
    expect(await applyLabelToSelection(['a', 'c'], twice, 'L', false, save)).toBe(0);
    expect(save.mock.calls).toEqual([
      ['a', ['x', 'L']],
      ['c', []],
    ]);
  });

  it('words the failure count for the snack bar', () => {
    expect(bulkLabelFailureMessage(1)).toBe(
      '1 chat(s) ke liye label save nahi hua — connection check karein',
    );
  });
});

describe('rows whose name another conversation shares', () => {
  it('show their number; a name used once, or no name, does not', () => {
    // Names are compared without outer spaces and regardless of case, so ' ayesha khan' repeats
    // 'Ayesha Khan'. The last two rows both lack a name, which must not count as sharing one.
    const rows = [
      { customer_phone: '923001111111', customer_name: 'Ayesha Khan' },
      { customer_phone: '923002222222', customer_name: ' ayesha khan' },
      { customer_phone: '923003333333', customer_name: 'Bilal' },
      { customer_phone: '923004444444' },
      { customer_phone: '923005555555' },
    ].map(conversation);
    expect([...phonesWithRepeatedNames(rows)]).toEqual(['923001111111', '923002222222']);
  });
});

describe('wasDragged', () => {
  // A shift of 6 both ways, about 8.5 in a straight line, is still a tap, while 30 is a drag; the
  // cases leave the exact limit between them open. Without a start there is nothing to measure,
  // and a distance of NaN is not greater than any limit, so both count as presses.
  it.each([
    ['a tap in place', { x: 100, y: 200 }, { x: 100, y: 200 }, false],
    ['a tap that wobbles a little', { x: 100, y: 200 }, { x: 106, y: 206 }, false],
    ['a swipe let go before it opened', { x: 300, y: 200 }, { x: 240, y: 202 }, true],
    ['a vertical drag', { x: 100, y: 200 }, { x: 100, y: 230 }, true],
    ['a press of no known start', null, { x: 0, y: 0 }, false],
    ['a press from the keyboard', { x: NaN, y: NaN }, { x: NaN, y: NaN }, false],
  ])('%s', (_case, start, end, dragged) => {
    expect(wasDragged(start, end)).toBe(dragged);
  });
});
