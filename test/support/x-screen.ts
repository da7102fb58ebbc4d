// What an X display shows, read with `xwd` (a picture of the whole screen): a pixel's colour, and a
// part of the screen as a PNG to keep and look at. For the tests of a real window's own frames,
// which the browser driver's page pictures never show.
import { spawn, spawnSync } from 'node:child_process';
import zlib from 'node:zlib';
import { findOnPath } from '../../app/desktop/browser-finder.js';

export type Rgb = [number, number, number];

export interface Screen {
  width: number;
  height: number;
  pixel(x: number, y: number): Rgb;
  /** The rectangle as a PNG. */
  png(x: number, y: number, width: number, height: number): Buffer;
}

export const NO_XWD = findOnPath('xwd') ? false : 'no xwd to read the screen with (x11-apps)';

const shift = (mask: number) => (mask ? 31 - Math.clz32(mask & -mask) : 0);

const XWD_ARGS = (display: string) => ['-root', '-silent', '-display', display];

/** The display's screen now, from its 32-bit true-colour picture. */
export function grabScreen(display: string): Screen {
  const res = spawnSync('xwd', XWD_ARGS(display), { maxBuffer: 64 * 1024 * 1024 });
  if (res.status !== 0) throw new Error(`xwd failed: ${res.stderr}`);
  return screenOf(res.stdout);
}

/**
 * The colours at `points` on every picture of the screen taken until `done` says so. A picture
 * takes a tenth of a second or so, so several are taken at once, one starting as another ends,
 * to catch a frame that shows for as short a time.
 */
export async function sampleScreen(display: string, points: readonly [number, number][], done: () => boolean, inFlight = 4): Promise<Rgb[][]> {
  const samples: { at: number; colours: Rgb[] }[] = [];
  const one = () => new Promise<void>((resolve) => {
    const chunks: Buffer[] = [];
    const at = performance.now();
    const child = spawn('xwd', XWD_ARGS(display), { stdio: ['ignore', 'pipe', 'ignore'] });
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.on('close', (code) => {
      if (code === 0) {
        const screen = screenOf(Buffer.concat(chunks));
        samples.push({ at, colours: points.map(([x, y]) => screen.pixel(x, y)) });
      }
      resolve();
    });
  });
  const lane = async (delay: number) => {
    await new Promise((r) => setTimeout(r, delay));
    while (!done()) await one();
  };
  await Promise.all(Array.from({ length: inFlight }, (_, i) => lane(i * 30)));
  // In the order they were asked for: a picture may take longer than the one after it.
  return samples.sort((a, b) => a.at - b.at).map((s) => s.colours);
}

function screenOf(b: Buffer): Screen {
  const field = (i: number) => b.readUInt32BE(i * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine] = [field(0), field(4), field(5), field(7), field(11), field(12)];
  const masks = [field(14), field(15), field(16)] as const;
  if (bitsPerPixel !== 32) throw new Error(`a ${bitsPerPixel}-bit screen; the tests read 32-bit ones`);
  const data = headerSize + field(19) * 12;
  const pixel = (x: number, y: number): Rgb => {
    const at = data + y * bytesPerLine + x * 4;
    const v = byteOrder === 0 ? b.readUInt32LE(at) : b.readUInt32BE(at);
    return masks.map((m) => (v & m) >>> shift(m)) as Rgb;
  };
  return {
    width,
    height,
    pixel,
    png(x0, y0, w, h) {
      const rows = Buffer.alloc((w * 3 + 1) * h);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const [r, g, bl] = pixel(x0 + x, y0 + y);
          rows.set([r, g, bl], y * (w * 3 + 1) + 1 + x * 3);
        }
      }
      const chunk = (type: string, body: Buffer) => {
        const len = Buffer.alloc(4);
        len.writeUInt32BE(body.length);
        const tagged = Buffer.concat([Buffer.from(type, 'ascii'), body]);
        const crc = Buffer.alloc(4);
        crc.writeUInt32BE(zlib.crc32(tagged));
        return Buffer.concat([len, tagged, crc]);
      };
      const ihdr = Buffer.alloc(13);
      ihdr.writeUInt32BE(w, 0);
      ihdr.writeUInt32BE(h, 4);
      ihdr.set([8, 2, 0, 0, 0], 8);
      return Buffer.concat([
        Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0)),
      ]);
    },
  };
}
