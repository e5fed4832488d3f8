import OpusScript from 'opusscript';

// Ogg Opus as RFC 7845 lays it out: an identification header page, a comment header page and
// audio pages of 20 ms packets, encoded by libopus (compiled to WebAssembly, so no native
// encoder is needed on the machine).

export const OPUS_RATE = 48000;
const FRAME = 960; // 20 ms at 48 kHz
// libopus's look-ahead at 48 kHz: the decoder drops this many samples at the start.
const PRE_SKIP = 312;
const MAX_SEGMENTS = 255;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n << 24;
  for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  return c >>> 0;
});

/** Ogg's CRC-32: polynomial 0x04C11DB7, not reflected, starting from 0. */
export function oggCrc(data: Uint8Array): number {
  let crc = 0;
  for (const byte of data) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

const HEADER_TYPE = { continued: 1, first: 2, last: 4 } as const;

function page(
  packets: readonly Buffer[],
  granule: bigint,
  serial: number,
  sequence: number,
  type: number,
): Buffer {
  const lacing: number[] = [];
  for (const packet of packets) {
    for (let left = packet.length; ; left -= 255) {
      lacing.push(Math.min(left, 255));
      if (left < 255) break;
    }
  }
  const header = Buffer.alloc(27 + lacing.length);
  header.write('OggS', 0, 'latin1');
  header[4] = 0; // stream structure version
  header[5] = type;
  header.writeBigInt64LE(granule, 6);
  header.writeUInt32LE(serial, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = lacing.length;
  lacing.forEach((value, i) => (header[27 + i] = value));
  const bytes = Buffer.concat([header, ...packets]);
  bytes.writeUInt32LE(oggCrc(bytes), 22);
  return bytes;
}

function opusHead(channels: number, inputRate: number): Buffer {
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1; // version
  head[9] = channels;
  head.writeUInt16LE(PRE_SKIP, 10);
  head.writeUInt32LE(inputRate, 12);
  head.writeInt16LE(0, 16); // output gain
  head[18] = 0; // channel mapping family: mono or stereo
  return head;
}

function opusTags(vendor: string): Buffer {
  const name = Buffer.from(vendor, 'utf8');
  const tags = Buffer.alloc(8 + 4 + name.length + 4);
  tags.write('OpusTags', 0, 'latin1');
  tags.writeUInt32LE(name.length, 8);
  name.copy(tags, 12);
  tags.writeUInt32LE(0, 12 + name.length); // no user comments
  return tags;
}

export interface OggOpusOptions {
  /** Samples at 48 kHz, interleaved when stereo. */
  pcm: Int16Array;
  channels: 1 | 2;
  bitRate: number;
  /** What the identification header names as the rate of the original input. */
  inputRate?: number;
}

/** Encodes `pcm` as an Ogg Opus file. */
export function oggOpus({ pcm, channels, bitRate, inputRate = OPUS_RATE }: OggOpusOptions): Buffer {
  const encoder = new OpusScript(OPUS_RATE, channels, OpusScript.Application.AUDIO);
  const serial = 0x7a4d5e11;
  const samples = pcm.length / channels;
  try {
    encoder.setBitrate(bitRate);
    const pages = [
      page([opusHead(channels, inputRate)], 0n, serial, 0, HEADER_TYPE.first),
      page([opusTags('Tamsel panel demo (libopus)')], 0n, serial, 1, 0),
    ];
    // The encoder's look-ahead is fed with silence at the end, so the last samples come out.
    const frames = Math.ceil((samples + PRE_SKIP) / FRAME);
    let batch: Buffer[] = [];
    let segments = 0;
    let sequence = 2;
    for (let f = 0; f < frames; f++) {
      const frame = new Int16Array(FRAME * channels);
      frame.set(pcm.subarray(f * FRAME * channels, (f + 1) * FRAME * channels));
      // opusscript takes the samples as little-endian bytes.
      const packet = encoder.encode(Buffer.from(frame.buffer), FRAME);
      const needed = Math.floor(packet.length / 255) + 1;
      if (segments + needed > MAX_SEGMENTS) {
        const granule = BigInt(Math.min(f * FRAME, samples + PRE_SKIP));
        pages.push(page(batch, granule, serial, sequence++, 0));
        batch = [];
        segments = 0;
      }
      batch.push(packet);
      segments += needed;
    }
    // The last page's granule position marks the true end, trimming the padding of the frame.
    pages.push(page(batch, BigInt(samples + PRE_SKIP), serial, sequence, HEADER_TYPE.last));
    return Buffer.concat(pages);
  } finally {
    encoder.delete();
  }
}

export interface OggPage {
  type: number;
  granule: bigint;
  sequence: number;
  crcValid: boolean;
  packets: Buffer[];
}

/** Splits an Ogg stream of one logical stream into its pages and whole packets. */
export function readOggPages(data: Buffer): OggPage[] {
  const pages: OggPage[] = [];
  let at = 0;
  let carried: Buffer[] = [];
  while (at < data.length) {
    if (data.toString('latin1', at, at + 4) !== 'OggS') throw new Error(`No Ogg page at ${at}`);
    const count = data[at + 26];
    const lacing = data.subarray(at + 27, at + 27 + count);
    const bodyStart = at + 27 + count;
    const size = lacing.reduce((sum, value) => sum + value, 0);
    const bytes = Buffer.from(data.subarray(at, bodyStart + size));
    const stored = bytes.readUInt32LE(22);
    bytes.writeUInt32LE(0, 22);
    const packets: Buffer[] = [];
    let offset = bodyStart;
    for (const value of lacing) {
      carried.push(data.subarray(offset, offset + value));
      offset += value;
      if (value < 255) {
        packets.push(Buffer.concat(carried));
        carried = [];
      }
    }
    pages.push({
      type: data[at + 5],
      granule: data.readBigInt64LE(at + 6),
      sequence: data.readUInt32LE(at + 18),
      crcValid: oggCrc(bytes) === stored,
      packets,
    });
    at = bodyStart + size;
  }
  return pages;
}
