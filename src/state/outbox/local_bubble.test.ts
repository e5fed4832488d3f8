/*
 * Draws outbox entries with `localBubble` and compares the resulting records, with no outbox or
 * network running. The bare import of `chat_kinds` registers the "media" kind; without it
 * `localBubble` would fall back to an empty text bubble.
 */
import { MessageModel } from '../../models/message_model';
import './chat_kinds';
import { localBubble } from './local_bubble';
import type { OutboxEntry } from './outbox_entry';

const entry = (change: Partial<OutboxEntry> = {}): OutboxEntry => ({
  id: -1781000000000,
  sendKey: '0123456789abcdef0123456789abcdef',
  phone: '923001234567',
  kind: 'media',
  payload: { media_type: 'image', caption: 'Naya design', quote: 42 },
  createdAt: '2026-06-10T12:00:00.042',
  file: { name: 'm1781000000000.jpg', fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' },
  group: null,
  state: 'queued',
  attempts: 0,
  retryAt: null,
  reason: null,
  sentAt: null,
  result: null,
  preview: 'file:///cache/IMG_1.jpg',
  ...change,
});

describe('localBubble', () => {
  it('draws an outbound record with the entry id, its time of writing and its mark', () => {
    expect(localBubble(entry(), 'waiting')).toEqual(
      new MessageModel(
        -1781000000000,
        'outbound',
        'image',
        'Naya design',
        'file:///cache/IMG_1.jpg',
        false,
        42,
        'waiting',
        '2026-06-10T12:00:00.042',
        null,
      ),
    );
  });

  it('gives the same object for the same entry in the same state, so its bubble is not redrawn', () => {
    const queued = entry();
    expect(localBubble(queued, 'sending')).toBe(localBubble(queued, 'sending'));
    // The cache holds one status per entry: "waiting" replaces the "sending" record, and asking
    // for "sending" again then builds a new object.
    expect(localBubble(queued, 'waiting')).not.toBe(localBubble(queued, 'sending'));
  });

  it('still draws a message of a kind this build does not know, so it can be deleted', () => {
    // No kind is found under this name, so the empty payload is not read and the default "text"
    // type stays.
    const unknown = localBubble(entry({ kind: 'from_a_newer_build', payload: {} }), 'failed');
    expect(unknown).toMatchObject({
      id: -1781000000000,
      messageType: 'text',
      whatsappStatus: 'failed',
    });
  });
});
