/*
 * Feeds multipart bodies to parseMultipart as streams and checks the fields, files and refusals
 * that come out. The parse helper joins the pieces: streamOf cuts a body into chunks, memory
 * supplies the file sinks, and the given limits override the defaults. Tests that expect a failure
 * pass the promise through refusal, which hands back the ApiError for its status and detail. The
 * two header helpers, boundaryOf and parseHeaderValue, are checked directly at the end, without a
 * stream.
 */
import { once } from 'node:events';
import { Readable } from 'node:stream';

import { ApiError } from './errors';
import {
  boundaryOf,
  DEFAULT_LIMITS,
  parseHeaderValue,
  parseMultipart,
  type FileSink,
  type MultipartLimits,
  type PartHead,
} from './multipart';
import { FORM_BOUNDARY, multipart, type FormPart } from './test_support';

/**
 * Length of the line break, two dashes and boundary that end a part's content. Chunk sizes one
 * below, equal to and one above it exercise delimiters that straddle chunks.
 */
const DELIMITER_LENGTH = `\r\n--${FORM_BOUNDARY}`.length;

/** Sinks that keep files in memory and remember which were thrown away. */
function memory(maxBytes = 1024 * 1024) {
  // Shared by all sinks of one memory() call, in the order they were opened. Each record is
  // changed in place later, so a test reads the final state after parsing ends.
  const opened: { head: PartHead; discarded: boolean; finished: boolean }[] = [];
  const open = (head: PartHead): FileSink<Buffer> => {
    const chunks: Buffer[] = [];
    const record = { head, discarded: false, finished: false };
    opened.push(record);
    return {
      maxBytes,
      write: async (chunk) => {
        // Copied, so the kept bytes stay right even if the caller reuses its buffer after the
        // write.
        chunks.push(Buffer.from(chunk));
      },
      finish: async () => {
        record.finished = true;
        return Buffer.concat(chunks);
      },
      discard: async () => {
        record.discarded = true;
      },
    };
  };
  return { open, opened };
}

/**
 * Ten bytes with a chunk size of 4 become pieces of 4, 4 and 2, as subarray stops at the end. An
 * empty body makes the default step 0, but the loop is then never entered and the stream simply
 * ends.
 */
function streamOf(body: Buffer, chunkSize = body.length): Readable {
  const chunks: Buffer[] = [];
  for (let i = 0; i < body.length; i += chunkSize) chunks.push(body.subarray(i, i + chunkSize));
  return Readable.from(chunks, { objectMode: false });
}

/**
 * The sinks come back with the form only on success. A test that must inspect them after a refusal
 * has to create its own and call parseMultipart itself.
 */
async function parse(
  body: Buffer | string,
  options: { chunkSize?: number; limits?: Partial<MultipartLimits>; maxBytes?: number } = {},
) {
  const sinks = memory(options.maxBytes);
  const buffer = Buffer.from(body);
  const form = await parseMultipart(
    streamOf(buffer, options.chunkSize),
    FORM_BOUNDARY,
    { ...DEFAULT_LIMITS, ...options.limits },
    sinks.open,
  );
  return { form, sinks };
}

/**
 * A promise that resolves becomes null and fails the instance check, so a body accepted by mistake
 * cannot pass for a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

// Every byte value, and the near misses of a boundary that a naive search would stop at.
const AWKWARD_FILE = Buffer.concat([
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
  Buffer.from(`\r\n--${FORM_BOUNDARY.slice(0, -1)}X\r\n\r\n--\r\n-`),
  Buffer.from(`\r\n--${FORM_BOUNDARY.slice(0, 10)}`),
]);

/**
 * The file sits between fields on purpose: quoted_message_id follows it, which lets a test tell
 * the fields read before the file from those read after.
 */
const APP_FORM: FormPart[] = [
  { name: 'to', value: '+923001234567' },
  { name: 'media_type', value: 'image' },
  { name: 'caption', value: 'Naya design 😍\r\ndo lines' },
  { name: 'file', filename: 'photo.png', contentType: 'image/png', data: AWKWARD_FILE },
  { name: 'quoted_message_id', value: '42' },
];

describe('parseMultipart', () => {
  it.each([1, 2, 3, 7, DELIMITER_LENGTH - 1, DELIMITER_LENGTH, DELIMITER_LENGTH + 1, 64, 100000])(
    'reads every field and the file whole in chunks of %i bytes',
    async (chunkSize) => {
      const { form, sinks } = await parse(multipart(APP_FORM).payload, { chunkSize });
      expect(Object.fromEntries(form.fields)).toEqual({
        to: '+923001234567',
        media_type: 'image',
        caption: 'Naya design 😍\r\ndo lines',
        quoted_message_id: '42',
      });
      expect(form.files).toHaveLength(1);
      expect(form.files[0].head).toEqual({
        name: 'file',
        filename: 'photo.png',
        contentType: 'image/png',
      });
      expect(form.files[0].size).toBe(AWKWARD_FILE.length);
      expect(form.files[0].stored.equals(AWKWARD_FILE)).toBe(true);
      expect(sinks.opened.map((sink) => sink.discarded)).toEqual([false]);
    },
  );

  it('tells the sink opener the fields that came before the file', async () => {
    const seen: Record<string, string>[] = [];
    const sinks = memory();
    await parseMultipart(
      streamOf(multipart(APP_FORM).payload),
      FORM_BOUNDARY,
      DEFAULT_LIMITS,
      (head, fields) => {
        // Copies the fields at the moment the file opens. The expected list lacks
        // quoted_message_id because that part has not been read yet.
        seen.push(Object.fromEntries(fields));
        return sinks.open(head);
      },
    );
    expect(seen).toEqual([
      { to: '+923001234567', media_type: 'image', caption: 'Naya design 😍\r\ndo lines' },
    ]);
  });

  it('ignores the preamble, the epilogue and blanks after a boundary', async () => {
    // The epilogue repeats the boundary after the closing one; it must not start another part.
    const body =
      'This is the preamble.\r\n' +
      `--${FORM_BOUNDARY}  \t\r\n` +
      'Content-Disposition: form-data; name="to"\r\n\r\n' +
      '923001111111\r\n' +
      `--${FORM_BOUNDARY}--\r\nThis is the epilogue, with a boundary: --${FORM_BOUNDARY}\r\n`;
    const { form } = await parse(body);
    expect(Object.fromEntries(form.fields)).toEqual({ to: '923001111111' });
  });

  it('reads empty values, an empty file and the first of a repeated field', async () => {
    const { form } = await parse(
      multipart([
        { name: 'caption', value: '' },
        { name: 'to', value: 'first' },
        { name: 'to', value: 'second' },
        { name: '__proto__', value: 'just a field' },
        { name: 'file', filename: '', data: '' },
      ]).payload,
    );
    // Compared as a list of pairs, which checks the order too and shows __proto__ as an ordinary
    // entry.
    expect([...form.fields]).toEqual([
      ['caption', ''],
      ['to', 'first'],
      ['__proto__', 'just a field'],
    ]);
    // An empty file name still makes the part a file, here with size 0 and no content type.
    expect(form.files.map((file) => [file.head, file.size])).toEqual([
      [{ name: 'file', filename: '', contentType: null }, 0],
    ]);
  });

  it.each([
    ['a quoted name holding ";" and an escaped quote', 'filename="a;b \\"c\\".pdf"', 'a;b "c".pdf'],
    ['an unquoted name', 'filename=report.pdf', 'report.pdf'],
    [
      'the UTF-8 form over the plain one',
      `filename="fallback.pdf"; filename*=UTF-8''%D8%B1%D8%B3%DB%8C%D8%AF.pdf`,
      'رسید.pdf',
    ],
    [
      'a broken UTF-8 form, which falls back',
      `filename="plain.pdf"; filename*=UTF-8''%E0%A4`,
      'plain.pdf',
    ],
    ['a raw UTF-8 name', 'filename="تصویر.jpg"', 'تصویر.jpg'],
  ])('reads the file name from %s', async (_case, parameter, expected) => {
    // The header names differ in case and the second has no space after its colon, so both
    // spellings must be understood. The body also ends right at the closing dashes, without a
    // final line break.
    const body =
      `--${FORM_BOUNDARY}\r\n` +
      `content-disposition: form-data; name="file"; ${parameter}\r\n` +
      'CONTENT-TYPE:application/pdf\r\n\r\n' +
      `%PDF\r\n--${FORM_BOUNDARY}--`;
    const { form } = await parse(body);
    expect(form.files[0].head).toEqual({
      name: 'file',
      filename: expected,
      contentType: 'application/pdf',
    });
  });

  // Takes the header block as raw text, so a case can hold headers that are malformed or missing a
  // piece.
  const part = (headers: string, value = 'x') =>
    `--${FORM_BOUNDARY}\r\n${headers}\r\n\r\n${value}\r\n--${FORM_BOUNDARY}--\r\n`;

  // Over-long headers and an over-long preamble count as malformed and give 400, unlike oversized
  // files and fields, which give 413.
  it.each([
    ['an empty body', ''],
    ['a body without any boundary', 'to=923001111111'],
    [
      'a body cut off inside a part',
      part('Content-Disposition: form-data; name="to"').slice(0, -30),
    ],
    [
      'a body without its closing boundary',
      `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="to"\r\n\r\nx\r\n`,
    ],
    ['a part without Content-Disposition', part('Content-Type: text/plain')],
    ['a part without any header', `--${FORM_BOUNDARY}\r\n\r\nx\r\n--${FORM_BOUNDARY}--`],
    ['a disposition that is not form-data', part('Content-Disposition: attachment; name="to"')],
    ['a part without a field name', part('Content-Disposition: form-data; filename="a.png"')],
    ['a part with an empty field name', part('Content-Disposition: form-data; name=""')],
    [
      'a header line without a colon',
      part('Content-Disposition: form-data; name="to"\r\nnonsense'),
    ],
    ['an unterminated quoted parameter', part('Content-Disposition: form-data; name="to')],
    ['text straight after a boundary', `--${FORM_BOUNDARY}junk\r\n`],
    ['a preamble longer than the header limit', `${'x'.repeat(9000)}\r\n${part('a: b')}`],
    [
      'part headers longer than the limit',
      part(`Content-Disposition: form-data; name="to"\r\nX: ${'y'.repeat(9000)}`),
    ],
  ])('refuses %s with 400', async (_case, body) => {
    // Each body is parsed twice, byte by byte and in large pieces, because the verdict must not
    // depend on how the bytes arrive.
    for (const chunkSize of [1, 1000]) {
      const error = await refusal(parse(body, { chunkSize }));
      expect(error.statusCode).toBe(400);
      expect(error.detail).toMatch(/^Malformed form data: /);
    }
  });

  describe('limits, enforced while reading', () => {
    const file = (size: number) =>
      multipart([{ name: 'file', filename: 'a.bin', data: Buffer.alloc(size, 7) }]).payload;

    // The limit is inclusive: 1000 bytes fit into 1000 and 1001 do not. With room for 0, an empty
    // file passes and a single byte is refused.
    it.each([
      [1000, 1000, true],
      [1001, 1000, false],
      [0, 0, true],
      [1, 0, false],
    ])('a file of %i bytes with room for %i: accepted %s', async (size, maxBytes, accepted) => {
      const result = parse(file(size), { maxBytes, chunkSize: 100 });
      if (accepted) {
        expect((await result).form.files[0].size).toBe(size);
      } else {
        const error = await refusal(result);
        expect(error.statusCode).toBe(413);
      }
    });

    it('discards the file that overflowed and every file finished before it', async () => {
      // The limit of 10 bytes applies to each file: "tiny" takes 4 and finishes, while the second
      // file's 26 bytes overflow.
      const sinks = memory(10);
      const body = multipart([
        { name: 'file', filename: 'small.bin', data: 'tiny' },
        { name: 'file', filename: 'big.bin', data: 'far too long for ten bytes' },
      ]).payload;
      // Two files are allowed explicitly, so that the size of the second causes the refusal and
      // not the file count.
      const limits = { ...DEFAULT_LIMITS, maxFiles: 2 };
      const error = await refusal(
        parseMultipart(streamOf(body, 5), FORM_BOUNDARY, limits, sinks.open),
      );
      expect(error.statusCode).toBe(413);
      // Finishing does not make a file permanent: when a later part fails, the finished file is
      // discarded too, and the overflowing one is never finished.
      expect(sinks.opened.map(({ finished, discarded }) => ({ finished, discarded }))).toEqual([
        { finished: true, discarded: true },
        { finished: false, discarded: true },
      ]);
    });

    // Too much data or too many parts gives 413, but one file too many gives 422.
    it.each([
      [
        'a field over the field limit',
        { maxFieldBytes: 5 },
        [{ name: 'to', value: '123456' }],
        413,
      ],
      [
        'more parts than allowed',
        { maxParts: 2 },
        [
          { name: 'a', value: '1' },
          { name: 'b', value: '2' },
          { name: 'c', value: '3' },
        ],
        413,
      ],
      [
        'a second file',
        { maxFiles: 1 },
        [
          { name: 'file', filename: 'a.png', data: 'a' },
          { name: 'file', filename: 'b.png', data: 'b' },
        ],
        422,
      ],
    ] as const)('refuses %s', async (_case, limits, parts, status) => {
      const error = await refusal(parse(multipart([...parts]).payload, { limits, chunkSize: 3 }));
      expect(error.statusCode).toBe(status);
    });

    it('accepts a field exactly at the field limit', async () => {
      const { form } = await parse(multipart([{ name: 'to', value: '12345' }]).payload, {
        limits: { maxFieldBytes: 5 },
      });
      expect(form.fields.get('to')).toBe('12345');
    });
  });

  it('passes on what the sink opener throws, and reads the rest of the body away', async () => {
    const body = multipart(APP_FORM).payload;
    const stream = streamOf(body, 16);
    // Listening starts before the parser runs, since "end" fires once and a later listener could
    // miss it.
    const ended = once(stream, 'end');
    const error = await refusal(
      parseMultipart(stream, FORM_BOUNDARY, DEFAULT_LIMITS, () => {
        throw new ApiError(415, 'No pictures');
      }),
    );
    expect(error.detail).toBe('No pictures');
    // A destroyed stream would never end, and the test would time out here.
    await ended;
  });
});

// The accepted cases fix the rules: type and parameter names ignore case, quotes are removed, and
// a boundary may have up to 70 characters. At 71, when empty, or when ending in a space, the
// result is null, as it is for another content type or an absent header.
describe('boundaryOf', () => {
  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['Multipart/Form-Data; Boundary="quoted value"', 'quoted value'],
    ['multipart/form-data; charset=utf-8; boundary=----x', '----x'],
    ['multipart/form-data;boundary=a', 'a'],
    [`multipart/form-data; boundary=${'b'.repeat(70)}`, 'b'.repeat(70)],
    [`multipart/form-data; boundary=${'b'.repeat(71)}`, null],
    ['multipart/form-data; boundary="ends in a space "', null],
    ['multipart/form-data; boundary=""', null],
    ['multipart/form-data; boundary=bad<char>', null],
    ['multipart/form-data', null],
    ['multipart/mixed; boundary=abc', null],
    ['application/json', null],
    ['multipart/form-data; boundary="unterminated', null],
    [undefined, null],
  ])('%s gives %s', (header, expected) => {
    expect(boundaryOf(header)).toBe(expected);
  });
});

describe('parseHeaderValue', () => {
  it('splits the value from its parameters, quoted or not', () => {
    // Covers the awkward spots at once: blanks around the value are trimmed, NAME becomes lower
    // case, and the quoted semicolon does not split. A parameter without an equals sign is
    // dropped, while "empty=" is kept as an empty string.
    const { value, params } = parseHeaderValue(
      ' audio/ogg ; codecs=opus; NAME="a \\"b\\"; c"; bare; empty=',
    );
    expect(value).toBe('audio/ogg');
    expect(Object.fromEntries(params)).toEqual({ codecs: 'opus', name: 'a "b"; c', empty: '' });
  });

  it('keeps the first of a repeated parameter', () => {
    expect(parseHeaderValue('form-data; name=a; name=b').params.get('name')).toBe('a');
  });
});
