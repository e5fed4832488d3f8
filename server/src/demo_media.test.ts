/*
 * Checks the demo media by reading the generated bytes back. PNG chunks, the PDF cross-reference
 * table and the Ogg pages are taken apart and compared with what was asked for, so no sample file
 * has to be stored. The tests that write files use a temporary folder or the uploads folder of a
 * test panel, and there the panel's HTTP answers are checked too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  crc32,
  DEMO_MEDIA,
  DEMO_VOICE_SECONDS,
  demoUrl,
  ensureDemoMedia,
  png,
  textPdf,
} from './demo_media';
import { demoClip } from './demo_video';
import { OPUS_RATE, readOggPages } from './ogg_opus';
import { usePanel } from './test_support';

/**
 * Walks the chunks behind the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the
 * data and a 4-byte CRC, hence the step of 12 + length: a 13-byte IHDR at 8 puts the next chunk at
 * 33.
 */
function pngChunks(file: Buffer) {
  const chunks: { type: string; data: Buffer; crc: number }[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    chunks.push({ type, data, crc: file.readUInt32BE(at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

describe('png', () => {
  it('writes a valid RGB image with the pixels asked for', () => {
    const file = png(5, 3, (x, y) => [x * 50, y * 100, 7]);
    expect(file.subarray(0, 8)).toEqual(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
    const chunks = pngChunks(file);
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // The CRC covers the type and the data but not the length field.
    for (const { type, data, crc } of chunks) {
      expect(crc).toBe(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
    }
    const header = chunks[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      5, 3, 8, 2,
    ]);
    const raw = zlib.inflateSync(chunks[1].data);
    // Three rows, each with one filter byte and five 3-byte pixels: 16 bytes a row, 48 in all.
    expect(raw).toHaveLength(3 * (1 + 5 * 3));
    const row = (y: number) => raw.subarray(y * 16, (y + 1) * 16);
    // Row y = 2: filter byte 0, then x * 50, 200 and 7 for x from 0 to 4.
    expect([...row(2)]).toEqual([0, 0, 200, 7, 50, 200, 7, 100, 200, 7, 150, 200, 7, 200, 200, 7]);
  });

  it('checksums as the PNG format does', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.alloc(0))).toBe(0);
  });
});

describe('textPdf', () => {
  it('writes one page whose cross-reference table points at every object', () => {
    const file = textPdf(['Invoice (copy)', 'back\\slash']);
    const text = file.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    // Latin-1 maps one byte to one character, so byte offsets in the PDF can be used as string
    // indexes.
    const startxref = Number(/startxref\n(\d+)\n/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
    // Entries ending in "n" are objects in use; the free entry 0 ends in "f" and is not matched,
    // which leaves five.
    const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)];
    expect(entries).toHaveLength(5);
    entries.forEach(([, offset], i) => {
      expect(text.slice(Number(offset)).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
    });
    const length = Number(/\/Length (\d+)/.exec(text)![1]);
    const start = text.indexOf('stream\n') + 'stream\n'.length;
    // /Length leaves out the line break before "endstream", so the stream's end is exactly start +
    // length.
    expect(text.indexOf('\nendstream')).toBe(start + length);
    expect(text).toContain('(Invoice \\(copy\\)) Tj');
    expect(text).toContain('(back\\\\slash) Tj');
    expect(text).toContain('/Count 1');
  });
});

describe('ensureDemoMedia', () => {
  const panel = usePanel();

  it('writes the missing files once, leaving existing ones alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-demo-'));
    try {
      // The clip is in the list, so this test needs a machine where ffmpeg runs; without it the
      // clip is skipped and not reported.
      const expected = [
        ...DEMO_MEDIA.photos,
        DEMO_MEDIA.voice,
        DEMO_MEDIA.invoice,
        DEMO_MEDIA.clip,
      ];
      expect(ensureDemoMedia(dir).sort()).toEqual([...expected].sort());
      expect(ensureDemoMedia(dir)).toEqual([]);
      // Odd content shows that a file is judged by its existence, not by what is in it.
      fs.writeFileSync(path.join(dir, DEMO_MEDIA.invoice), 'kept');
      fs.rmSync(path.join(dir, DEMO_MEDIA.photos[0]));
      expect(ensureDemoMedia(dir)).toEqual([DEMO_MEDIA.photos[0]]);
      expect(fs.readFileSync(path.join(dir, DEMO_MEDIA.invoice), 'utf8')).toBe('kept');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The optional fourth value is the offset of the magic bytes; rows without it are compared from
  // byte 0.
  it.each([
    [DEMO_MEDIA.photos[0], 'image/png', '\x89PNG'],
    [DEMO_MEDIA.photos[2], 'image/png', '\x89PNG'],
    [DEMO_MEDIA.voice, 'audio/ogg', 'OggS'],
    [DEMO_MEDIA.invoice, 'application/pdf', '%PDF'],
    // An MP4 opens with the length of its first box, then the box's name.
    [DEMO_MEDIA.clip, 'video/mp4', 'ftyp', 4],
  ])('gives the panel %s to serve as %s', async (file, type, magic, at = 0) => {
    ensureDemoMedia(panel().uploadsDir);
    const response = await panel().app.inject({ method: 'GET', url: demoUrl(file) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.rawPayload.toString('latin1', at, at + magic.length)).toBe(magic);
  });

  it('makes a voice note as long as the demo messages say', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-demo-'));
    try {
      ensureDemoMedia(dir);
      const pages = readOggPages(fs.readFileSync(path.join(dir, DEMO_MEDIA.voice)));
      const [head] = pages[0].packets;
      expect(head.toString('latin1', 0, 8)).toBe('OpusHead');
      // The last page's granule counts the pre-skip samples as well. Bytes 10 and 11 of OpusHead
      // hold that number, little-endian, and it must come off to get the playing time.
      const samples = Number(pages.at(-1)!.granule) - head.readUInt16LE(10);
      expect(samples / OPUS_RATE).toBe(DEMO_VOICE_SECONDS);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('demoClip', () => {
  it('makes an H.264 video with sound, its index first so playback starts at once', () => {
    const clip = demoClip(1)!;
    const text = clip.toString('latin1');
    expect(text.slice(4, 8)).toBe('ftyp');
    // The movie header ("moov") comes before the media data ("mdat").
    expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'));
    expect(text).toContain('avc1');
    expect(text).toContain('mp4a');
    expect(clip.length).toBeLessThan(200_000);
  });
});
