/*
 * Drives the upload form reader through the panel's HTTP routes, with requests injected into
 * Fastify instead of sent over a socket. A test registers an account, posts a hand-built multipart
 * body whole or cut into pieces, then judges the outcome by the status, the conversation and the
 * files left on disk. The cases cover exact byte recovery, repeated and empty fields, file naming,
 * truncated bodies and the size and count limits. Both successful uploads and refusals are checked
 * against the uploads folder, since a refused form must leave nothing there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { MessageJson } from './messages';
import { customerWrites } from './simulator/customer_writes';
import {
  bearer,
  expectError,
  FORM_BOUNDARY,
  multipart,
  register,
  usePanel,
  type FormPart,
} from './test_support';

const AYESHA = '923001111111';

// Every byte value, and the near misses of a boundary that a naive search would stop at.
const AWKWARD_FILE = Buffer.concat([
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
  Buffer.from(`\r\n--${FORM_BOUNDARY.slice(0, -1)}X\r\n\r\n--\r\n-`),
  Buffer.from(`\r\n--${FORM_BOUNDARY.slice(0, 10)}`),
]);

/**
 * The caption holds a line break of its own, so a CRLF inside a value must not be taken for the
 * start of a delimiter.
 */
const APP_FORM: FormPart[] = [
  { name: 'to', value: AYESHA },
  { name: 'media_type', value: 'image' },
  { name: 'caption', value: 'Naya design 😍\r\ndo lines' },
  { name: 'file', filename: 'photo.png', contentType: 'image/png', data: AWKWARD_FILE },
];

/**
 * A delimiter between parts is CRLF, two dashes and the boundary. Pieces one byte shorter than
 * this can never hold a whole one, so the parser has to match it across pieces.
 */
const DELIMITER_LENGTH = `\r\n--${FORM_BOUNDARY}`.length;

/**
 * Cuts without copying: the pieces are views of `body`, and the last may be shorter. A body of 10
 * bytes at size 4 gives pieces of 4, 4 and 2.
 */
function inChunks(body: Buffer, size: number): Readable {
  const chunks: Buffer[] = [];
  for (let i = 0; i < body.length; i += size) chunks.push(body.subarray(i, i + size));
  return Readable.from(chunks, { objectMode: false });
}

describe('reading upload forms', () => {
  const panel = usePanel();

  // The customer's message comes first, so the conversation that `thread` reads already exists
  // when a test sends its file.
  async function owner() {
    const account = await register(panel());
    customerWrites(panel().db, account.user.id, { phone: AYESHA, type: 'text', content: 'Salam' });
    return account.access_token;
  }
  // The content type names the boundary whatever the body holds, so even a body without one passes
  // the multipart check and reaches the parser.
  const send = (token: string, url: string, body: Buffer | Readable | string) =>
    panel().app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: {
        ...bearer(token),
        'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}`,
      },
      payload: body,
    });
  const thread = async (token: string) =>
    (
      await panel().app.inject({
        method: 'GET',
        url: `/api/inbox/conversation/${AYESHA}`,
        headers: bearer(token),
      })
    ).json() as MessageJson[];
  // Tests compare this with an exact list, so they depend on the folder being empty when they
  // start.
  const stored = () => fs.readdirSync(panel().uploadsDir);
  const incoming = () => fs.readdirSync(path.join(panel().uploadsDir, '..', 'uploads-incoming'));

  it.each([1, 7, DELIMITER_LENGTH - 1, DELIMITER_LENGTH, DELIMITER_LENGTH + 1, 100_000])(
    'reads every field and the file whole when the body comes in pieces of %i bytes',
    async (size) => {
      const token = await owner();
      const response = await send(
        token,
        '/inbox/send-media',
        inChunks(multipart(APP_FORM).payload, size),
      );
      expect(response.statusCode).toBe(200);
      // The customer's "Salam" is in the thread too; the upload is the newest message, hence the
      // last.
      const sent = (await thread(token)).at(-1)!;
      expect(sent).toMatchObject({ content: 'Naya design 😍\r\ndo lines', message_type: 'image' });
      const file = await panel().app.inject({ method: 'GET', url: sent.media_url! });
      expect(file.rawPayload.equals(AWKWARD_FILE)).toBe(true);
    },
  );

  // The reader asks whether a name is present, not whether its value is truthy. The empty caption
  // therefore counts as the first, and "second" is dropped.
  it('keeps the first of a repeated field, and an empty one as empty', async () => {
    const token = await owner();
    const body = multipart([
      { name: 'to', value: AYESHA },
      { name: 'to', value: '923009999999' },
      { name: 'media_type', value: 'image' },
      { name: 'caption', value: '' },
      { name: 'caption', value: 'second' },
      { name: 'file', filename: 'a.png', contentType: 'image/png', data: 'png' },
    ]).payload;
    expect((await send(token, '/inbox/send-media', body)).statusCode).toBe(200);
    expect((await thread(token)).at(-1)).toMatchObject({ content: '' });
  });

  // An empty name still makes the part a file, because only an undefined one makes it a field. The
  // expected .png then cannot come from the name.
  it.each([
    ['a path in the name', '../../panel.sqlite.png'],
    ['a Windows path', 'C:\\\\Users\\\\a\\\\photo.png'],
    ['no name at all', ''],
    ['a name in another script', 'تصویر.png'],
  ])('stores a file with %s under a name of its own', async (_case, filename) => {
    const token = await owner();
    const body = multipart([{ name: 'file', filename, contentType: 'image/png', data: 'png' }]);
    const response = await send(token, '/media/upload', body.payload);
    expect(response.statusCode).toBe(200);
    expect(response.json().filename).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(stored()).toEqual([response.json().filename]);
  });

  const filePart = `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${'p'.repeat(500)}`;

  // The last case stops right after a CRLF, which could be the start of a delimiter, so the parser
  // is still holding those bytes when the body ends.
  it.each([
    ['a body without any boundary', 'to=923001111111'],
    ['a file cut off before its end', filePart],
    ['a body without its closing boundary', `${filePart}\r\n`],
  ])('refuses %s with 400, keeping no file', async (_case, body) => {
    const token = await owner();
    // Size 1 splits every token of the form, while 1000 delivers each of these bodies in one
    // piece.
    for (const size of [1, 1000]) {
      const response = await send(token, '/media/upload', inChunks(Buffer.from(body), size));
      expect(expectError(response, 400)).toMatch(/^Malformed form data: /);
    }
    expect(stored()).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  // Each count or size is one past `DEFAULT_LIMITS`: 16,385 bytes against 16,384, 21 parts against
  // 20, two files against one.
  it.each([
    ['a field over 16 KB', [{ name: 'to', value: 'x'.repeat(16 * 1024 + 1) }], 413],
    [
      'more than 20 parts',
      Array.from({ length: 21 }, (_, i) => ({ name: `f${i}`, value: 'x' })),
      413,
    ],
    [
      'a second file',
      [
        { name: 'file', filename: 'a.png', contentType: 'image/png', data: 'a' },
        { name: 'file', filename: 'b.png', contentType: 'image/png', data: 'b' },
      ],
      422,
    ],
    ['a field named like a built-in property', [{ name: '__proto__', value: 'x' }], 400],
  ] as const)('refuses %s, keeping no file', async (_case, parts, status) => {
    const token = await owner();
    expectError(await send(token, '/media/upload', multipart([...parts]).payload), status);
    expect(stored()).toEqual([]);
  });

  // The 9000 bytes of padding pass the 8192 limit before Content-Disposition is reached, so the
  // part loses its name and the route finds no file.
  it('reads no more than 8 KB of part headers', async () => {
    const token = await owner();
    const body =
      `--${FORM_BOUNDARY}\r\nX-Padding: ${'y'.repeat(9000)}\r\n` +
      'Content-Disposition: form-data; name="file"; filename="a.png"\r\n' +
      `Content-Type: image/png\r\n\r\npng\r\n--${FORM_BOUNDARY}--\r\n`;
    expect(expectError(await send(token, '/media/upload', body), 422)).toBe('file is required');
    expect(stored()).toEqual([]);
  });

  it('takes a field of exactly 16 KB', async () => {
    const token = await owner();
    const body = multipart([
      { name: 'to', value: AYESHA },
      { name: 'media_type', value: 'document' },
      { name: 'caption', value: 'x'.repeat(1024) },
      { name: 'file', filename: 'a.pdf', contentType: 'application/pdf', data: '%PDF' },
      { name: 'padding', value: 'y'.repeat(16 * 1024) },
    ]).payload;
    expect((await send(token, '/inbox/send-media', body)).statusCode).toBe(200);
  });

  it('answers a refusal only once the client has sent its whole body', async () => {
    const token = await owner();
    const parts: FormPart[] = [
      { name: 'file', filename: 'a.html', contentType: 'text/html', data: 'x'.repeat(50_000) },
    ];
    const whole = multipart(parts).payload;
    let sent = 0;
    const body = Readable.from(
      (function* () {
        // `sent` is set before each yield and capped at the body's length, as the last slice is
        // usually shorter than 1000 bytes.
        for (let i = 0; i < whole.length; i += 1000) {
          sent = Math.min(whole.length, i + 1000);
          yield whole.subarray(i, i + 1000);
        }
      })(),
      { objectMode: false },
    );
    const response = await send(token, '/media/upload', body);
    expectError(response, 400);
    expect(sent).toBe(whole.length);
  });
});
