/*
 * Checks the payload builders and the template reader with plain objects in and out, so no server,
 * database or upload takes part. Most message kinds share one head and differ only in what follows
 * it, which is why a single table covers them; reactions get their own test because they drop part
 * of that head. The last test covers both directions for templates: a draft going out and a listed
 * template coming in.
 */
import type { OutgoingBody } from '../transport/transport';
import { markReadPayload, messagePayload, remoteTemplate, templatePayload } from './graph_payloads';

/**
 * The quote is null in the table's calls, so no context key belongs here. The number and key-1
 * must equal the to and callback given to messagePayload below, or every row fails.
 */
const HEAD = {
  messaging_product: 'whatsapp',
  recipient_type: 'individual',
  to: '923001234567',
  biz_opaque_callback_data: 'key-1',
};

describe('Graph payloads', () => {
  // Each row gives the message body and only the part of the payload that follows HEAD. Several
  // rows pin down keys that must vanish instead of being sent empty: the blank description of the
  // agent row, the components of a template with no header or parameters, the caption of a
  // sticker, and voice when it is false.
  it.each<[string, OutgoingBody, Record<string, unknown>]>([
    [
      'a list menu',
      {
        type: 'list',
        header: 'Tamsel Store',
        text: 'Kya chahiye?',
        footer: 'Jawab dein',
        button: 'Menu',
        rows: [
          { id: 'lawn', title: 'Lawn', description: '3-piece suits' },
          { id: 'agent', title: 'Agent se baat', description: '' },
        ],
      },
      {
        type: 'interactive',
        interactive: {
          type: 'list',
          header: { type: 'text', text: 'Tamsel Store' },
          body: { text: 'Kya chahiye?' },
          footer: { text: 'Jawab dein' },
          action: {
            button: 'Menu',
            sections: [
              {
                rows: [
                  { id: 'lawn', title: 'Lawn', description: '3-piece suits' },
                  { id: 'agent', title: 'Agent se baat' },
                ],
              },
            ],
          },
        },
      },
    ],
    [
      'reply buttons',
      { type: 'buttons', text: 'Order confirm?', buttons: [{ id: 'yes', title: 'Haan' }] },
      {
        type: 'interactive',
        interactive: {
          type: 'button',
          body: { text: 'Order confirm?' },
          action: { buttons: [{ type: 'reply', reply: { id: 'yes', title: 'Haan' } }] },
        },
      },
    ],
    [
      'a template with a picture header and its parameters',
      {
        type: 'template',
        name: 'eid_offer',
        language: 'ur',
        parameters: ['Ayesha', '30 June'],
        header: { type: 'image', media: { upload: 'a.jpg', path: '/x/a.jpg', mime: 'image/jpeg' } },
      },
      {
        type: 'template',
        template: {
          name: 'eid_offer',
          language: { code: 'ur' },
          components: [
            { type: 'header', parameters: [{ type: 'image', image: { id: 'media-2' } }] },
            {
              type: 'body',
              parameters: [
                { type: 'text', text: 'Ayesha' },
                { type: 'text', text: '30 June' },
              ],
            },
          ],
        },
      },
    ],
    [
      'a template without variables',
      { type: 'template', name: 'hello_world', language: 'en_US', parameters: [] },
      { type: 'template', template: { name: 'hello_world', language: { code: 'en_US' } } },
    ],
    [
      'a sticker (no caption)',
      { type: 'sticker', media: { link: 'https://cdn.example/s.webp' }, caption: 'ignored' },
      { type: 'sticker', sticker: { id: 'media-1' } },
    ],
    [
      'an audio file that is no voice note',
      { type: 'audio', media: { link: 'https://cdn.example/a.mp3' }, voice: false },
      { type: 'audio', audio: { id: 'media-1' } },
    ],
  ])('for %s', (_case, body, expected) => {
    // The two ids differ so a row shows which slot was read: the template's picture takes media-2
    // from header, while the sticker and audio take media-1 from body. The links and paths inside
    // the message bodies never reach the payload. Without this argument those three rows would
    // throw, as their files would count as unresolved.
    const payload = messagePayload(
      { to: '923001234567', quote: null, callback: 'key-1', body },
      { body: { id: 'media-1' }, header: { id: 'media-2' } },
    );
    // A leftover key with a defined value, such as the sticker's caption, fails this comparison.
    expect(payload).toEqual({ ...HEAD, ...expected });
  });

  it('reacts to a message without a context or callback', () => {
    const payload = messagePayload({
      to: '923001234567',
      quote: null,
      callback: 'key-1',
      body: { type: 'reaction', wamid: 'wamid.X', emoji: '👍' },
    });
    // HEAD can't be spread here: the reaction branch builds its own object, so the key-1 passed in
    // must not turn up as biz_opaque_callback_data.
    expect(payload).toEqual({
      messaging_product: 'whatsapp',
      recipient_type: 'individual',
      to: '923001234567',
      type: 'reaction',
      reaction: { message_id: 'wamid.X', emoji: '👍' },
    });
  });

  // Without typing the indicator key is left out altogether, not sent as false or null.
  it.each([
    [false, { messaging_product: 'whatsapp', status: 'read', message_id: 'wamid.X' }],
    [
      true,
      {
        messaging_product: 'whatsapp',
        status: 'read',
        message_id: 'wamid.X',
        typing_indicator: { type: 'text' },
      },
    ],
  ])('marks a message read (typing: %s)', (typing, expected) => {
    expect(markReadPayload('wamid.X', typing)).toEqual(expected);
  });

  it('submits a template without variables without samples, and reads one back', () => {
    // The body holds no {{n}}, so the set of variables is empty and the BODY component gets no
    // example key. The null footer likewise adds no component.
    expect(
      templatePayload({
        name: 'welcome',
        category: 'MARKETING',
        language: 'ur',
        body: 'Khush aamdeed!',
        footer: null,
        headerType: null,
      }),
    ).toEqual({
      name: 'welcome',
      language: 'ur',
      category: 'MARKETING',
      components: [{ type: 'BODY', text: 'Khush aamdeed!' }],
    });
    // This input is written by hand, not taken from the payload above. Lower-case status and
    // category come back in capitals, the reason NONE becomes null, and the absent HEADER
    // component gives a null headerType.
    expect(
      remoteTemplate({
        id: '77',
        name: 'welcome',
        language: 'ur',
        status: 'approved',
        category: 'utility',
        rejected_reason: 'NONE',
        components: [
          { type: 'BODY', text: 'Khush aamdeed!' },
          { type: 'FOOTER', text: 'Tamsel' },
        ],
      }),
    ).toEqual({
      metaId: '77',
      name: 'welcome',
      language: 'ur',
      category: 'UTILITY',
      status: 'APPROVED',
      rejectedReason: null,
      body: 'Khush aamdeed!',
      footer: 'Tamsel',
      headerType: null,
    });
  });
});
