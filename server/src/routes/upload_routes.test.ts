/*
 * Tests the calls that take files: media into a chat, voice notes, and plain uploads that answer a
 * URL. Most tests run on a panel with tiny size limits, and the last block repeats the boundary at
 * the real ones. Forms are built field by field, posted through the app, and then checked in the
 * answer, in the conversation and on disk. A refusal has to leave no trace, so many tests look at
 * the thread and the upload folders after it.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { MessageJson } from '../messages';
import { customerWrites } from '../simulator/customer_writes';
import { bearer, expectError, multipart, register, usePanel, type FormPart } from '../test_support';
import { MB } from '../uploads/size_limits';

const AYESHA = '923001111111';
/**
 * Stored names are 32 hex digits and an extension. The group captures the extension, which the
 * tests compare with the expected one.
 */
const STORED = /^\/uploads\/[0-9a-f]{32}\.([a-z0-9]+)$/;

// Small ceilings keep the bodies small; the real ones are tried once at the end.
const LIMITS = { image: 1000, video: 3000, audio: 500, document: 2000 };

describe('upload calls', () => {
  const panel = usePanel({ uploadLimits: LIMITS });

  // The inbound message creates the conversation that media can be sent into, so a thread starts
  // with exactly one message. A refusal is later recognised by the length still being 1.
  async function owner(email = 'owner@shop.example') {
    const account = await register(panel(), email);
    customerWrites(panel().db, account.user.id, {
      phone: AYESHA,
      name: 'Ayesha Khan',
      type: 'text',
      content: 'Salam',
    });
    return { id: account.user.id, token: account.access_token };
  }
  // Extra headers are spread last and so win over the token and form headers; the host tests use
  // this. The form's own headers have to stay with its payload, because the boundary named in them
  // is the one used in the body.
  const post = (url: string, token: string, parts: FormPart[], headers = {}) => {
    const form = multipart(parts);
    return panel().app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { ...bearer(token), ...form.headers, ...headers },
      payload: form.payload,
    });
  };
  const thread = async (token: string) =>
    (
      await panel().app.inject({
        method: 'GET',
        url: `/api/inbox/conversation/${AYESHA}`,
        headers: bearer(token),
      })
    ).json() as MessageJson[];
  const stored = () => fs.readdirSync(panel().uploadsDir);
  // A folder beside the uploads folder. It has to be empty after a call, whether the file was
  // accepted or refused.
  const incoming = () => fs.readdirSync(path.join(panel().uploadsDir, '..', 'uploads-incoming'));
  // Fetched without a token and without the /api prefix: stored files are served by their bare
  // path.
  const served = (url: string) => panel().app.inject({ method: 'GET', url });

  /** The form the chat's sendMedia writes, field for field and in its order. */
  const mediaForm = (
    mediaType: string,
    file: { filename: string; contentType: string; data: Buffer | string },
    extra: FormPart[] = [],
  ): FormPart[] => [
    { name: 'to', value: AYESHA },
    { name: 'media_type', value: mediaType },
    { name: 'caption', value: 'Ye dekhiye' },
    { name: 'file', ...file },
    ...extra,
  ];

  describe('POST /inbox/send-media', () => {
    // The columns are media type, file name, sent type, stored extension and served type. A
    // specific sent type decides the extension, so IMG_1.HEIC sent as image/jpeg becomes jpg. For
    // application/octet-stream the name's ending is used: .doc gives application/msword, while the
    // unlisted .rar falls back to bin.
    it.each([
      ['image', 'photo.png', 'image/png', 'png', 'image/png'],
      ['image', 'IMG_1.HEIC', 'image/jpeg', 'jpg', 'image/jpeg'],
      ['video', 'clip.mp4', 'video/mp4', 'mp4', 'video/mp4'],
      ['video', 'clip.3gp', 'video/3gpp', '3gp', 'video/3gpp'],
      ['document', 'Invoice.PDF', 'application/pdf', 'pdf', 'application/pdf'],
      ['document', 'rates.doc', 'application/octet-stream', 'doc', 'application/msword'],
      ['document', 'archive.rar', 'application/octet-stream', 'bin', 'application/octet-stream'],
      // A document may be any accepted file: the app sends a picked picture that way too.
      ['document', 'scan.png', 'image/png', 'png', 'image/png'],
    ])(
      'stores a %s sent as %s (%s) under a new name ending .%s, served as %s',
      async (mediaType, filename, contentType, extension, servedType) => {
        const { token } = await owner();
        // The content holds line breaks and a line that looks like a form boundary. It must come
        // back byte for byte, so a parser that cuts at any leading dashes would fail here.
        const data = Buffer.from(`${filename} bytes \r\n--not-a-boundary\r\n`);
        const response = await post(
          '/inbox/send-media',
          token,
          mediaForm(mediaType, { filename, contentType, data }),
        );
        expect(response.statusCode).toBe(200);
        const answer = response.json();
        expect(answer).toEqual({
          message: 'Media sent',
          id: expect.any(Number),
          media_url: expect.stringMatching(STORED),
        });
        expect(STORED.exec(answer.media_url)![1]).toBe(extension);
        // Each file name in the table has letters that are not hex digits, so it cannot turn up in
        // the random name by chance. A row named "a.png" would break this check now and then.
        expect(answer.media_url).not.toContain(filename.split('.')[0]);

        // The status becomes "sent" only once the outgoing queue has worked, so the thread is read
        // after it is idle.
        await panel().outbound.idle();
        expect((await thread(token)).at(-1)).toMatchObject({
          id: answer.id,
          direction: 'outbound',
          message_type: mediaType,
          content: 'Ye dekhiye',
          media_url: answer.media_url,
          quoted_message_id: null,
          whatsapp_status: 'sent',
        });
        const file = await served(answer.media_url);
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toBe(servedType);
        // Compared as raw bytes, since reading the body as text could hide a changed byte.
        expect(file.rawPayload.equals(data)).toBe(true);
        expect(incoming()).toEqual([]);
      },
    );

    it('keeps an empty caption as it came and stores the quote', async () => {
      const { token } = await owner();
      // The customer's opening message is the first in the thread and serves as the one to quote.
      const quoted = (await thread(token))[0].id;
      const parts = mediaForm(
        'image',
        { filename: 'a.png', contentType: 'image/png', data: 'png' },
        [{ name: 'quoted_message_id', value: String(quoted) }],
      );
      // Index 2 is the caption in mediaForm's order of to, media_type, caption, file. Changing
      // that order would silently overwrite another field here.
      parts[2] = { name: 'caption', value: '' };
      expect((await post('/inbox/send-media', token, parts)).statusCode).toBe(200);
      expect((await thread(token)).at(-1)).toMatchObject({
        content: '',
        quoted_message_id: quoted,
      });
    });

    // Without a caption a document is titled by its file name, whereas the image above keeps the
    // empty text. Only the last path segment counts, and control characters are dropped:
    // "../../etc/", the bell character and "bell.txt" give "bell.txt".
    it.each([
      ['Invoice March.pdf', 'Invoice March.pdf'],
      ['scans/2025/rates.docx', 'rates.docx'],
      ['../../etc/\u0007bell.txt', 'bell.txt'],
    ])('titles a document sent without a caption %j by its own name', async (filename, title) => {
      const { token } = await owner();
      const parts = mediaForm('document', {
        filename,
        contentType: 'application/pdf',
        data: '%PDF',
      });
      parts[2] = { name: 'caption', value: '' };
      expect((await post('/inbox/send-media', token, parts)).statusCode).toBe(200);
      expect((await thread(token)).at(-1)).toMatchObject({
        message_type: 'document',
        content: title,
      });
    });

    // The accepted base case. Rows that spread it change one property, so the refusal is owed to
    // that change.
    const png = { filename: 'a.png', contentType: 'image/png', data: 'png' };
    // Slices drop fields by position: slice(0, 3) leaves out the file, slice(1) the phone. A
    // missing or malformed field answers 422, a file of the wrong type or size 400, and an unknown
    // conversation 404. The image of 1,001 bytes is one over the small limit.
    it.each([
      ['no file', mediaForm('image', png).slice(0, 3), 422],
      ['an empty file', mediaForm('image', { ...png, data: '' }), 422],
      ['no phone', mediaForm('image', png).slice(1), 422],
      ['an unknown media type', mediaForm('sticker', png), 422],
      ['no media type', mediaForm('image', png).filter((part) => part.name !== 'media_type'), 422],
      [
        'a file under another field',
        [...mediaForm('image', png).slice(0, 3), { name: 'photo', ...png }],
        422,
      ],
      [
        'a quote that is not a number',
        mediaForm('image', png, [{ name: 'quoted_message_id', value: 'x' }]),
        422,
      ],
      [
        'a quote of no message',
        mediaForm('image', png, [{ name: 'quoted_message_id', value: '999' }]),
        422,
      ],
      [
        'a caption over 1024 characters',
        [
          ...mediaForm('image', png).slice(0, 2),
          { name: 'caption', value: 'x'.repeat(1025) },
          { name: 'file', ...png },
        ],
        422,
      ],
      ['a video sent as an image', mediaForm('image', { ...png, contentType: 'video/mp4' }), 400],
      ['an image sent as a video', mediaForm('video', png), 400],
      [
        'a web page',
        mediaForm('document', { ...png, filename: 'a.html', contentType: 'text/html' }),
        400,
      ],
      [
        'an SVG picture',
        mediaForm('image', { ...png, filename: 'a.svg', contentType: 'image/svg+xml' }),
        400,
      ],
      ['a file without a type', mediaForm('image', { ...png, contentType: '' }), 400],
      // The type is checked again when media_type comes after the file.
      [
        'a media type after a file of another kind',
        [
          { name: 'to', value: AYESHA },
          { name: 'file', ...png },
          { name: 'media_type', value: 'video' },
        ],
        400,
      ],
      ['an image over its limit', mediaForm('image', { ...png, data: Buffer.alloc(1001) }), 400],
      [
        'a phone without a conversation',
        [{ name: 'to', value: '923009999999' }, ...mediaForm('image', png).slice(1)],
        404,
      ],
    ] as const)('refuses %s, keeping no file', async (_case, parts, status) => {
      const { token } = await owner();
      // The rows written as literals are readonly under "as const", so they are copied into the
      // mutable array that post() takes.
      expectError(await post('/inbox/send-media', token, [...parts]), status);
      expect(await thread(token)).toHaveLength(1);
      expect(stored()).toEqual([]);
      // Both folders are checked, because a refusal that comes after the file has been read could
      // leave it in either.
      expect(incoming()).toEqual([]);
    });

    it.each([
      ['image', 'image/png', LIMITS.image],
      ['video', 'video/mp4', LIMITS.video],
      ['document', 'application/pdf', LIMITS.document],
    ])('takes a %s of exactly its limit and refuses one byte more', async (type, mime, limit) => {
      const { token } = await owner();
      const send = (size: number) =>
        post(
          '/inbox/send-media',
          token,
          mediaForm(type, { filename: 'f', contentType: mime, data: Buffer.alloc(size, 1) }),
        );
      // The limit is inclusive: an image of 1,000 bytes passes and one of 1,001 does not.
      expect((await send(limit)).statusCode).toBe(200);
      expect(expectError(await send(limit + 1), 400)).toMatch(/too large: WhatsApp takes/);
      // The one file is the accepted upload; the refused one has left nothing beside it.
      expect(stored()).toHaveLength(1);
    });

    // A body that is not form data is refused by its content type with 415, and so is a request
    // without a body. Form data that names no boundary has the right type but cannot be split into
    // parts, hence 400.
    it.each([
      ['JSON', { 'content-type': 'application/json' }, '{"to":"923001111111"}', 415],
      ['plain text', { 'content-type': 'text/plain' }, 'file', 415],
      ['form data without a boundary', { 'content-type': 'multipart/form-data' }, 'x', 400],
      ['nothing at all', {}, undefined, 415],
    ])('refuses %s', async (_case, headers, payload, status) => {
      const { token } = await owner();
      const response = await panel().app.inject({
        method: 'POST',
        url: '/api/inbox/send-media',
        headers: { ...bearer(token), ...headers },
        payload,
      });
      expectError(response, status);
    });

    it("sends nothing into another account's conversation", async () => {
      // This account does have the conversation. The phone number is therefore known to the panel,
      // and the 404 below shows that conversations are looked up per account.
      await owner('shop@example.test');
      const other = await register(panel(), 'other@example.test');
      expectError(
        await post('/inbox/send-media', other.access_token, mediaForm('image', png)),
        404,
      );
      expect(stored()).toEqual([]);
    });
  });

  describe('POST /inbox/send-audio-record', () => {
    /** The form the chat's sendAudio writes: to, file, quote when given, duration. */
    const voiceForm = (contentType: string, extra: FormPart[] = [], data = 'OggS voice') => [
      { name: 'to', value: AYESHA },
      { name: 'file', filename: 'voice.ogg', contentType, data },
      ...extra,
      { name: 'duration', value: '7' },
    ];

    // The parameter after the semicolon is ignored when the type is matched and is absent from the
    // type served. The extension follows the type and not the name: voice.ogg sent as audio/mp4 is
    // stored as m4a.
    it.each([
      ['audio/ogg; codecs=opus', 'ogg', 'audio/ogg'],
      ['audio/mp4', 'm4a', 'audio/mp4'],
    ])('stores a %s note and answers the name it got', async (contentType, extension, type) => {
      const { token } = await owner();
      const quoted = (await thread(token))[0].id;
      const response = await post(
        '/inbox/send-audio-record',
        token,
        voiceForm(contentType, [{ name: 'quoted_message_id', value: String(quoted) }]),
      );
      expect(response.statusCode).toBe(200);
      const answer = response.json();
      // The URL is expected to be built from the file name in the same answer, so the two fields
      // cannot drift apart.
      expect(answer).toEqual({
        message: 'Voice note sent',
        id: expect.any(Number),
        filename: expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${extension}$`)),
        media_url: `/uploads/${answer.filename}`,
      });
      await panel().outbound.idle();
      // A voice note has no caption, so its content is null and not an empty text. The duration
      // was sent as the text "7" and comes back as a number.
      expect((await thread(token)).at(-1)).toMatchObject({
        id: answer.id,
        direction: 'outbound',
        message_type: 'audio',
        content: null,
        media_url: answer.media_url,
        duration: 7,
        quoted_message_id: quoted,
        whatsapp_status: 'sent',
      });
      expect((await served(answer.media_url)).headers['content-type']).toBe(type);
    });

    it('stores a note without a duration as one of unknown length', async () => {
      const { token } = await owner();
      // Keeps only the phone and the file. The missing duration has to become null, not 0, which
      // would claim a known length.
      const parts = voiceForm('audio/ogg').slice(0, 2);
      expect((await post('/inbox/send-audio-record', token, parts)).statusCode).toBe(200);
      expect((await thread(token)).at(-1)).toMatchObject({ message_type: 'audio', duration: null });
    });

    // The note of 501 characters is one byte over the audio limit of 500. A duration of 7.5 is
    // refused rather than rounded.
    it.each([
      ['a picture', voiceForm('image/png'), 400],
      ['a note over the audio limit', voiceForm('audio/ogg', [], 'x'.repeat(501)), 400],
      [
        'a duration that is not a whole number',
        [...voiceForm('audio/ogg').slice(0, 2), { name: 'duration', value: '7.5' }],
        422,
      ],
      [
        'no file',
        [
          { name: 'to', value: AYESHA },
          { name: 'duration', value: '7' },
        ],
        422,
      ],
    ])('refuses %s, keeping no file', async (_case, parts, status) => {
      const { token } = await owner();
      expectError(await post('/inbox/send-audio-record', token, parts), status);
      expect(stored()).toEqual([]);
      expect(await thread(token)).toHaveLength(1);
    });
  });

  describe('POST /media/upload', () => {
    // This form has no media_type field, so the kind is worked out from the file. The sent type
    // beats the name again: greeting.m4a sent as audio/mpeg is stored as mp3. For
    // application/octet-stream the name decides, and an ending that settles nothing gives a
    // document stored as bin.
    it.each([
      ['image/jpeg', 'logo.jpg', 'image', 'jpg'],
      ['video/mp4', 'promo.mp4', 'video', 'mp4'],
      ['audio/mpeg', 'greeting.m4a', 'audio', 'mp3'],
      ['application/octet-stream', 'Rates.pdf', 'document', 'pdf'],
      ['application/octet-stream', 'data.bin', 'document', 'bin'],
    ])('stores a %s file and answers its public URL', async (contentType, filename, kind, ext) => {
      const { token } = await owner();
      const response = await post('/media/upload', token, [
        { name: 'file', filename, contentType, data: 'file body' },
      ]);
      expect(response.statusCode).toBe(200);
      const answer = response.json();
      // The size counts bytes: "file body" has 9. The host localhost:80 is the one inject() sends
      // when the test names none.
      expect(answer).toEqual({
        url: expect.stringMatching(
          new RegExp(`^http://localhost:80/uploads/[0-9a-f]{32}\\.${ext}$`),
        ),
        filename: expect.any(String),
        media_type: kind,
        content_type: expect.any(String),
        size: 9,
      });
      expect(answer.url.endsWith(`/${answer.filename}`)).toBe(true);
      // Only the path is requested, since inject() talks to the app directly and needs no host.
      // Content and type must match what the upload answered.
      const file = await served(new URL(answer.url).pathname);
      expect(file.body).toBe('file body');
      expect(file.headers['content-type']).toBe(answer.content_type);
    });

    // The answer's URL takes over the Host header when it is a plain host with an optional port,
    // including a bracketed IPv6 address. A value with a path or a space is not used, and the URL
    // then starts at /uploads/ without a host.
    it.each([
      ['panel.example:8080', 'http://panel.example:8080/uploads/'],
      ['[::1]:8080', 'http://[::1]:8080/uploads/'],
      ['evil.example/path?', '/uploads/'],
      ['a b', '/uploads/'],
    ])('builds the URL from the host %s', async (host, start) => {
      const { token } = await owner();
      const response = await post(
        '/media/upload',
        token,
        [{ name: 'file', filename: 'a.png', contentType: 'image/png', data: 'png' }],
        { host },
      );
      expect(response.json().url.startsWith(start)).toBe(true);
    });

    // Two files in one form are a malformed request, so the answer is 422 and the first file must
    // not stay behind either.
    it.each([
      ['no file', [{ name: 'caption', value: 'x' }], 422],
      [
        'a web page',
        [{ name: 'file', filename: 'a.html', contentType: 'text/html', data: 'x' }],
        400,
      ],
      [
        'a file over its limit',
        [{ name: 'file', filename: 'a.png', contentType: 'image/png', data: 'x'.repeat(1001) }],
        400,
      ],
      [
        'two files',
        [
          { name: 'file', filename: 'a.png', contentType: 'image/png', data: 'a' },
          { name: 'file', filename: 'b.png', contentType: 'image/png', data: 'b' },
        ],
        422,
      ],
    ])('refuses %s, keeping no file', async (_case, parts, status) => {
      const { token } = await owner();
      expectError(await post('/media/upload', token, parts), status);
      expect(stored()).toEqual([]);
    });
  });

  it.each(['/inbox/reply', '/inbox/send-media-url', '/inbox/labels/'])(
    'parses form data on upload routes only: %s refuses it',
    async (url) => {
      const { token } = await owner();
      const parts: FormPart[] = [
        { name: 'customer_phone', value: AYESHA },
        { name: 'message', value: 'Ji' },
        { name: 'file', filename: 'a.png', contentType: 'image/png', data: 'png' },
      ];
      // The refusal is by content type, so it does not matter whether the fields would suit the
      // route.
      expectError(await post(url, token, parts), 415);
      expect(stored()).toEqual([]);
    },
  );
});

describe("upload calls at WhatsApp's limits", () => {
  // No uploadLimits are passed, so the panel uses its real ceilings. The bodies here are several
  // megabytes each, which is why only these boundaries are tried at full size.
  const panel = usePanel();

  // The number is used both in the size sent and in the expected message, and the last column is
  // the wording for the kind. An image of 5 * MB + 1 bytes has to be told "an image of at most 5
  // MB".
  it.each([
    ['an image', 'a.png', 'image/png', 5, 'an image'],
    ['a video', 'a.mp4', 'video/mp4', 16, 'a video'],
    ['a voice note', 'a.ogg', 'audio/ogg', 16, 'an audio file'],
  ])(
    'refuses %s one byte over %s MB, saying so, and takes one of exactly that',
    async (_case, filename, contentType, megabytes, kind) => {
      const account = await register(panel());
      const send = (size: number) => {
        const form = multipart([{ name: 'file', filename, contentType, data: Buffer.alloc(size) }]);
        return panel().app.inject({
          method: 'POST',
          url: '/api/media/upload',
          headers: { ...bearer(account.access_token), ...form.headers },
          payload: form.payload,
        });
      };
      // The oversized file goes first, so the success after it also shows that a refused upload
      // does not block the next one.
      expect(expectError(await send(megabytes * MB + 1), 400)).toBe(
        `The file is too large: WhatsApp takes ${kind} of at most ${megabytes} MB`,
      );
      expect((await send(megabytes * MB)).json()).toMatchObject({ size: megabytes * MB });
    },
  );

  it('names the allowed types when it refuses a file', async () => {
    const account = await register(panel());
    const form = multipart([
      { name: 'file', filename: 'a.exe', contentType: 'application/x-msdownload', data: 'MZ' },
    ]);
    const response = await panel().app.inject({
      method: 'POST',
      url: '/api/media/upload',
      headers: { ...bearer(account.access_token), ...form.headers },
      payload: form.payload,
    });
    // The whole sentence is compared, so a change to the accepted types or to their wording has to
    // be made here too. The message also repeats the type that was sent.
    expect(expectError(response, 400)).toBe(
      'Files of type application/x-msdownload cannot be sent on WhatsApp. Allowed: ' +
        'JPEG, PNG, GIF or WebP images; MP4 or 3GP videos; OGG, M4A, MP3, AAC, AMR or WAV ' +
        'audio files; PDF, Word, Excel, PowerPoint, text, CSV or ZIP documents',
    );
  });
});
