/*
 * Holds the static files behind the pages to the tables in the assets module: which flag a nation
 * code gets, which font files and decoder files are served under which names, and which page
 * scripts are built. The installed packages, the build step's output and the style sheet are each
 * compared with those tables, so a change on one side alone shows up. The build tests each fill a
 * temporary folder of their own and remove it; the style sheet tests share one reading of
 * `style.css`, made as the module loads.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { DRACO_DECODER, FLAG_PACKAGE, FLAG_SOURCE, FONT_FILES, PUBLIC_DIR, flagFile, pageScripts, versionFontUrls } from '../../app/src/web/assets.js';
import { NATIONS } from '../../app/src/world/competitions/nations-data.js';
import { NATION_NAMES } from '../../app/src/world/competitions/nationalities.js';
import { buildAssets, buildScripts } from '../../scripts/build-assets.js';
import { ROOT } from '../support/paths.js';

const require = createRequire(import.meta.url);
/**
 * Resolving a package's `package.json` gives its folder wherever it is installed; a package that
 * is missing makes this throw, which fails the test that asked.
 */
const pkgDir = (pkg: string) => path.dirname(require.resolve(`${pkg}/package.json`));
const names = JSON.parse(fs.readFileSync(path.join(ROOT, 'app', 'data', 'names.json'), 'utf8')) as Record<string, unknown>;

test('every nationality the game gives a player or a nation has a flag picture in the flag package', () => {
  // The same code can come from several of these sources. The set keeps it once, which the
  // comparison of whole lists below relies on.
  const codes = new Set([...Object.keys(NATION_NAMES), ...Object.keys(names), ...NATIONS.flatMap((n) => [n.code, n.nat])]);
  const flagDir = path.join(pkgDir(FLAG_PACKAGE.pkg), FLAG_PACKAGE.folder);
  for (const code of codes) {
    assert.ok(Object.hasOwn(FLAG_SOURCE, code), `${code} has a flag`);
    assert.ok(fs.existsSync(path.join(flagDir, `${FLAG_SOURCE[code]}.svg`)), `${code}: ${FLAG_SOURCE[code]}.svg`);
  }
  // The loop shows that no code lacks a flag; this shows the converse, that no flag is listed for
  // a code the game does not use.
  assert.deepEqual(Object.keys(FLAG_SOURCE).sort(), [...codes].sort());
  assert.equal(flagFile('irl'), 'ire');
  assert.equal(flagFile('ENG'), 'eng');
  assert.equal(flagFile('zzz'), null);
  // A plain object inherits `toString`, so a lookup that did not ask for an own property would
  // find a function here instead of nothing.
  assert.equal(flagFile('toString'), null);
});

test('the build step copies fonts, flags and the Draco decoder under their served names, and a second run writes nothing', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-assets-'));
  try {
    const first = buildAssets(dir);
    // The folder starts empty, so each font, flag and decoder file counts as written exactly once.
    assert.equal(first.written, FONT_FILES.length + Object.keys(FLAG_SOURCE).length + DRACO_DECODER.files.length);
    const decoder = path.join(path.dirname(require.resolve('three/examples/jsm/libs/draco/gltf/draco_decoder.wasm')));
    for (const f of DRACO_DECODER.files) {
      assert.ok(fs.readFileSync(path.join(dir, 'vendor', 'draco', f)).equals(fs.readFileSync(path.join(decoder, f))), f);
    }
    for (const f of FONT_FILES) {
      assert.ok(fs.readFileSync(path.join(dir, 'fonts', f.as)).equals(fs.readFileSync(path.join(pkgDir(f.pkg), f.file))), f.as);
    }
    // Flags are stored under the package's file name, not the game's code: `irl` is served as
    // `ire.svg`, and no copy is made under `irl`.
    assert.ok(fs.existsSync(path.join(dir, 'flags', 'ire.svg')));
    assert.ok(!fs.existsSync(path.join(dir, 'flags', 'irl.svg')));
    assert.match(fs.readFileSync(path.join(dir, 'flags', 'eng.svg'), 'utf8'), /<svg/);
    assert.equal(buildAssets(dir).written, 0);
  } finally {
    // Runs after a failed assertion too, so no filled folder is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

const css = fs.readFileSync(path.join(PUBLIC_DIR, 'style.css'), 'utf8');

test('the style sheet names the served fonts and keeps the hooks and the phone arrangement', () => {
  // Only unquoted addresses are matched. Both lists are sorted but keep duplicates, so a font
  // named twice in the sheet fails as surely as one left out.
  const urls = [...css.matchAll(/url\((\/fonts\/[^)]+)\)/g)].map((m) => m[1]);
  assert.deepEqual(urls.sort(), FONT_FILES.map((f) => `/fonts/${f.as}`).sort());
  for (const face of ["font-family: 'Lexend'", "font-family: 'Space Grotesk'"]) assert.ok(css.includes(face), face);
  const hooks = ['top', 'brand', 'topbal', 'nav', 'navgroup', 'navtop', 'navmenu', 'caret', 'wrap', 'footer', 'toast', 'flash',
    'tabbar', 'ic', 'drawer', 'drawer-bg', 'drawer-panel', 'drawer-head', 'drawer-nav', 'fab-mobile', 'off', 'me', 'neon', 'red',
    'amber', 'muted', 'num', 'pill', 'btn', 'big', 'sm', 'ghost', 'danger', 'busy', 'crest', 'portrait', 'flag', 'flag-none', 'mv',
    'rating', 'r1', 'r5', 'play-row', 'busy-stage', 'auto-toggle', 'busy-veil', 'tfilter', 'tbar', 'tcards', 'tcard', 'as-cards',
    'pinned', 'pinned2', 'sortable', 'sorted', 'row-going', 'swapped', 'room3d', 'room-bar', 'room-empty'];
  // The lookahead makes the class name end there: `.navmenu` does not count as `.nav`, nor
  // `.drawer-bg` as `.drawer`.
  for (const cls of hooks) assert.match(css, new RegExp(`\\.${cls}(?![\\w-])`), `.${cls}`);
  const phone = css.indexOf('@media (max-width: 700px)');
  assert.ok(phone > 0, 'phone arrangement at 700 px');
  // Cuts away the base rules above the query, so that a `.toast` written up there does not satisfy
  // the check.
  const phoneRules = css.slice(phone);
  for (const rule of ['.nav { display: none; }', '.tabbar {', '.fab-mobile {', '.toast']) assert.ok(phoneRules.includes(rule), rule);
  assert.match(css, /@media \(prefers-reduced-motion: reduce\) \{\s*\*, \*::before, \*::after \{ animation: none !important; transition: none !important;/);
  assert.match(css, /:focus-visible \{ outline: 2px solid var\(--accent\)/);
});

test('the icons\' face is the emoji package\'s own, slice by slice, and stands last in both stacks', () => {
  const theirs = fs.readFileSync(path.join(pkgDir('@infolektuell/noto-color-emoji'), 'index.css'), 'utf8');
  // White space is taken out of the ranges, so line breaks and indents in either sheet make no
  // difference; the order of the slices still does.
  const slices = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => [m[1], m[2]!.replace(/\s+/g, '')]);
  const want = slices(theirs, /url\(\.\/files\/(\d+)\.woff2\)[^;]*;\s*unicode-range:\s*([^;]+);/g)
    .map(([n, range]) => [`noto-color-emoji-${n}.woff2`, range]);
  const have = slices(css, /font-family: 'Noto Color Emoji';[^}]*url\(\/fonts\/([^)]+)\) format\('woff2'\) tech\(color-COLRv1\);\s*unicode-range: ([^;]+);/g);
  assert.equal(want.length, 11);
  assert.deepEqual(have, want);
  // The name has to stand directly before the semicolon, so a font added after it in either stack
  // fails.
  for (const stack of ['--font-ui', '--font-display']) assert.match(css, new RegExp(`${stack}: '[^;]+, 'Noto Color Emoji';`), stack);
});

test('the style sheet\'s font addresses take the version', () => {
  // The flag address is in the sample to show that only addresses under `/fonts/` are changed.
  assert.equal(versionFontUrls("src: url(/fonts/a.woff2) format('woff2'); b: url(/flags/eng.svg)", 'v1'),
    "src: url(/fonts/a.woff2?v=v1) format('woff2'); b: url(/flags/eng.svg)");
  assert.equal(versionFontUrls('url(/fonts/a.woff2?v=old)', 'v1'), 'url(/fonts/a.woff2?v=old)', 'an address with a query is left alone');
});

test('the build step bundles each page script with its source map, and a second run writes nothing', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-scripts-'));
  try {
    // Each script makes two files, the bundle and its map, hence twice the count.
    assert.deepEqual(await buildScripts(dir), { scripts: pageScripts().length, written: pageScripts().length * 2 });
    for (const s of pageScripts()) {
      const js = fs.readFileSync(path.join(dir, s.as), 'utf8');
      assert.match(js, new RegExp(`^"use strict";\\(\\(\\)=>\\{[^]*\\n//# sourceMappingURL=${s.as}\\.map\\n$`), `${s.as}: one self-contained classic script`);
      // A call of the form `import(` is let through, since a classic script may use it; an import
      // statement or any `export` is not.
      assert.ok(!/\bimport\b[^(]|\bexport\b/.test(js), `${s.as}: no module syntax left`);
      // More than one source in the map shows that other modules were bundled in with the entry
      // file.
      assert.ok(JSON.parse(fs.readFileSync(path.join(dir, `${s.as}.map`), 'utf8')).sources.length > 1);
    }
    assert.match(fs.readFileSync(path.join(dir, 'tables.js'), 'utf8'), /window\.enhanceTables=/);
    assert.deepEqual(await buildScripts(dir), { scripts: pageScripts().length, written: 0 });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
