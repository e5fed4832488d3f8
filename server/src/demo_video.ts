import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Length of the demo video, in whole seconds. */
export const DEMO_CLIP_SECONDS = 4;

/** The ffmpeg binary that ships inside its npm package; null on a platform it has none for. */
function ffmpegPath(): string | null {
  try {
    // Loaded on demand: the package throws at import on a platform without a binary.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  } catch (error) {
    console.warn(`No ffmpeg for the demo video: ${String(error)}`);
    return null;
  }
}

/**
 * A small H.264/AAC MP4 of a moving test pattern with a tone, which every browser and Android's
 * player can play. Null when ffmpeg is missing or fails: the chat then says the video is not
 * available, and the panel still starts.
 */
export function demoClip(seconds = DEMO_CLIP_SECONDS): Buffer | null {
  const ffmpeg = ffmpegPath();
  if (!ffmpeg) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-clip-'));
  const target = path.join(dir, 'clip.mp4');
  try {
    execFileSync(
      ffmpeg,
      [
        ['-hide_banner', '-loglevel', 'error', '-nostdin'],
        ['-f', 'lavfi', '-i', `testsrc2=size=320x240:rate=24:duration=${seconds}`],
        ['-f', 'lavfi', '-i', `sine=frequency=523:duration=${seconds}`],
        ['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30'],
        ['-c:a', 'aac', '-b:a', '48k', '-shortest'],
        // The index goes first, so the player can start before the whole file has arrived.
        ['-movflags', '+faststart', target],
      ].flat(),
      { stdio: ['ignore', 'ignore', 'pipe'], timeout: 60_000 },
    );
    return fs.readFileSync(target);
  } catch (error) {
    console.warn(`The demo video could not be made: ${String(error)}`);
    return null;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
