/*
 * Checks what the inbox service puts on the wire for threads, sends, flows and message actions,
 * and how it reads the answers. A test scripts an answer for a method and path on a local HTTP
 * server, makes the call, then inspects the last recorded request and the returned value or error.
 * The server and the API client are shared by the whole file, while the recorded requests and the
 * stored token are reset before each test. Scripted answers outlive a test, so a test or its
 * describe block sets the ones it depends on.
 */
import { Platform } from 'react-native';

import { ApiClient } from '../core/api_client';
import { AppStorage } from '../core/storage';
import { DecodeError } from '../models/json';
import { MessageModel } from '../models/message_model';
import { secrets } from '../platform/secure_storage/fake';
import { multipartParts, startScriptedServer } from '../test_support/scripted_server';
import { InboxService } from './inbox_service';
import type { UploadFile } from './multipart';

/** How a service fails on an answer that does not decode. */
const decodeFailure = { kind: 'unknown', status: null, cause: expect.any(DecodeError) };

/**
 * Started once for the file. A later `answer` call for the same method and path replaces the
 * earlier one, which several tests use to change the outcome halfway through.
 */
let server: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, because `server.requests` has to remain the array that the server records
  // into.
  server.requests.length = 0;
  secrets.clear();
  // Set after the store is cleared. The authorization checks below expect exactly this token.
  await AppStorage.setToken('chat-token');
});

const lastRequest = () => server.requests[server.requests.length - 1];
/**
 * Holds the characters that break a URL path when sent raw: a plus, a space and a slash.
 * Unencoded, the slash would split the phone into two path segments.
 */
const PHONE = '+92 300/1';
/**
 * `PHONE` percent-encoded as one segment: "+" becomes %2B, the space %20 and "/" %2F. Written out
 * by hand so that the expected path does not depend on an encoder.
 */
const ENCODED = '%2B92%20300%2F1';
/**
 * The ids are not in ascending order, so a client that sorted by id would fail the order check.
 */
const THREAD = [
  { id: 7, direction: 'inbound', content: 'Price?', received_at: '2025-03-01T10:00:00' },
  { id: 3, direction: 'outbound', message_type: 'image', media_url: 'uploads/a.jpg' },
];
/**
 * The blob's own type is text/plain, so an expected part type such as image/jpeg shows that the
 * type did not come from the blob. The default content contains the name, which ties a received
 * part to its file.
 */
const picked = (name: string, data = `data of ${name}`): UploadFile => ({
  uri: `file:///cache/${name}`,
  name,
  blob: new Blob([data], { type: 'text/plain' }),
});

describe('InboxService reading a thread', () => {
  const path = `/inbox/conversation/${ENCODED}`;

  it('loads the whole history with one GET on the encoded phone, in the server order', async () => {
    server.answer('GET', path, { status: 200, body: THREAD });
    // Compares with the model's own decoding, so this covers the route, the order and the
    // completeness of the list, not how single fields are decoded.
    expect(await InboxService.getMessages(PHONE)).toEqual(
      THREAD.map((json) => MessageModel.fromJson(json)),
    );
    expect(lastRequest()).toMatchObject({ method: 'GET', url: `/api${path}` });
    expect(lastRequest().headers.authorization).toBe('Bearer chat-token');
    // A plain load must not be conditional, or the server could answer 304 with no thread in it.
    expect(lastRequest().headers['if-none-match']).toBeUndefined();
  });

  // The faulty element comes last, after two valid ones. One bad element has to fail the whole
  // thread instead of being dropped or returned half decoded.
  it.each([
    ['an object around the list', { messages: THREAD }],
    ['an element without id', [...THREAD, { content: 'x' }]],
    ['an element with text as star', [...THREAD, { id: 9, is_starred: 'no' }]],
  ])('fails on %s', async (_case, body) => {
    server.answer('GET', path, { status: 200, body });
    await expect(InboxService.getMessages(PHONE)).rejects.toMatchObject(decodeFailure);
    // The poll decodes a 200 as strictly as the plain load does.
    await expect(InboxService.getMessagesIfChanged(PHONE, '"t1"')).rejects.toMatchObject(
      decodeFailure,
    );
  });

  it('polls with the last ETag: 304 is null, otherwise the thread and its new ETag', async () => {
    server.answer('GET', path, { status: 304 });
    // The tag goes out unchanged, with its weak prefix W/ and its quotes. Null tells the caller to
    // keep the thread it already has.
    expect(await InboxService.getMessagesIfChanged(PHONE, 'W/"t1"')).toBeNull();
    expect(lastRequest().headers['if-none-match']).toBe('W/"t1"');
    // A 304 lies outside the 2xx range, yet it must not cost the user the sign-in.
    expect(await AppStorage.getToken()).toBe('chat-token');

    server.answer('GET', path, { status: 200, body: THREAD, headers: { etag: 'W/"t2"' } });
    // The returned tag comes from the response header: t1 was sent, t2 comes back and is the one
    // to use for the next poll.
    expect(await InboxService.getMessagesIfChanged(PHONE, 'W/"t1"')).toEqual({
      messages: THREAD.map((json) => MessageModel.fromJson(json)),
      etag: 'W/"t2"',
    });
    server.answer('GET', path, { status: 200, body: [] });
    // An empty thread is a real result, distinct from the null that means unchanged. An answer
    // without an ETag header gives a null tag, so the next poll is unconditional.
    expect(await InboxService.getMessagesIfChanged(PHONE, null)).toEqual({
      messages: [],
      etag: null,
    });
    expect(lastRequest().headers['if-none-match']).toBeUndefined();
  });

  it('fails a poll on other statuses, and on a 304 it did not ask for', async () => {
    server.answer('GET', path, { status: 500, body: { detail: 'Boom' } });
    await expect(InboxService.getMessagesIfChanged(PHONE, '"t1"')).rejects.toMatchObject({
      status: 500,
    });
    server.answer('GET', path, { status: 304 });
    // With no tag sent there is no earlier thread that "unchanged" could refer to, so null would
    // mislead the caller.
    await expect(InboxService.getMessagesIfChanged(PHONE, null)).rejects.toMatchObject({
      status: 304,
    });
  });
});

describe('InboxService.getContactStatus', () => {
  const path = `/inbox/status/${ENCODED}`;

  it('returns the answer object from the encoded phone', async () => {
    const presence = { status: 'offline', last_seen: '2025-03-01T09:00:00Z' };
    server.answer('GET', path, { status: 200, body: presence });
    expect(await InboxService.getContactStatus(PHONE)).toEqual(presence);
    expect(lastRequest()).toMatchObject({ method: 'GET', url: `/api${path}` });
  });

  // The first two rows are HTTP failures, sorted into kinds by their status. The last two are 200
  // answers that are not an object, and a list counts as such even though it is an object in
  // JavaScript.
  it.each([
    ['a 500', { status: 500, body: { detail: 'Boom' } }, { kind: 'server', detail: 'Boom' }],
    ['a 404', { status: 404, body: { detail: 'No such customer' } }, { kind: 'not-found' }],
    ['a list', { status: 200, body: [{ status: 'online' }] }, decodeFailure],
    ['a text', { status: 200, body: 'online' }, decodeFailure],
  ])('fails on %s like every other call', async (_case, answer, problem) => {
    server.answer('GET', path, answer);
    await expect(InboxService.getContactStatus(PHONE)).rejects.toMatchObject(problem);
  });
});

describe('InboxService JSON sends', () => {
  // Whatever a 2xx answer says, the send succeeded.
  beforeEach(() => {
    // Scripted again before each test because the error test below replaces the answer of
    // /inbox/reply. The body is plain text, which would fail any call here that tried to decode an
    // object.
    for (const path of [
      '/inbox/reply',
      '/inbox/send-media-url',
      '/inbox/send-location',
      '/inbox/send-location-request',
      '/inbox/send-flow',
      '/inbox/send-template',
      `/inbox/conversation/${ENCODED}/status`,
    ]) {
      server.answer('POST', path, { status: 201, body: 'queued' });
    }
  });

  // The expected bodies are written in wire order, since the test compares the key order too. A
  // text carries `quoted_message_id: null` when nothing is quoted, while media by URL leaves the
  // key out. An empty location name is left out as well, but the coordinates 0 and 0 are sent, so
  // zero must not be treated as missing.
  it.each<[string, () => Promise<void>, string, Record<string, unknown>]>([
    [
      'text without a quote',
      () => InboxService.sendText(PHONE, 'Hello'),
      '/inbox/reply',
      { customer_phone: PHONE, message: 'Hello', message_type: 'text', quoted_message_id: null },
    ],
    [
      'text quoting message 12',
      () => InboxService.sendText(PHONE, 'Yes', 12),
      '/inbox/reply',
      { customer_phone: PHONE, message: 'Yes', message_type: 'text', quoted_message_id: 12 },
    ],
    [
      'media by URL without a quote',
      () => InboxService.sendMediaByUrl(PHONE, 'https://cdn.example/a.mp3', 'audio', ''),
      '/inbox/send-media-url',
      { to: PHONE, media_url: 'https://cdn.example/a.mp3', media_type: 'audio', caption: '' },
    ],
    [
      'media by URL quoting message 12',
      () => InboxService.sendMediaByUrl(PHONE, 'https://cdn.example/a.jpg', 'image', 'Menu', 12),
      '/inbox/send-media-url',
      {
        to: PHONE,
        media_url: 'https://cdn.example/a.jpg',
        media_type: 'image',
        caption: 'Menu',
        quoted_message_id: 12,
      },
    ],
    [
      'a location with name and address',
      () => InboxService.sendLocation(PHONE, 24.8607, 67.0011, 'Shop', 'Main Road'),
      '/inbox/send-location',
      {
        customer_phone: PHONE,
        latitude: 24.8607,
        longitude: 67.0011,
        name: 'Shop',
        address: 'Main Road',
      },
    ],
    [
      'a location with an empty name',
      () => InboxService.sendLocation(PHONE, -33.5, 151, '', 'Main Road'),
      '/inbox/send-location',
      { customer_phone: PHONE, latitude: -33.5, longitude: 151, address: 'Main Road' },
    ],
    [
      'a bare location',
      () => InboxService.sendLocation(PHONE, 0, 0),
      '/inbox/send-location',
      { customer_phone: PHONE, latitude: 0, longitude: 0 },
    ],
    [
      'a location request',
      () => InboxService.sendLocationRequest(PHONE),
      '/inbox/send-location-request',
      { customer_phone: PHONE },
    ],
    [
      'a flow',
      () => InboxService.sendFlow(PHONE, '1234567890', 'Book now', 'Pick a slot'),
      '/inbox/send-flow',
      {
        customer_phone: PHONE,
        flow_id: '1234567890',
        flow_cta: 'Book now',
        body_text: 'Pick a slot',
      },
    ],
    [
      'a template with its values',
      () => InboxService.sendTemplate(PHONE, 'order_update', 'en_US', ['Ayesha', 'A-17']),
      '/inbox/send-template',
      {
        customer_phone: PHONE,
        template_name: 'order_update',
        template_lang: 'en_US',
        parameters: ['Ayesha', 'A-17'],
      },
    ],
    [
      'a chat status',
      () => InboxService.changeChatStatus(PHONE, 'closed'),
      `/inbox/conversation/${ENCODED}/status`,
      { status: 'closed' },
    ],
  ])('sends %s with exactly its keys, in order', async (_case, send, path, body) => {
    // The sends resolve to nothing, so callers cannot come to rely on the text of the answer.
    await expect(send()).resolves.toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: 'POST', url: `/api${path}` });
    expect(lastRequest().headers['content-type']).toBe('application/json');
    expect(lastRequest().headers.authorization).toBe('Bearer chat-token');
    expect(lastRequest().body).toStrictEqual(body);
    // Object equality ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(lastRequest().body as object)).toEqual(Object.keys(body));
  });

  it('fails a send on an error status', async () => {
    // Replaces the 201 from `beforeEach` for this test. The server's `detail` must reach the
    // caller unchanged.
    server.answer('POST', '/inbox/reply', { status: 400, body: { detail: 'Window closed' } });
    await expect(InboxService.sendText(PHONE, 'Hi')).rejects.toMatchObject({
      status: 400,
      detail: 'Window closed',
    });
  });
});

describe('InboxService file sends', () => {
  // Restores the successful answers that the failure test below replaces. The voice route needs an
  // object as its body because the service decodes and returns it.
  beforeEach(() => {
    server.answer('POST', '/inbox/send-media', { status: 200, body: { ok: true } });
    server.answer('POST', '/inbox/send-audio-record', {
      status: 200,
      body: { filename: 'voice_1700000000.ogg' },
    });
  });

  it('sends media as multipart: to, media type, caption, file, then the quote when given', async () => {
    await InboxService.sendMedia(PHONE, picked('IMG_1.jpg', 'jpeg bytes'), 'image', 'Our menu', 12);
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/inbox/send-media' });
    // The boundary is made up per request, so only its presence is checked.
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastRequest().headers.authorization).toBe('Bearer chat-token');
    // The comparison covers the order of the parts as well as their content. Form fields are text,
    // so the quoted id 12 arrives as "12".
    expect(multipartParts(lastRequest())).toEqual([
      { name: 'to', value: PHONE },
      { name: 'media_type', value: 'image' },
      { name: 'caption', value: 'Our menu' },
      { name: 'file', filename: 'IMG_1.jpg', contentType: 'image/jpeg', value: 'jpeg bytes' },
      { name: 'quoted_message_id', value: '12' },
    ]);

    // Without a quote the part is missing altogether, not empty. An empty caption, by contrast, is
    // still sent as a part.
    await InboxService.sendMedia(PHONE, picked('clip.mp4'), 'video', '');
    expect(multipartParts(lastRequest()).map((part) => [part.name, part.value])).toEqual([
      ['to', PHONE],
      ['media_type', 'video'],
      ['caption', ''],
      ['file', 'data of clip.mp4'],
    ]);
  });

  // The part type depends on the media type and on the last extension, in any letter case. Each
  // media type has its own fallback: "clip.mov" as a video becomes video/mp4, "IMG_2.HEIC" as an
  // image becomes image/jpeg, and a document with an unlisted extension becomes
  // application/octet-stream. "scan.pdf.jpg" sent as a document gets that fallback, because its
  // last extension is jpg and the earlier "pdf" does not count.
  it.each([
    ['video', 'clip.3gp', 'video/3gpp'],
    ['video', 'CLIP.3GP', 'video/3gpp'],
    ['video', 'clip.mov', 'video/mp4'],
    ['video', 'clip', 'video/mp4'],
    ['document', 'Invoice.PDF', 'application/pdf'],
    [
      'document',
      'letter.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['document', 'sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    [
      'document',
      'deck.pptx',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
    ['document', 'letter.doc', 'application/octet-stream'],
    ['document', 'sheet.xls', 'application/octet-stream'],
    ['document', 'notes.txt', 'application/octet-stream'],
    ['document', 'backup.zip', 'application/octet-stream'],
    ['document', 'README', 'application/octet-stream'],
    // An extension that is also the name of an object property is still just an extension.
    ['document', 'odd.constructor', 'application/octet-stream'],
    ['document', 'scan.pdf.jpg', 'application/octet-stream'],
    ['image', 'shot.PNG', 'image/png'],
    ['image', 'anim.gif', 'image/gif'],
    ['image', 'IMG_2.HEIC', 'image/jpeg'],
    ['image', 'photo.jpeg', 'image/jpeg'],
    ['image', 'photo', 'image/jpeg'],
    ['sticker', 'sticker.png', 'image/png'],
  ])('sends a %s named %s as %s', async (mediaType, name, contentType) => {
    await InboxService.sendMedia(PHONE, picked(name), mediaType, '');
    const file = multipartParts(lastRequest()).find((part) => part.name === 'file');
    // The file name is passed on exactly as given, so "CLIP.3GP" keeps its capitals although its
    // extension is matched without regard to case.
    expect(file).toEqual({ name: 'file', filename: name, contentType, value: `data of ${name}` });
  });

  it('sends a voice note as "voice.ogg": to, file, the quote when given, then the seconds', async () => {
    // The picked name "rec_1.ogg" serves to choose the part type and is not sent. The duration
    // follows the quote, unlike in a media send, where the quote comes last.
    const answer = await InboxService.sendAudio(PHONE, picked('rec_1.ogg', 'opus'), 9, 12);
    expect(answer).toEqual({ filename: 'voice_1700000000.ogg' });
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/inbox/send-audio-record' });
    expect(multipartParts(lastRequest())).toEqual([
      { name: 'to', value: PHONE },
      { name: 'file', filename: 'voice.ogg', contentType: 'audio/ogg; codecs=opus', value: 'opus' },
      { name: 'quoted_message_id', value: '12' },
      { name: 'duration', value: '9' },
    ]);

    // Without a quote the duration directly follows the file, with no empty part in between.
    await InboxService.sendAudio(PHONE, picked('rec_2.ogg'), 3);
    expect(multipartParts(lastRequest()).map((part) => part.name)).toEqual([
      'to',
      'file',
      'duration',
    ]);
  });

  // The extensions m4a and mp4 give audio/mp4. Other recordings, "rec.webm" and a name with no
  // extension included, are labelled as Opus in Ogg.
  it.each([
    ['rec.m4a', 'audio/mp4'],
    ['rec.M4A', 'audio/mp4'],
    ['rec.mp4', 'audio/mp4'],
    ['rec.ogg', 'audio/ogg; codecs=opus'],
    ['rec.webm', 'audio/ogg; codecs=opus'],
    ['recording', 'audio/ogg; codecs=opus'],
  ])('labels a recording %s as %s, still named voice.ogg', async (name, contentType) => {
    await InboxService.sendAudio(PHONE, picked(name), 4);
    const file = multipartParts(lastRequest()).find((part) => part.name === 'file');
    expect(file).toMatchObject({ filename: 'voice.ogg', contentType });
  });

  it('fails a voice send whose answer is not an object, and on an error status', async () => {
    // A voice send reads its answer, so a 200 with the wrong shape fails here, whereas the JSON
    // sends above ignore their bodies.
    server.answer('POST', '/inbox/send-audio-record', { status: 200, body: ['voice.ogg'] });
    await expect(InboxService.sendAudio(PHONE, picked('a.ogg'), 3)).rejects.toMatchObject(
      decodeFailure,
    );
    server.answer('POST', '/inbox/send-media', { status: 413, body: { detail: 'Too large' } });
    await expect(InboxService.sendMedia(PHONE, picked('a.mp4'), 'video', '')).rejects.toMatchObject(
      { status: 413 },
    );
  });

  it('on the web reads a file given only by its blob URL', async () => {
    // Reading a file from its URL alone depends on the platform, so the test presents itself as
    // the web.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The test runtime's fetch is a stub for native code; the browser's reads blob: URLs.
    const read = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(new Blob(['opus!'], { type: 'audio/webm' })));
    try {
      // No `blob` is given, which leaves the URL as the sole source of the bytes.
      await InboxService.sendAudio(PHONE, { uri: 'blob:http://app/1f0c', name: 'rec.webm' }, 5);
    } finally {
      // Puts back both the platform and `fetch`, even when the send throws; otherwise later tests
      // would run as web with a fake `fetch`.
      jest.restoreAllMocks();
    }
    // Checked after the restore, so this relies on the spy keeping its recorded calls.
    expect(read).toHaveBeenCalledWith('blob:http://app/1f0c');
    const file = multipartParts(lastRequest()).find((part) => part.name === 'file');
    // The fetched blob says audio/webm, but the label still follows the file name, as it does for
    // a file that brings its blob.
    expect(file).toEqual({
      name: 'file',
      filename: 'voice.ogg',
      contentType: 'audio/ogg; codecs=opus',
      value: 'opus!',
    });
  });
});

describe('InboxService flows and message actions', () => {
  // A missing or null list means there are no flows and gives an empty array. The numeric id 17
  // stays a number and is not turned into text.
  it.each([
    [
      'a list',
      { flows: [{ id: 17, name: 'Booking', status: 'PUBLISHED' }] },
      [{ id: 17, name: 'Booking', status: 'PUBLISHED' }],
    ],
    ['no "flows"', { message: 'No flows' }, []],
    ['a null "flows"', { flows: null }, []],
  ])('reads the flows from %s', async (_case, body, flows) => {
    server.answer('GET', '/inbox/flows', { status: 200, body });
    expect(await InboxService.getFlows()).toEqual(flows);
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/inbox/flows' });
  });

  // The counterpart of the rows above: absent is fine, but a value of the wrong type is a failure.
  // In the last row a single bad entry rejects the whole list.
  it.each([
    ['a list body', [{ id: 1 }]],
    ['"flows" as text', { flows: 'none' }],
    ['a flow that is not an object', { flows: [{ id: 1 }, 2] }],
  ])('fails the flows on %s', async (_case, body) => {
    server.answer('GET', '/inbox/flows', { status: 200, body });
    await expect(InboxService.getFlows()).rejects.toMatchObject(decodeFailure);
  });

  it('passes the detail of a refused flow list on', async () => {
    server.answer('GET', '/inbox/flows', { status: 400, body: { detail: 'No WABA' } });
    await expect(InboxService.getFlows()).rejects.toMatchObject({
      status: 400,
      detail: 'No WABA',
    });
  });

  it('deletes a message by its id with no body', async () => {
    // The text body shows that the answer of a delete is not decoded.
    server.answer('DELETE', '/inbox/message/42', { status: 200, body: 'gone' });
    await expect(InboxService.deleteMessage(42)).resolves.toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: '/api/inbox/message/42' });
    expect(lastRequest().headers['content-type']).toBeUndefined();
  });

  it.each([true, false])('stars with no body and returns the new state %s', async (state) => {
    server.answer('POST', '/inbox/star/42', { status: 200, body: { is_starred: state } });
    // The state comes from the server's answer. The call takes just the id, so it has no earlier
    // state to flip, and both values must come through as they are.
    expect(await InboxService.toggleStar(42)).toBe(state);
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/inbox/star/42' });
    // An explicit length of 0 marks the POST as having no body.
    expect(lastRequest().headers['content-length']).toBe('0');
  });

  // The flag must be a real boolean. Testing it for truthiness would read the text "true" as
  // starred, and a missing flag as not starred.
  it.each([
    ['no flag', { ok: true }],
    ['a flag as text', { is_starred: 'true' }],
    ['a null flag', { is_starred: null }],
  ])('fails a star answer with %s', async (_case, body) => {
    server.answer('POST', '/inbox/star/42', { status: 200, body });
    await expect(InboxService.toggleStar(42)).rejects.toMatchObject(decodeFailure);
  });
});

describe('InboxService sends, each under a key of its own', () => {
  // Route, title part and call. The arguments are fixed, so a row sends identical content both
  // times and the key is what has to differ.
  const sends: [string, string, () => Promise<unknown>][] = [
    ['/inbox/reply', 'a text', () => InboxService.sendText(PHONE, 'Hello', 12)],
    [
      '/inbox/send-media',
      'a file',
      () => InboxService.sendMedia(PHONE, picked('a.jpg'), 'image', ''),
    ],
    [
      '/inbox/send-media-url',
      'media by URL',
      () => InboxService.sendMediaByUrl(PHONE, 'https://cdn.example/a.jpg', 'image', ''),
    ],
    [
      '/inbox/send-audio-record',
      'a voice note',
      () => InboxService.sendAudio(PHONE, picked('a.ogg'), 2),
    ],
    ['/inbox/send-location', 'a location', () => InboxService.sendLocation(PHONE, 1, 2)],
    [
      '/inbox/send-location-request',
      'a location request',
      () => InboxService.sendLocationRequest(PHONE),
    ],
    ['/inbox/send-flow', 'a flow', () => InboxService.sendFlow(PHONE, '17', 'Book', 'Pick a slot')],
    [
      '/inbox/send-template',
      'a template',
      () => InboxService.sendTemplate(PHONE, 'order_update', 'en_US', ['Ayesha']),
    ],
  ];

  it.each(sends)('%s: %s carries a new Idempotency-Key every time', async (path, _what, send) => {
    // An empty object is enough even for the voice note, whose answer must be an object but needs
    // no particular key.
    server.answer('POST', path, { status: 200, body: {} });
    await send();
    const first = lastRequest().headers['idempotency-key'];
    await send();
    const second = lastRequest().headers['idempotency-key'];
    // The key is 32 lowercase hexadecimal digits, which is 128 bits written out.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    // Two separate calls are two separate sends even with equal content. A key derived from the
    // content would be the same both times and fail here.
    expect(second).not.toBe(first);
    // The key rides beside the request, which stays as it was.
    expect(lastRequest().headers.authorization).toBe('Bearer chat-token');
  });
});
