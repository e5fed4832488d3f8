/*
 * Checks the name shown for a document message and the label, icon and colour derived from it. The
 * table runs both functions in sequence, since the kind is read from the shown name and not from
 * the raw message.
 */
import { MessageModel } from '../../models/message_model';
import { documentDisplayName, documentKind } from './document_kind';

/**
 * Built from JSON, so the model's own reading of `content` and `media_url` is part of what is
 * tested.
 */
const doc = (content: string | null, mediaUrl: string | null) =>
  MessageModel.fromJson({ id: 1, message_type: 'document', content, media_url: mediaUrl });

describe('document name and kind', () => {
  it.each([
    // content, mediaUrl, shown name, label, icon
    ['Invoice.PDF', null, 'Invoice.PDF', 'PDF', 'description'],
    ['report.docx', null, 'report.docx', 'Word', 'description'],
    ['sheet.csv', null, 'sheet.csv', 'Excel', 'table-chart'],
    ['deck.pptx', null, 'deck.pptx', 'PowerPoint', 'slideshow'],
    ['notes.txt', null, 'notes.txt', 'Text', 'description'],
    // Only the last extension counts.
    ['backup.tar.gz', null, 'backup.tar.gz', 'Archive', 'folder-zip'],
    ['photo.heic', null, 'photo.heic', 'HEIC', 'insert-drive-file'],
    ['README', null, 'README', 'File', 'insert-drive-file'],
    [
      'https://cdn.example/x/contract.pdf',
      '/uploads/docs/q3-plan.xlsx',
      'q3-plan.xlsx',
      'Excel',
      'table-chart',
    ],
    ['📄 Document', 'uploads/a/b/scan.pdf', 'scan.pdf', 'PDF', 'description'],
    ['', 'uploads/statement.zip', 'statement.zip', 'Archive', 'folder-zip'],
    [null, null, 'Document', 'File', 'insert-drive-file'],
  ])('content %p, media %p → %p (%s)', (content, mediaUrl, name, label, icon) => {
    // For the row with a link ending in `contract.pdf`, the name comes from the media path, so the
    // kind is Excel and not PDF.
    const shown = documentDisplayName(doc(content, mediaUrl));
    expect(shown).toBe(name);
    // Colour is not compared here; the next test covers it.
    expect(documentKind(shown)).toMatchObject({ label, icon });
  });

  it('gives unknown and missing extensions the same neutral colour, known ones their own', () => {
    expect(documentKind('a.heic').colour).toBe(documentKind('a').colour);
    expect(documentKind('a.pdf').colour).not.toBe(documentKind('a.docx').colour);
  });
});
