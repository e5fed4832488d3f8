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
  sineWav,
  textPdf,
} from './demo_media';
import { demoClip } from './demo_video';
import { usePanel } from './test_support';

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
    for (const { type, data, crc } of chunks) {
      expect(crc).toBe(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
    }
    const header = chunks[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      5, 3, 8, 2,
    ]);
    const raw = zlib.inflateSync(chunks[1].data);
    expect(raw).toHaveLength(3 * (1 + 5 * 3));
    const row = (y: number) => raw.subarray(y * 16, (y + 1) * 16);
    expect([...row(2)]).toEqual([0, 0, 200, 7, 50, 200, 7, 100, 200, 7, 150, 200, 7, 200, 200, 7]);
  });

  it('checksums as the PNG format does', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.alloc(0))).toBe(0);
  });
});

describe('sineWav', () => {
  it('writes mono 16-bit PCM of the asked length', () => {
    const file = sineWav(2, 440, 8000);
    expect(file.toString('latin1', 0, 4)).toBe('RIFF');
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    expect(file.toString('latin1', 8, 16)).toBe('WAVEfmt ');
    expect([file.readUInt16LE(20), file.readUInt16LE(22), file.readUInt32LE(24)]).toEqual([
      1, 1, 8000,
    ]);
    expect([file.readUInt32LE(28), file.readUInt16LE(32), file.readUInt16LE(34)]).toEqual([
      16000, 2, 16,
    ]);
    expect(file.toString('latin1', 36, 40)).toBe('data');
    const bytes = file.readUInt32LE(40);
    expect(bytes).toBe(2 * 8000 * 2);
    expect(file.length).toBe(44 + bytes);
    // Silent at both ends, so it does not click, and clearly audible in between.
    const samples = Array.from({ length: bytes / 2 }, (_, i) => file.readInt16LE(44 + i * 2));
    expect(samples[0]).toBe(0);
    expect(Math.abs(samples.at(-1)!)).toBeLessThan(100);
    expect(Math.max(...samples)).toBeGreaterThan(10000);
  });
});

describe('textPdf', () => {
  it('writes one page whose cross-reference table points at every object', () => {
    const file = textPdf(['Invoice (copy)', 'back\\slash']);
    const text = file.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
    const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)];
    expect(entries).toHaveLength(5);
    entries.forEach(([, offset], i) => {
      expect(text.slice(Number(offset)).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
    });
    const length = Number(/\/Length (\d+)/.exec(text)![1]);
    const start = text.indexOf('stream\n') + 'stream\n'.length;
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
      const expected = [
        ...DEMO_MEDIA.photos,
        DEMO_MEDIA.voice,
        DEMO_MEDIA.invoice,
        DEMO_MEDIA.clip,
      ];
      expect(ensureDemoMedia(dir).sort()).toEqual([...expected].sort());
      expect(ensureDemoMedia(dir)).toEqual([]);
      fs.writeFileSync(path.join(dir, DEMO_MEDIA.invoice), 'kept');
      fs.rmSync(path.join(dir, DEMO_MEDIA.photos[0]));
      expect(ensureDemoMedia(dir)).toEqual([DEMO_MEDIA.photos[0]]);
      expect(fs.readFileSync(path.join(dir, DEMO_MEDIA.invoice), 'utf8')).toBe('kept');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [DEMO_MEDIA.photos[0], 'image/png', '\x89PNG'],
    [DEMO_MEDIA.photos[2], 'image/png', '\x89PNG'],
    [DEMO_MEDIA.voice, 'audio/wav', 'RIFF'],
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
      const file = fs.readFileSync(path.join(dir, DEMO_MEDIA.voice));
      expect(file.readUInt32LE(40) / file.readUInt32LE(28)).toBe(DEMO_VOICE_SECONDS);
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
