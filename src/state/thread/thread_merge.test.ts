/*
 * Checks the pure helpers behind a chat thread: sorting, reuse of unchanged message objects, voice
 * note lengths and the presence line. Messages are built through `MessageModel.fromJson`, so the
 * helpers get decoded records as they would from a poll. Times are passed in rather than read from
 * the clock, which keeps the expected lines fixed.
 */
import { format } from 'date-fns';

import { MessageModel } from '../../models/message_model';
import type { DurationCache } from '../voice_notes';
import { formatLastSeen, presenceLine } from './presence_line';
import { recordVoiceDurations, reuseUnchangedMessages, sortThread } from './thread_merge';

/**
 * Shared by the whole file, so messages built without an explicit id never collide with each
 * other.
 */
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

describe('sortThread', () => {
  it('sorts by time as text, a message without time first', () => {
    // Times written in one ISO form sort by date even as plain text; the null time is compared as
    // an empty string, which comes before both.
    const late = server({ received_at: '2026-12-30T08:00:00Z' });
    const early = server({ received_at: '2026-12-28T08:00:00Z' });
    const timeless = server({ received_at: null });
    expect(sortThread([late, early, timeless]).map((m) => m.id)).toEqual([
      timeless.id,
      early.id,
      late.id,
    ]);
  });
});

describe('reuseUnchangedMessages', () => {
  it('keeps the old list and objects when nothing changed, replaces only a changed one', () => {
    const a = server({ id: 101 });
    const b = server({ id: 102, whatsapp_status: 'sent', direction: 'outbound' });
    const previous = [a, b];
    const same = [copy(a), copy(b)];
    // `toBe` checks identity: equal content in fresh objects must still give back the very same
    // array.
    expect(reuseUnchangedMessages(previous, same)).toBe(previous);
    const read = server({ id: 102, whatsapp_status: 'read', direction: 'outbound' });
    // Only 102 differs, `sent` against `read`: index 0 gets the old object back, index 1 keeps the
    // new one, and that makes the list a new one.
    const next = reuseUnchangedMessages(previous, [copy(a), read]);
    expect(next).not.toBe(previous);
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(read);
  });
});

/** A fresh decode of the same message, as the next poll would bring it. */
function copy(m: MessageModel): MessageModel {
  // Must carry over each compared field that a test sets; one left out would make the copy count
  // as changed.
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
    // The cache has two kinds of key: `msg_` plus the id, and the bare file name of a recording.
    const cache: DurationCache = new Map([
      ['msg_1', 7],
      ['voice_x.ogg', 12],
    ]);
    const known = server({ id: 1, message_type: 'voice', duration: 3 });
    // The URL is cut to `voice_x.ogg`, whose measured 12 is stored under `msg_2` before the
    // server's 11 is considered.
    const recorded = server({
      id: 2,
      message_type: 'audio',
      media_url: '/uploads/voice_x.ogg',
      duration: 11,
    });
    const fromServer = server({ id: 3, message_type: 'audio', duration: 4 });
    // A duration of 0 is below the minimum of 1, so no entry is made; the text message is skipped
    // despite its 9.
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
  // Months count from 0, so 11 is December. This time and the last-seen texts below have no offset
  // and are read as local, so the cases hold in any time zone.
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
    // The expected clock is formatted from the same instant, as its local hour depends on the
    // machine's time zone.
    const utc = new Date(Date.UTC(2026, 11, 30, 9, 0));
    expect(formatLastSeen(utc, new Date(utc.getTime() + 60_000))).toBe(
      `Last seen today at ${format(utc, 'hh:mm a')}`,
    );
  });
});
