// The stadium screen's artwork as the repository keeps it: a picture for every path the screen can
// ask for, each a WebP of the drawn size, and the drawing script's catalogue naming exactly those.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { STADIUM_ART, stadiumArt } from '../../app/src/web/views/ground-labels.js';
import { PUBLIC_DIR } from '../../app/src/web/assets.js';
import { ART_PIECES, ART_SIZE } from '../../scripts/stadium-art/catalogue.js';

/** A WebP file's picture size, from its first chunk; null for anything that is not a WebP. */
function webpSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') return null;
  const chunk = bytes.toString('ascii', 12, 16);
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return null;
}

const everyPath = [
  ...STADIUM_ART.map(([from]) => stadiumArt(from)),
  ...['early', 'mid', 'late'].map((stage) => stadiumArt(0, stage)),
];

test('every picture the stadium screen can show is kept, a WebP of the drawn size and no empty one', () => {
  assert.equal(new Set(everyPath).size, 13);
  for (const address of everyPath) {
    const file = path.join(PUBLIC_DIR, address);
    assert.ok(fs.existsSync(file), address);
    const bytes = fs.readFileSync(file);
    assert.deepEqual(webpSize(bytes), ART_SIZE, address);
    // A flat or nearly empty picture compresses to almost nothing; a drawn ground does not.
    assert.ok(bytes.length > 20_000, `${address}: ${bytes.length} bytes`);
  }
});

test('the drawing script draws exactly those pictures, and the folder holds no other', () => {
  const names = ART_PIECES.map((p) => `/art/stadium/${p.name}.webp`);
  assert.deepEqual([...names].sort(), [...everyPath].sort());
  const kept = fs.readdirSync(path.join(PUBLIC_DIR, 'art', 'stadium')).map((f) => `/art/stadium/${f}`);
  assert.deepEqual(kept.sort(), [...everyPath].sort());
});
