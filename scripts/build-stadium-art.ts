// Draws the stadium screen's artwork (app/public/art/stadium/<name>.webp): each ground of the
// catalogue built by the game's own stadium kit in headless Chromium, drawn on software WebGL and
// written as WebP by the browser itself. The pictures are kept in the repository, so that a
// player's install needs no browser; run this again after a change to the kit or the catalogue:
//   node --import tsx scripts/build-stadium-art.ts [name…]
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { PUBLIC_DIR } from '../app/src/web/assets.js';
import { buildModules } from './build-assets.js';
import { findChromium } from './chromium-path.mjs';
import { ART_PIECES, ART_SIZE } from './stadium-art/catalogue.js';
import { artPage } from './stadium-art/page.js';
import { writeIfChanged } from './write-if-changed.js';

export const ART_DIR = path.join(PUBLIC_DIR, 'art', 'stadium');

// The page is served from this made-up origin, its files straight from the public folder.
const ORIGIN = 'http://art.invalid';

const TYPES: Readonly<Record<string, string>> = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.html': 'text/html' };

export async function buildStadiumArt(only: readonly string[] = []): Promise<{ name: string; bytes: number; written: boolean }[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The artwork is drawn in Chromium, and there is none here (set CHROMIUM_PATH).');
  await buildModules();
  fs.mkdirSync(ART_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--enable-unsafe-swiftshader'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => {
      throw e;
    });
    await page.route(`${ORIGIN}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === '/') return route.fulfill({ contentType: 'text/html; charset=utf-8', body: artPage() });
      const file = path.join(PUBLIC_DIR, decodeURIComponent(pathname));
      if (!file.startsWith(PUBLIC_DIR) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: fs.readFileSync(file) });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction('window.artReady === true');
    const done: { name: string; bytes: number; written: boolean }[] = [];
    for (const piece of ART_PIECES) {
      if (only.length && !only.includes(piece.name)) continue;
      const url = await page.evaluate<string, [unknown, unknown]>(
        ([p, size]) => (globalThis as unknown as { drawArt: (p: unknown, s: unknown) => string }).drawArt(p, size), [piece, ART_SIZE]);
      const prefix = 'data:image/webp;base64,';
      if (!url.startsWith(prefix)) throw new Error(`${piece.name}: the browser gave no WebP picture`);
      const bytes = Buffer.from(url.slice(prefix.length), 'base64');
      done.push({ name: piece.name, bytes: bytes.length, written: writeIfChanged(path.join(ART_DIR, `${piece.name}.webp`), bytes) });
    }
    return done;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const a of await buildStadiumArt(process.argv.slice(2))) {
    console.log(`[art] ${a.name}.webp: ${(a.bytes / 1024).toFixed(0)} KB${a.written ? '' : ' (unchanged)'}`);
  }
}
