/*
 * Checks how a declared Content-Type and a client's file name become a stored kind and extension,
 * or null when the file is not accepted. The first table holds the accepted pairs, the second the
 * refused ones.
 */
import { mediaTypeFor } from './media_types';

describe('mediaTypeFor', () => {
  // Outside octet-stream the file name has no say: IMG_2024.HEIC declared as image/jpeg becomes
  // jpg, and voice.ogg declared as audio/mp4 becomes m4a. For octet-stream the text after the last
  // dot is looked up, so backup.tar.zip gives zip, while photo.png gives bin because png is not a
  // document extension.
  it.each([
    // What the app sends from the chat, the campaign and the bot forms.
    ['image/jpeg', 'IMG_2024.HEIC', 'image', 'jpg'],
    ['image/png', 'a.png', 'image', 'png'],
    ['image/gif', 'a.gif', 'image', 'gif'],
    ['video/mp4', 'clip.mov', 'video', 'mp4'],
    ['video/3gpp', 'clip.3gp', 'video', '3gp'],
    ['audio/ogg; codecs=opus', 'voice.ogg', 'audio', 'ogg'],
    ['audio/mp4', 'voice.ogg', 'audio', 'm4a'],
    ['audio/mpeg', 'song.mp3', 'audio', 'mp3'],
    ['application/pdf', 'Invoice.PDF', 'document', 'pdf'],
    [
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'a.docx',
      'document',
      'docx',
    ],
    // A type is compared without case or parameters, and a few aliases count.
    ['IMAGE/PNG', 'a', 'image', 'png'],
    ['image/jpg', 'a.jpg', 'image', 'jpg'],
    ['audio/x-wav', 'a.wav', 'audio', 'wav'],
    // Octet-stream: only a document extension of the client's name is trusted.
    ['application/octet-stream', 'Price List.XLS', 'document', 'xls'],
    ['application/octet-stream', 'backup.tar.zip', 'document', 'zip'],
    ['application/octet-stream', 'notes.txt', 'document', 'txt'],
    ['application/octet-stream', 'page.html', 'document', 'bin'],
    ['application/octet-stream', 'photo.png', 'document', 'bin'],
    ['application/octet-stream', 'no-extension', 'document', 'bin'],
    ['application/octet-stream', null, 'document', 'bin'],
  ])('%s named %s is a %s stored as .%s', (contentType, filename, kind, extension) => {
    // The mime field is left out of the comparison, so a wrong one would pass here.
    expect(mediaTypeFor(contentType, filename)).toMatchObject({ kind, extension });
  });

  // Null is reached in different ways: a type absent from the list, an empty or null type, and a
  // parameter with one quote, an odd number, which is refused although image/png alone is
  // accepted.
  it.each([
    ['text/html', 'a.html'],
    ['image/svg+xml', 'a.svg'],
    ['application/javascript', 'a.js'],
    ['application/x-msdownload', 'a.exe'],
    ['image/heic', 'a.heic'],
    ['', 'a.png'],
    [null, 'a.png'],
    ['image/png; name="unterminated', 'a.png'],
  ])('refuses %s', (contentType, filename) => {
    expect(mediaTypeFor(contentType, filename)).toBeNull();
  });
});
