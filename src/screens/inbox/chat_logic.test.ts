import { format } from 'date-fns';

import { MessageModel } from '../../models/message_model';
import {
  bubbleTime,
  formatLastSeen,
  mergeThread,
  NO_SENT_VOICES,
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

const NO_PENDING = NO_SENT_VOICES;
const ids = (messages: readonly MessageModel[] | null) => messages?.map((m) => m.id) ?? null;

describe('mergeThread', () => {
  const older = server({ direction: 'outbound', content: 'ok', received_at: '2026-12-29T09:00Z' });
  const question = server({ content: 'price?', received_at: '2026-12-29T11:00Z' });

  it.each([
    [
      'a local text stays until a copy with its content, type and direction arrives',
      [question, local(-5, { content: 'Rs 500' })],
      [question],
      [question.id, -5],
    ],
    [
      'two identical local texts both leave with the first server copy',
      [question, local(-5, { content: 'Rs 500' }), local(-6, { content: 'Rs 500' })],
      [
        question,
        server({ direction: 'outbound', content: 'Rs 500', received_at: '2026-12-29T12:01Z' }),
      ],
      'confirmed',
    ],
    [
      'a local text equal to an older outbound text leaves at once',
      [older, question, local(-7, { content: 'ok' })],
      [older, question],
      [older.id, question.id],
    ],
    [
      'an inbound copy does not confirm an outbound local text',
      [local(-8, { content: 'price?' })],
      [question],
      [question.id, -8],
    ],
  ])('%s', (_case, current, fetched, expected) => {
    const { thread } = mergeThread(current, fetched, NO_PENDING, false);
    if (expected === 'confirmed') expect(thread!.every((m) => m.id > 0)).toBe(true);
    else expect(ids(thread)).toEqual(expected);
  });

  it('keeps a local voice note until a fetched message carries its pending file name', () => {
    const voice = local(-9, { message_type: 'audio', content: '', media_url: '/tmp/rec.m4a' });
    const sent = { names: new Map([[-9, 'voice_abc.ogg']]), unnamed: new Map() };
    const unrelated = server({ message_type: 'audio', media_url: '/uploads/other.ogg' });
    const first = mergeThread([voice], [unrelated], sent, false);
    expect(ids(first.thread)).toContain(-9);
    expect(first.confirmedVoiceIds).toEqual([]);
    const mine = server({ message_type: 'audio', media_url: '/uploads/voice_abc.ogg' });
    const replaced = mergeThread([voice], [mine], sent, false);
    expect(ids(replaced.thread)).not.toContain(-9);
    expect(replaced.confirmedVoiceIds).toEqual([-9]);
    expect(ids(mergeThread([voice], [mine], NO_PENDING, false).thread)).toContain(-9);
  });

  it('drops a note sent without a file name at the first load started after the send', () => {
    const voice = local(-9, { message_type: 'audio', content: '', media_url: '/tmp/rec.ogg' });
    // The send succeeded while load 4 was running: its answer may predate the note.
    const sent = { names: new Map(), unnamed: new Map([[-9, 4]]) };
    expect(ids(mergeThread([voice], [question], sent, false, 4).thread)).toContain(-9);
    const later = mergeThread([voice], [question], sent, false, 5);
    expect(ids(later.thread)).toEqual([question.id]);
    expect(later.confirmedVoiceIds).toEqual([-9]);
  });

  it('never clears a shown thread with an empty answer, but fills an empty one', () => {
    expect(mergeThread([question], [], NO_PENDING, false).thread).toBeNull();
    expect(mergeThread([], [], NO_PENDING, true).thread).toEqual([]);
  });

  it('sorts by time as text, a message without time first', () => {
    const late = server({ received_at: '2026-12-30T08:00:00Z' });
    const early = server({ received_at: '2026-12-28T08:00:00Z' });
    const timeless = server({ received_at: null });
    expect(ids(mergeThread([], [late, early, timeless], NO_PENDING, true).thread)).toEqual([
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
  ])('scrolls %s', (_case, current, fetched, first, scroll) => {
    expect(mergeThread(current, fetched, NO_PENDING, first).scroll).toBe(scroll);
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
