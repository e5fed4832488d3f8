import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { demoClip } from './demo_video';
import { OPUS_RATE, oggOpus } from './ogg_opus';

// The demo inbox points at these files. They are drawn here at start-up rather than committed,
// so the repository holds no binaries and the files can always be made again.

/** Paths of the demo media, relative to the uploads folder. */
export const DEMO_MEDIA = {
  photos: ['demo/photo-1.png', 'demo/photo-2.png', 'demo/photo-3.png'],
  voice: 'demo/voice.ogg',
  invoice: 'demo/invoice.pdf',
  clip: 'demo/clip.mp4',
} as const;

/** Length of the demo voice note, in whole seconds. */
export const DEMO_VOICE_SECONDS = 2;

export const demoUrl = (file: string) => `/uploads/${file}`;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** An 8-bit RGB PNG of `width` × `height`, each pixel coloured by `pixel`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0 (none) starts every row.
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;

/** A "product photo": a diagonal gradient with a soft round highlight, 320 × 240. */
function productPhoto(from: Rgb, to: Rgb): Buffer {
  const width = 320;
  const height = 240;
  return png(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    const distance = Math.hypot(x - width * 0.62, y - height * 0.45) / 70;
    const glow = Math.max(0, 1 - distance) ** 2 * 0.6;
    return mix(base, [255, 255, 255], glow);
  });
}

/**
 * A short voice note as WhatsApp sends one: Opus in Ogg. What it says is a soft two-note
 * chime, each note fading in and out so that it does not click.
 */
export function demoVoiceNote(seconds: number): Buffer {
  const samples = Math.round(seconds * OPUS_RATE);
  const pcm = new Int16Array(samples);
  const note = OPUS_RATE / 2;
  const fade = OPUS_RATE * 0.04;
  for (let i = 0; i < samples; i++) {
    const inNote = i % note;
    const frequency = Math.floor(i / note) % 2 === 0 ? 392 : 523.25;
    const envelope = Math.min(1, inNote / fade, (note - 1 - inNote) / fade);
    pcm[i] = Math.round(
      Math.sin((2 * Math.PI * frequency * i) / OPUS_RATE) * 0.35 * envelope * 32767,
    );
  }
  return oggOpus({ pcm, channels: 1, bitRate: 32000 });
}

const pdfText = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);

/** A one-page A4 PDF showing `lines` in Helvetica, with a correct cross-reference table. */
export function textPdf(lines: readonly string[]): Buffer {
  const stream = [
    'BT',
    '/F1 16 Tf',
    '72 770 Td',
    '22 TL',
    ...lines.map((line, i) => `${i === 0 ? '' : 'T* '}(${pdfText(line)}) Tj`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A file of the demo and how to make it; null when it cannot be made on this machine. */
type DemoFile = [string, () => Buffer | null];

function demoFiles(): DemoFile[] {
  const palettes: [Rgb, Rgb][] = [
    [
      [0, 168, 132],
      [18, 140, 126],
    ],
    [
      [255, 152, 0],
      [233, 30, 99],
    ],
    [
      [33, 150, 243],
      [156, 39, 176],
    ],
  ];
  return [
    ...DEMO_MEDIA.photos.map((file, i): DemoFile => [file, () => productPhoto(...palettes[i])]),
    [DEMO_MEDIA.voice, () => demoVoiceNote(DEMO_VOICE_SECONDS)],
    [
      DEMO_MEDIA.invoice,
      () =>
        textPdf([
          'Tamsel Demo Store - Invoice #1042',
          '',
          '2 x Lawn suit (3 piece)          Rs. 4,998',
          'Delivery                         Rs. 0',
          'Total                            Rs. 4,998',
          '',
          'Payment: Cash on delivery. Shukriya!',
        ]),
    ],
    [DEMO_MEDIA.clip, () => demoClip()],
  ];
}

/** Writes the demo media that is missing under `uploadsDir`; hands back the paths written. */
export function ensureDemoMedia(uploadsDir: string): string[] {
  const written: string[] = [];
  for (const [file, make] of demoFiles()) {
    const target = path.join(uploadsDir, file);
    if (fs.existsSync(target)) continue;
    const content = make();
    if (content === null) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, content);
    written.push(file);
  }
  return written;
}
