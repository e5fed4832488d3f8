/*
 * Checks how openDocument chooses between opening a local file and downloading from the server,
 * and which message the user sees after each outcome. A fake documents platform records the calls
 * and can be told to decline or throw, while the shared currentSnack holds the latest message.
 * Both are global state, so they are reset before each test.
 */
import { currentSnack, SNACK_COLOURS } from '../../core/snack';
import { appConfig } from '../../core/config';
import { MessageModel } from '../../models/message_model';
import { documentsFake } from '../../platform/documents/fake';
import { openDocument } from './open_document';

/**
 * A negative id makes a local message, a positive one a server document.
 */
const doc = (id: number, mediaUrl: string | null, content: string | null = 'file.pdf') =>
  MessageModel.fromJson({ id, message_type: 'document', content, media_url: mediaUrl });

// Without this reset, a declined open or a snack from one test would leak into the next.
beforeEach(() => {
  documentsFake.reset();
  currentSnack.value = null;
  appConfig.uploadsBaseUrl = 'https://panel.example/uploads';
});

// The chat's messages: green or red, for 2 seconds.
const snack = () =>
  currentSnack.value && {
    text: currentSnack.value.text,
    color: currentSnack.value.color,
    durationMs: currentSnack.value.durationMs,
  };
/**
 * Taken from the snack's own table, so a change of shade does not break these tests.
 */
const DANGER = SNACK_COLOURS.error;
const GREEN = SNACK_COLOURS.success;

describe('openDocument', () => {
  // Success on the local path is silent, hence the null snack.
  it('opens a document still being sent from its local file, without downloading', async () => {
    await openDocument(doc(-5, 'file:///cache/picked/contract.pdf'), 'contract.pdf');
    expect(documentsFake.openedLocal).toEqual(['file:///cache/picked/contract.pdf']);
    expect(documentsFake.downloads).toEqual([]);
    expect(currentSnack.value).toBeNull();
  });

  it('says so when no app takes the local file', async () => {
    documentsFake.openResult = { ok: false, message: 'No app' };
    // The opener's own text, "No app", is left out here, unlike on the download path.
    await openDocument(doc(-5, 'file:///cache/picked/contract.pdf'), 'contract.pdf');
    expect(snack()).toEqual({ text: 'Open nahi ho saka', color: DANGER, durationMs: 2000 });
  });

  // The relative path is joined to the base with "uploads" appearing once, and the display name
  // loses its folders: "../../secrets/Plan.pdf" becomes "Plan.pdf".
  it('downloads a server document from its full URL under the cleaned display name', async () => {
    await openDocument(doc(9, 'uploads/docs/x.pdf'), '../../secrets/Plan.pdf');
    expect(documentsFake.downloads).toEqual([
      { url: 'https://panel.example/uploads/docs/x.pdf', fileName: 'Plan.pdf' },
    ]);
    // A successful open sends no further message, so the progress one is still the latest.
    expect(snack()).toEqual({ text: 'Downloading...', color: GREEN, durationMs: 2000 });
  });

  // The check comes before the progress message, so "Downloading..." does not cover the error.
  it('stops with a message when the document has no URL', async () => {
    await openDocument(doc(9, null, null), 'Document');
    expect(documentsFake.downloads).toEqual([]);
    expect(snack()).toEqual({ text: 'Document URL missing', color: DANGER, durationMs: 2000 });
  });

  it('shows the download error', async () => {
    documentsFake.downloadError = new Error('UnableToDownload: 404');
    await openDocument(doc(9, 'https://cdn.example/x.pdf'), 'x.pdf');
    expect(snack()).toEqual({
      text: 'Error: UnableToDownload: 404',
      color: DANGER,
      durationMs: 2000,
    });
  });

  it("shows the opener's message when no app takes the download", async () => {
    documentsFake.openResult = { ok: false, message: 'No Activity found to handle Intent' };
    await openDocument(doc(9, 'https://cdn.example/x.pdf'), 'x.pdf');
    expect(snack()).toEqual({
      text: 'Open nahi ho saka: No Activity found to handle Intent',
      color: DANGER,
      durationMs: 2000,
    });
  });

  // The local path needs both a negative id and a media URL; with null it falls through to the URL
  // check.
  it('a local message without a file goes the server way', async () => {
    await openDocument(doc(-5, null, null), 'Document');
    expect(documentsFake.openedLocal).toEqual([]);
    expect(snack()).toEqual({ text: 'Document URL missing', color: DANGER, durationMs: 2000 });
  });
});
