/*
 * Checks how files leave the app, using a scripted server that logs what arrives and gives
 * prepared answers. One group uploads a blob and inspects the multipart request, the decoding of
 * the answer and the content type check. The other covers files known only by a path, where the
 * parts handed to FormData are inspected instead of the request.
 */
import { Platform } from 'react-native';

import { ApiClient } from '../core/api_client';
import { AppStorage } from '../core/storage';
import { DecodeError } from '../models/json';
import { secrets } from '../platform/secure_storage/fake';
import { multipartParts, startScriptedServer } from '../test_support/scripted_server';
import { InboxService } from './inbox_service';
import {
  MimeTypeError,
  UploadService,
  uploadFileFromPath,
  type UploadFile,
} from './upload_service';

/** How a service fails on an answer that does not decode. */
const decodeFailure = { kind: 'unknown', status: null, cause: expect.any(DecodeError) };

let server: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server is shared, so its log is emptied; several tests count requests or read the first
  // one.
  server.requests.length = 0;
  secrets.clear();
  await AppStorage.setToken('upload-token');
  // Scripted again for each test, because some tests replace this answer with a broken one.
  server.answer('POST', '/media/upload', {
    status: 200,
    body: { url: 'https://panel.example/uploads/logo_1.png' },
  });
});

const logo: UploadFile = {
  uri: 'blob:http://app/77',
  name: 'Logo Final.png',
  blob: new Blob(['png bytes'], { type: 'image/png' }),
};

describe('UploadService.uploadFile', () => {
  it('sends one multipart "file" part with the given type and returns the URL', async () => {
    // The blob says image/png and the caller says image/webp; the part must carry the caller's
    // type.
    const url = await UploadService.uploadFile(logo, 'image/webp');
    expect(url).toBe('https://panel.example/uploads/logo_1.png');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/media/upload' });
    // The JSON client's own type gives way to the form's.
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.requests[0].headers.authorization).toBe('Bearer upload-token');
    expect(multipartParts(server.requests[0])).toEqual([
      { name: 'file', filename: 'Logo Final.png', contentType: 'image/webp', value: 'png bytes' },
    ]);
  });

  // Each answer has status 200, so the failure can come only from decoding: the body must be an
  // object whose url is a string.
  it.each([
    ['no URL', { ok: true }],
    ['a null URL', { url: null }],
    ['a URL that is not text', { url: ['x'] }],
    ['a list', ['https://x']],
  ])('fails on an answer with %s', async (_case, body) => {
    server.answer('POST', '/media/upload', { status: 200, body });
    await expect(UploadService.uploadFile(logo, 'image/png')).rejects.toMatchObject(decodeFailure);
  });

  it.each(['', 'png', 'image', 'image/', '/png', 'image/png/x', 'image png', 'image/p ng'])(
    'refuses the content type %p before sending anything',
    async (contentType) => {
      await expect(UploadService.uploadFile(logo, contentType)).rejects.toMatchObject({
        kind: 'unknown',
        cause: expect.any(MimeTypeError),
      });
      // The type is checked while the form is being built, before the request, so nothing reaches
      // the server.
      expect(server.requests).toHaveLength(0);
    },
  );

  // Parameters after the subtype are allowed, with or without a space and with quoted values, and
  // reach the part unchanged.
  it.each([
    'text/plain; charset=utf-8',
    'application/vnd.api+json',
    'audio/ogg;codecs=opus',
    'text/plain; name="a b.txt"',
  ])('accepts the content type %p', async (contentType) => {
    await UploadService.uploadFile(logo, contentType);
    expect(multipartParts(server.requests[0])[0].contentType).toBe(contentType);
  });
});

describe('files on a phone', () => {
  it('are named by the last path segment', () => {
    expect(uploadFileFromPath('/data/cache/ImagePicker/IMG 1.HEIC')).toEqual({
      uri: '/data/cache/ImagePicker/IMG 1.HEIC',
      name: 'IMG 1.HEIC',
    });
    expect(uploadFileFromPath('file:///a/b.pdf', 'application/pdf')).toEqual({
      uri: 'file:///a/b.pdf',
      name: 'b.pdf',
      mimeType: 'application/pdf',
    });
  });

  it("reach React Native's FormData as its { uri, name, type } file descriptor", async () => {
    // The descriptor form belongs to the phone platforms, so this makes sure the test is not
    // running as web.
    expect(Platform.OS).not.toBe('web');
    // The spy only records; the real append still runs.
    const append = jest.spyOn(FormData.prototype, 'append');
    server.answer('POST', '/inbox/send-audio-record', { status: 200, body: {} });
    try {
      await UploadService.uploadFile(
        uploadFileFromPath('file:///cache/Invoice.PDF'),
        'application/pdf',
      );
      await InboxService.sendAudio('92300', uploadFileFromPath('file:///cache/rec.m4a'), 4);
    } finally {
      // Runs even if an upload fails, so the spy does not leak into other tests.
      jest.restoreAllMocks();
    }
    // Other form fields are dropped, leaving the value of each "file" part in call order.
    const files = append.mock.calls.filter(([field]) => field === 'file').map((call) => call[1]);
    // The upload keeps the file's own name, while sendAudio sends the recording as voice.ogg with
    // the type audio/mp4.
    expect(files).toEqual([
      { uri: 'file:///cache/Invoice.PDF', name: 'Invoice.PDF', type: 'application/pdf' },
      { uri: 'file:///cache/rec.m4a', name: 'voice.ogg', type: 'audio/mp4' },
    ]);
  });
});
