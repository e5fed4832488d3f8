/*
 * Runs customers' messages through the whole path from webhook to chat, against a fake WhatsApp
 * cloud and a real panel database. Each entry of the table is posted as one webhook message, with
 * a file added to the fake first when the case has one. The test then polls the customer's thread
 * until the message, and its file if any, has arrived. It compares the row with what the app
 * should be shown, the served file with the original bytes, and the stored context with what the
 * case expects.
 */
import {
  connectOver,
  NUMBER,
  registerOver,
  startCloudPanel,
  threadOver,
  until,
  type CloudPanel,
} from '../fake_graph/cloud_panel';
import { recordMessage } from '../inbox';
import type { MessageJson } from '../schemas/messages';

/**
 * Digits only, without a plus, because the same text is compared with `customer_phone` in the
 * stored row.
 */
const CUSTOMER = '923001234567';
/**
 * The WhatsApp id under which our own outbound message is stored, so that quotes and reactions in
 * the cases have something to point at.
 */
const OURS = 'wamid.HBgMOTIzMDAxMjM0NTY3FQIAERgSOUQ1RjA3';
/**
 * These bytes serve every media case, whatever MIME type it declares; the test compares bytes and
 * never needs a playable video or a readable PDF.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5f0000000049454e44ae426082',
  'hex',
);

/**
 * Each word is both a message's `type` and the key of the block that holds its file, which lets
 * the test write the file's details to `[media.type]`.
 */
type Media = 'image' | 'video' | 'audio' | 'document' | 'sticker';

/** One case: the message as Meta's webhook carries it, and what the app is shown of it. */
interface Case {
  /**
   * Leaves out the sender, message id and timestamp, and for media the file's id, type and hash:
   * the test adds them when it runs.
   */
  message: Record<string, unknown>;
  /**
   * Only the fields worth checking in this case. A `quoted_message_id` of 'ours' is a placeholder
   * for a row id that isn't known until the setup has run.
   */
  shown: Record<string, unknown>;
  /** A file of this type that the webhook names, to be fetched from WhatsApp. */
  media?: { type: Media; mime: string };
  /** Kept beside the message, not shown. */
  context?: Record<string, unknown>;
}

/**
 * The first element of each pair completes the test's name. Several expected texts are derived
 * from the payload: an order with two `product_items` and the text "Jaldi bhejein" becomes "Order:
 * 2 items", a line break and that text. A flow's answers are listed as "size: Medium, payment:
 * COD", with `flow_token` left out of the text but kept in `interactive.response`. A template
 * button arrives as type `button` yet is shown as an `interactive` reply, its payload as the id. A
 * reaction without an emoji keeps its quoted message and has null content.
 */
const CASES: [string, Case][] = [
  [
    'a text',
    {
      message: { type: 'text', text: { body: 'Salam, price?' } },
      shown: { message_type: 'text', content: 'Salam, price?' },
    },
  ],
  [
    'a photo with a caption',
    {
      message: { type: 'image', image: { caption: 'Ye wala' } },
      media: { type: 'image', mime: 'image/png' },
      shown: { message_type: 'image', content: 'Ye wala' },
    },
  ],
  [
    'a video',
    {
      message: { type: 'video', video: {} },
      media: { type: 'video', mime: 'video/mp4' },
      shown: { message_type: 'video', content: null },
    },
  ],
  [
    'a voice note',
    {
      message: { type: 'audio', audio: { voice: true } },
      media: { type: 'audio', mime: 'audio/ogg; codecs=opus' },
      shown: { message_type: 'audio', content: null },
      context: { voice: true },
    },
  ],
  [
    'a document with its file name',
    {
      message: { type: 'document', document: { filename: 'Invoice 1042.pdf' } },
      media: { type: 'document', mime: 'application/pdf' },
      shown: { message_type: 'document', content: 'Invoice 1042.pdf' },
    },
  ],
  [
    'a sticker',
    {
      message: { type: 'sticker', sticker: { animated: false } },
      media: { type: 'sticker', mime: 'image/webp' },
      shown: { message_type: 'sticker', content: null },
    },
  ],
  [
    'a location with its name and address',
    {
      message: {
        type: 'location',
        location: {
          latitude: 31.5102,
          longitude: 74.3441,
          name: 'Liberty Market',
          address: 'Gulberg III, Lahore',
        },
      },
      shown: {
        message_type: 'location',
        content: 'Liberty Market\nGulberg III, Lahore',
        media_url: 'https://maps.google.com/?q=31.5102,74.3441',
      },
    },
  ],
  [
    'a contact card',
    {
      message: {
        type: 'contacts',
        contacts: [
          {
            name: { formatted_name: 'Usman Bhai', first_name: 'Usman' },
            phones: [{ phone: '+92 300 7654321', wa_id: '923007654321', type: 'CELL' }],
          },
        ],
      },
      shown: { message_type: 'contacts', content: 'Usman Bhai: +92 300 7654321' },
    },
  ],
  [
    'a reaction to our message',
    {
      message: { type: 'reaction', reaction: { message_id: OURS, emoji: '👍' } },
      shown: { message_type: 'reaction', content: '👍', quoted_message_id: 'ours' },
    },
  ],
  [
    'a reaction taken back (no emoji)',
    {
      message: { type: 'reaction', reaction: { message_id: OURS } },
      shown: { message_type: 'reaction', content: null, quoted_message_id: 'ours' },
    },
  ],
  [
    "a tap on a template's quick-reply button",
    {
      message: {
        type: 'button',
        button: { payload: 'STOP_PROMOS', text: 'Stop promotions' },
        context: { from: NUMBER.phoneNumberId, id: OURS },
      },
      shown: {
        message_type: 'interactive',
        content: 'Stop promotions',
        quoted_message_id: 'ours',
        interactive: {
          type: 'button_reply',
          id: 'STOP_PROMOS',
          title: 'Stop promotions',
          description: '',
        },
      },
    },
  ],
  [
    'a reply button picked',
    {
      message: {
        type: 'interactive',
        interactive: { type: 'button_reply', button_reply: { id: 'yes', title: 'Haan' } },
        context: { id: OURS },
      },
      shown: {
        message_type: 'interactive',
        content: 'Haan',
        quoted_message_id: 'ours',
        interactive: { type: 'button_reply', id: 'yes', title: 'Haan', description: '' },
      },
    },
  ],
  [
    'a list row picked',
    {
      message: {
        type: 'interactive',
        interactive: {
          type: 'list_reply',
          list_reply: { id: 'lawn', title: 'Lawn 3-piece', description: 'Rs 4,500' },
        },
        context: { id: OURS },
      },
      shown: {
        message_type: 'interactive',
        content: 'Lawn 3-piece',
        interactive: {
          type: 'list_reply',
          id: 'lawn',
          title: 'Lawn 3-piece',
          description: 'Rs 4,500',
        },
      },
    },
  ],
  [
    'a flow filled in (its answers a JSON string)',
    {
      message: {
        type: 'interactive',
        interactive: {
          type: 'nfm_reply',
          nfm_reply: {
            name: 'flow',
            body: 'Sent',
            response_json: '{"size":"Medium","flow_token":"t1","payment":"COD"}',
          },
        },
        context: { id: OURS },
      },
      shown: {
        message_type: 'interactive',
        content: '✅ size: Medium, payment: COD',
        quoted_message_id: 'ours',
        interactive: {
          type: 'nfm_reply',
          name: 'flow',
          response: { size: 'Medium', flow_token: 't1', payment: 'COD' },
        },
      },
    },
  ],
  [
    'a text quoting our message, forwarded',
    {
      message: {
        type: 'text',
        text: { body: 'Ye kab milega?' },
        context: { from: NUMBER.phoneNumberId, id: OURS, forwarded: true },
      },
      shown: { message_type: 'text', content: 'Ye kab milega?', quoted_message_id: 'ours' },
      context: { forwarded: true },
    },
  ],
  [
    'a text from an ad (referral)',
    {
      message: {
        type: 'text',
        text: { body: 'Is this available?' },
        referral: {
          source_url: 'https://fb.me/ad',
          source_type: 'ad',
          source_id: '120200',
          headline: 'Eid sale',
        },
      },
      shown: { message_type: 'text', content: 'Is this available?' },
      context: {
        referral: {
          source_url: 'https://fb.me/ad',
          source_type: 'ad',
          source_id: '120200',
          headline: 'Eid sale',
        },
      },
    },
  ],
  [
    'an order from the catalogue',
    {
      message: {
        type: 'order',
        order: { catalog_id: '3311', text: 'Jaldi bhejein', product_items: [{}, {}] },
      },
      shown: { message_type: 'order', content: 'Order: 2 items\nJaldi bhejein' },
    },
  ],
  [
    'a system message (a changed number)',
    {
      message: {
        type: 'system',
        system: {
          body: 'User A changed from 923001234567 to 923009876543',
          type: 'user_changed_number',
        },
      },
      shown: {
        message_type: 'system',
        content: 'User A changed from 923001234567 to 923009876543',
      },
    },
  ],
  [
    'a type WhatsApp itself cannot show',
    {
      message: {
        type: 'unsupported',
        errors: [
          {
            code: 131051,
            title: 'Message type unknown',
            error_data: { details: 'Message type is currently not supported.' },
          },
        ],
      },
      shown: { message_type: 'unsupported', content: 'Message type is currently not supported.' },
      context: {
        errors: [
          {
            code: 131051,
            title: 'Message type unknown',
            error_data: { details: 'Message type is currently not supported.' },
          },
        ],
      },
    },
  ],
  [
    'a type the panel does not know',
    {
      message: { type: 'request_welcome' },
      shown: { message_type: 'unsupported', content: 'request_welcome message' },
    },
  ],
];

describe("customers' messages from the webhook", () => {
  let cloud: CloudPanel;
  let owner: Awaited<ReturnType<typeof registerOver>>;
  let ours: number;
  // A new panel for each case keeps the threads apart, so all cases can reuse the message id
  // 'wamid.IN1' without being taken for a repeat.
  beforeEach(async () => {
    cloud = await startCloudPanel();
    owner = await registerOver(cloud.base);
    // The number must be connected first: the webhook processor drops messages for a number it
    // can't match to a business.
    expect((await connectOver(cloud.base, owner.headers)).status).toBe(200);
    // Stored directly, without a send, so that the quoted WhatsApp id resolves to a row of this
    // business. The row's own id is what the app should be shown.
    ours = recordMessage(cloud.panel.db, owner.id, {
      phone: CUSTOMER,
      direction: 'outbound',
      type: 'text',
      content: 'Our offer',
      wamid: OURS,
    }).id;
  });
  afterEach(() => cloud.close());

  // A function rather than a value, so that each poll reads the thread again.
  const thread = () => threadOver(cloud.base, owner.headers, CUSTOMER);

  it.each(CASES)(
    'stores %s as the chat draws it',
    async (_case, { message, shown, media, context }) => {
      // Added before the webhook is posted, because the panel may start fetching as soon as it has
      // processed the message.
      const file = media ? cloud.fake.addMedia(NUMBER.phoneNumberId, PNG, media.mime) : null;
      // Merges the file's details into the case's own block, so a caption, file name or `voice`
      // flag survives: `{ caption: 'Ye wala' }` gains `id`, `mime_type` and `sha256`. The hash is
      // turned from hex into base64, the form webhooks carry, which exercises that side of the
      // downloader's comparison.
      const body = file
        ? {
            ...message,
            [media!.type]: {
              ...(message[media!.type] as object),
              id: file.id,
              mime_type: media!.mime,
              sha256: Buffer.from(file.sha256, 'hex').toString('base64'),
            },
          }
        : message;
      // The timestamp is Unix seconds as text. It lies in the past, so the processor keeps it
      // instead of falling back to the time of receipt.
      await cloud.fake.customerWrites(
        NUMBER.phoneNumberId,
        { waId: CUSTOMER, name: 'Ayesha Khan' },
        [{ from: CUSTOMER, id: 'wamid.IN1', timestamp: '1740820000', ...body }],
      );
      // The customer's message, with its file once fetched; ours was stored before.
      const customers = (rows: MessageJson[]) => rows.find((row) => row.direction === 'inbound');
      // The row appears before its file does, as the download runs after the message is stored.
      // Until then `media_url` is not an uploads path, and a null becomes the text 'null', which
      // fails the prefix test too. Cases without a file are ready as soon as the row exists.
      const ready = (rows: MessageJson[]) => {
        const found = customers(rows);
        return !!found && (!media || String(found.media_url).startsWith('/uploads/'));
      };
      // The thread also holds our outbound message, so the customer's row is picked by direction,
      // not by position.
      const stored = customers(await until(thread, ready))!;
      // A copy, since the placeholder is replaced in it and the shared table must stay as written.
      const expected = { ...shown };
      if (expected.quoted_message_id === 'ours') expected.quoted_message_id = ours;
      // Checks just the listed fields, so a field that a case leaves out of `shown` is not tested
      // there. `received_at` must come from the customer's timestamp: 1740820000 seconds times
      // 1000 gives the milliseconds that `Date` takes.
      expect(stored).toMatchObject({
        direction: 'inbound',
        customer_phone: CUSTOMER,
        customer_name: 'Ayesha Khan',
        received_at: new Date(1740820000 * 1000).toISOString(),
        ...expected,
      });
      if (file) {
        const served = await fetch(`${cloud.base}${stored.media_url as string}`);
        expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
      }
      // The context is not part of what the app is shown, so it is read straight from the table;
      // `pluck` gives the column's value instead of a row object.
      const row = cloud.panel.db
        .prepare('SELECT whatsapp_context FROM messages WHERE wamid = ?')
        .pluck()
        .get('wamid.IN1') as string | null;
      // A case without `context` demands null, not merely anything. A button tap that only quotes
      // our message therefore stores no context, while the forwarded text keeps `{ forwarded: true
      // }` without the quoted id or sender.
      expect(row === null ? null : JSON.parse(row)).toEqual(context ?? null);
    },
  );
});
