import { format } from 'date-fns';

import { MessageModel } from '../../models/message_model';
import {
  bubbleTime,
  formatLastSeen,
  mergeThread,
  needsSeparator,
  presenceLine,
  recordVoiceDurations,
  reuseUnchangedMessages,
  separatorLabel,
  type DurationCache,
} from './chat_logic';

let nextId = 1;
function server(fields: Record<string, unknown> = {}): MessageModel {
  return MessageModel.fromJson({
    id: nextId++,
    direction: 'inbound',
    message_type: 'text',
    content: 'hi',
    received_at: '2026-12-29T10:00:00.000Z',
    ...fields,
  });
}
function local(id: number, fields: Record<string, unknown> = {}): MessageModel {
  return MessageModel.fromJson({
    id,
    direction: 'outbound',
    message_type: 'text',
    content: 'ok',
    whatsapp_status: 'sending',
    received_at: '2026-12-29T12:00:00.000',
    ...fields,
  });
}

const NO_PENDING = new Map<number, string>();
const NONE = new Set<number>();
const ids = (messages: readonly MessageModel[] | null) => messages?.map((m) => m.id) ?? null;
const merge = (
  current: readonly MessageModel[],
  fetched: readonly MessageModel[],
  { firstLoad = false, settled = NONE, pendingVoiceNames = NO_PENDING } = {},
) => mergeThread(current, fetched, { firstLoad, settled, pendingVoiceNames });

describe('mergeThread', () => {
  const older = server({ direction: 'outbound', content: 'ok', received_at: '2026-12-29T09:00Z' });
  const question = server({ content: 'price?', received_at: '2026-12-29T11:00Z' });
  const copyOf = (content: string, type = 'text') =>
    server({
      direction: 'outbound',
      message_type: type,
      content,
      received_at: '2026-12-29T12:01Z',
    });

  it.each([
    [
      'a local text stays while its send is not known to have succeeded',
      [question, local(-5, { content: 'Rs 500' })],
      [question, copyOf('Rs 500')],
      NONE,
      [question.id, 'copy', -5],
    ],
    [
      'a settled local text goes, and the server copy shows once',
      [question, local(-5, { content: 'Rs 500' })],
      [question, copyOf('Rs 500')],
      new Set([-5]),
      [question.id, 'copy'],
    ],
    [
      // Each of two identical texts leaves with its own send, not with the first copy.
      'of two identical local texts only the settled one goes',
      [question, local(-5, { content: 'Rs 500' }), local(-6, { content: 'Rs 500' })],
      [question, copyOf('Rs 500')],
      new Set([-5]),
      [question.id, 'copy', -6],
    ],
    [
      'a local text equal to an older outbound text stays until its own send settles',
      [older, question, local(-7, { content: 'ok' })],
      [older, question],
      NONE,
      [older.id, question.id, -7],
    ],
    [
      // A document's server copy has the file name as content, a local one its caption.
      'a settled local document goes although the server copy has other content',
      [question, local(-8, { message_type: 'document', content: '', media_url: '/c/a.pdf' })],
      [question, copyOf('a.pdf', 'document')],
      new Set([-8]),
      [question.id, 'copy'],
    ],
  ])('%s', (_case, current, fetched, settled, expected) => {
    const { thread } = merge(current, fetched, { settled });
    const copyId = fetched.at(-1)!.id;
    expect(ids(thread)).toEqual(expected.map((id) => (id === 'copy' ? copyId : id)));
  });

  it('keeps local messages after the fetched ones, in the order they were sent', () => {
    // The phone's clock (no zone) reads earlier than the server's last message.
    const first = local(-20, { content: 'one', received_at: '2026-12-29T08:00:00.000' });
    const second = local(-10, { content: 'two', received_at: '2026-12-29T07:00:00.000' });
    const late = server({ received_at: '2026-12-29T23:00:00Z' });
    expect(ids(merge([question, first, second], [question, late]).thread)).toEqual([
      question.id,
      late.id,
      -20,
      -10,
    ]);
  });

  it('keeps a local voice note until a fetched message carries its pending file name', () => {
    const voice = local(-9, { message_type: 'audio', content: '', media_url: '/tmp/rec.m4a' });
    const pendingVoiceNames = new Map([[-9, 'voice_abc.ogg']]);
    const unrelated = server({ message_type: 'audio', media_url: '/uploads/other.ogg' });
    const waiting = merge([voice], [unrelated], { pendingVoiceNames });
    expect(ids(waiting.thread)).toContain(-9);
    expect(waiting.confirmedVoiceIds).toEqual([]);
    const mine = server({ message_type: 'audio', media_url: '/uploads/voice_abc.ogg' });
    const replaced = merge([voice], [mine], { pendingVoiceNames });
    expect(ids(replaced.thread)).not.toContain(-9);
    // The merge says which notes it replaced, so their pending names go with them.
    expect(replaced.confirmedVoiceIds).toEqual([-9]);
    expect(ids(merge([voice], [mine]).thread)).toContain(-9);
    expect(merge([voice], [unrelated], { settled: new Set([-9]) }).confirmedVoiceIds).toEqual([-9]);
  });

  it('never clears a shown thread with an empty answer, but fills an empty one', () => {
    expect(merge([question], []).thread).toBeNull();
    expect(merge([], [], { firstLoad: true }).thread).toEqual([]);
  });

  it('sorts by time as text, a message without time first', () => {
    const late = server({ received_at: '2026-12-30T08:00:00Z' });
    const early = server({ received_at: '2026-12-28T08:00:00Z' });
    const timeless = server({ received_at: null });
    expect(ids(merge([], [late, early, timeless], { firstLoad: true }).thread)).toEqual([
      timeless.id,
      early.id,
      late.id,
    ]);
  });

  it.each([
    ['always on the first load', [question], [question], true, true],
    ['when more confirmed messages came', [question], [question, older], false, true],
    ['not for an unchanged poll', [question, older], [question, older], false, false],
    ['not because of local messages', [question, local(-3)], [question], false, false],
  ])('scrolls %s', (_case, current, fetched, firstLoad, scroll) => {
    expect(merge(current, fetched, { firstLoad }).scroll).toBe(scroll);
  });
});

describe('reuseUnchangedMessages', () => {
  it('keeps the old list and objects when nothing changed, replaces only a changed one', () => {
    const a = server({ id: 101 });
    const b = server({ id: 102, whatsapp_status: 'sent', direction: 'outbound' });
    const previous = [a, b];
    const same = [copy(a), copy(b)];
    expect(reuseUnchangedMessages(previous, same)).toBe(previous);
    const read = server({ id: 102, whatsapp_status: 'read', direction: 'outbound' });
    const next = reuseUnchangedMessages(previous, [copy(a), read]);
    expect(next).not.toBe(previous);
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(read);
  });
});

/** A fresh decode of the same message, as the next poll would bring it. */
function copy(m: MessageModel): MessageModel {
  return MessageModel.fromJson({
    id: m.id,
    direction: m.direction,
    message_type: m.messageType,
    content: m.content,
    media_url: m.mediaUrl,
    is_starred: m.isStarred,
    quoted_message_id: m.quotedMessageId,
    whatsapp_status: m.whatsappStatus,
    received_at: m.receivedAt,
    duration: m.duration,
  });
}

describe('voice lengths', () => {
  it('prefers a known length, then the one measured for its file, then the server duration', () => {
    const cache: DurationCache = new Map([
      ['msg_1', 7],
      ['voice_x.ogg', 12],
    ]);
    const known = server({ id: 1, message_type: 'voice', duration: 3 });
    const recorded = server({
      id: 2,
      message_type: 'audio',
      media_url: '/uploads/voice_x.ogg',
      duration: 11,
    });
    const fromServer = server({ id: 3, message_type: 'audio', duration: 4 });
    const unknown = server({ id: 4, message_type: 'audio', duration: 0 });
    const text = server({ id: 5, duration: 9 });
    recordVoiceDurations([known, recorded, fromServer, unknown, text], cache);
    expect(cache.get('msg_1')).toBe(7);
    expect(cache.get('msg_2')).toBe(12);
    expect(cache.get('msg_3')).toBe(4);
    expect(cache.has('msg_4')).toBe(false);
    expect(cache.has('msg_5')).toBe(false);
  });
});

describe('presence line', () => {
  const now = new Date(2026, 11, 30, 15, 0);
  it.each([
    ['online', { status: 'online' }, 'Online'],
    ['recent', { status: 'recent', last_seen: '2026-12-30T10:00:00' }, 'Recently seen'],
    ['offline without last seen', { status: 'offline', last_seen: null }, '923001234501'],
    ['missing status, no last seen', {}, '923001234501'],
    [
      'today',
      { status: 'offline', last_seen: '2026-12-30T14:55:00' },
      'Last seen today at 02:55 PM',
    ],
    [
      'yesterday 23:30',
      { status: 'offline', last_seen: '2026-12-29T23:30:00' },
      'Last seen yesterday at 11:30 PM',
    ],
    [
      'three days ago',
      { status: 'offline', last_seen: '2026-12-27T09:05:00' },
      'Last seen 27 Dec at 09:05 AM',
    ],
    ['a time that does not parse', { status: 'offline', last_seen: 'soon' }, 'previous line'],
  ])('%s', (_case, presence, line) => {
    expect(presenceLine(presence, '923001234501', 'previous line', now)).toBe(line);
  });

  it('formats last seen from a UTC time in local time', () => {
    const utc = new Date(Date.UTC(2026, 11, 30, 9, 0));
    expect(formatLastSeen(utc, new Date(utc.getTime() + 60_000))).toBe(
      `Last seen today at ${format(utc, 'hh:mm a')}`,
    );
  });
});

describe('date separators', () => {
  it('marks the first message and each change of day', () => {
    const thread = [
      server({ received_at: '2026-12-28T22:00:00Z' }),
      server({ received_at: '2026-12-28T23:59:00Z' }),
      server({ received_at: '2026-12-29T00:01:00Z' }),
      server({ received_at: null }),
    ];
    expect(thread.map((_, i) => needsSeparator(thread, i))).toEqual([true, false, true, true]);
  });

  it.each([
    ['2026-12-24T23:50:00Z', 'December 24, 2026'],
    ['2026-12-24T23:50:00+05:00', 'December 24, 2026'],
    ['2027-01-01', 'January 1, 2027'],
    [null, ''],
    ['yesterday', ''],
  ])('labels %s without converting the time zone', (receivedAt, label) => {
    expect(separatorLabel(receivedAt)).toBe(label);
  });

  it('shows bubble times in local time and nothing for a bad one', () => {
    const stamp = '2026-12-24T23:50:00Z';
    expect(bubbleTime(stamp)).toBe(format(new Date(stamp), 'hh:mm a'));
    expect(bubbleTime('garbage')).toBe('');
    expect(bubbleTime(null)).toBe('');
  });
});
