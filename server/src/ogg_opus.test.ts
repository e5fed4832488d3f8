/*
 * Checks the Ogg Opus writer by taking its output apart again. The checksum is tested by itself
 * first, because the later `crcValid` checks compute it with the same `oggCrc` and could not
 * expose a wrong algorithm. A synthetic tone then goes through `oggOpus`, `readOggPages` and a
 * separate Opus decoder, so page layout, header fields, length and loudness are each compared with
 * known input.
 */
import OpusScript from 'opusscript';

import { demoVoiceNote } from './demo_media';
import { OPUS_RATE, oggCrc, oggOpus, readOggPages } from './ogg_opus';

const rms = (pcm: Int16Array) => Math.sqrt(pcm.reduce((sum, s) => sum + s * s, 0) / pcm.length);

describe('oggCrc', () => {
  it("is Ogg's CRC-32 (not reflected, no final xor)", () => {
    // The empty input pins the starting value: no byte is folded in, so 0 comes back.
    expect(oggCrc(Buffer.from('123456789'))).toBe(0x89a1897f);
    expect(oggCrc(Buffer.alloc(0))).toBe(0);
  });
});

describe('oggOpus', () => {
  // Both stereo channels carry the same sample, since `i / channels` is floored to the frame
  // index.
  const tone = (seconds: number, channels: 1 | 2) => {
    const pcm = new Int16Array(seconds * OPUS_RATE * channels);
    for (let i = 0; i < pcm.length; i++) {
      pcm[i] = Math.round(
        Math.sin((2 * Math.PI * 440 * Math.floor(i / channels)) / OPUS_RATE) * 8000,
      );
    }
    return pcm;
  };

  it.each([1, 2] as const)('writes a valid %p-channel stream that decodes back', (channels) => {
    const file = oggOpus({ pcm: tone(3, channels), channels, bitRate: 64000, inputRate: 44100 });
    const pages = readOggPages(file);
    expect(pages.every((p) => p.crcValid)).toBe(true);
    expect(pages.map((p) => p.sequence)).toEqual(pages.map((_, i) => i));
    expect(pages[0].type).toBe(2);
    expect(pages.at(-1)!.type).toBe(4);
    expect(pages.slice(1, -1).every((p) => p.type === 0)).toBe(true);

    const head = pages[0].packets[0];
    expect(head.toString('latin1', 0, 8)).toBe('OpusHead');
    // 44100 differs from the default of 48000, so a dropped `inputRate` would show here.
    expect([head[8], head[9], head.readUInt32LE(12)]).toEqual([1, channels, 44100]);
    expect(pages[1].packets[0].toString('latin1', 0, 8)).toBe('OpusTags');
    const preSkip = head.readUInt16LE(10);
    // For 3 seconds the last granule is 144000 + 312 = 144312.
    expect(Number(pages.at(-1)!.granule) - preSkip).toBe(3 * OPUS_RATE);

    // Granule positions only grow, and a fresh decoder plays the packets back as the tone.
    const granules = pages.slice(2).map((p) => p.granule);
    expect([...granules].sort((a, b) => (a < b ? -1 : 1))).toEqual(granules);
    const decoder = new OpusScript(OPUS_RATE, channels);
    try {
      const decoded = pages
        .slice(2)
        .flatMap((p) => p.packets)
        .map((packet) => {
          // Little-endian bytes, copied so the samples start on an even offset.
          const out = decoder.decode(packet);
          return new Int16Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.length));
        });
      const all = Int16Array.from(decoded.flatMap((frame) => [...frame]));
      // Whole frames come out: 144312 samples need 151 frames of 960, which is 144960.
      expect(all.length / channels).toBeGreaterThanOrEqual(3 * OPUS_RATE + preSkip);
      const middle = all.subarray(OPUS_RATE * channels, 2 * OPUS_RATE * channels);
      // A sine of peak 8000 has an RMS near 5657; the bounds leave room for lossy coding.
      expect(rms(middle)).toBeGreaterThan(4000);
      expect(rms(middle)).toBeLessThan(7000);
    } finally {
      decoder.delete();
    }
  });

  it('makes the demo voice note small, as a phone would', () => {
    const file = demoVoiceNote(2);
    expect(file.length).toBeLessThan(12_000);
    expect(readOggPages(file).every((p) => p.crcValid)).toBe(true);
  });
});
