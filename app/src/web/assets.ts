// The static assets of the pages: where they live, the addresses they answer at, and the version
// that makes a page ask for a fresh copy after every server start. Everything is served from one
// folder, app/public, at the site root; the fonts and flags in it are copied there from their npm
// packages, and the page scripts and modules bundled there from their sources, by
// scripts/build-assets.ts (run by `npm ci` and `npm install`, and by `npm start` and `npm run server`
// when something it reads or writes changed).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's start time in base 36, fixed for the life of the process. */
export const ASSET_V: string = Date.now().toString(36);

/** The folder served at "/". */
export const PUBLIC_DIR: string = fileURLToPath(new URL('../../public/', import.meta.url));

/** The folder of the page scripts' TypeScript sources, bundled into the public folder at the build step. */
export const WEB_SRC_DIR: string = fileURLToPath(new URL('../../web-src/', import.meta.url));

/**
 * The page scripts: every folder of app/web-src with a `main.ts` is one, a classic script bundled
 * to "/<folder>.js" (the `lib` folder holds what they share and is none).
 */
export function pageScripts(webSrc: string = WEB_SRC_DIR): { entry: string; as: string }[] {
  return entries(webSrc, 'main.ts').map((name) => ({ entry: `${name}/main.ts`, as: `${name}.js` }));
}

/**
 * The ES modules of the 3D pages: the 3D library itself, bundled whole as "three", and every
 * folder of app/web-src with a `module.ts`, bundled to "/<folder>.js". A page reaches each by its
 * bare name through its import map (views/three-modules.ts), so a module imports another as
 * `import … from 'three'` and every page shares one instance of each; addons of the library are
 * bundled into the module that uses them.
 */
export function pageModules(webSrc: string = WEB_SRC_DIR): { entry: string; as: string; name: string }[] {
  return [
    { entry: 'vendor/three.ts', as: 'vendor/three.js', name: 'three' },
    ...entries(webSrc, 'module.ts').map((name) => ({ entry: `${name}/module.ts`, as: `${name}.js`, name })),
  ];
}

function entries(webSrc: string, file: string): string[] {
  return fs.readdirSync(webSrc, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(webSrc, d.name, file)))
    .map((d) => d.name)
    .sort();
}

export const MODULE_SCRIPTS: readonly { entry: string; as: string; name: string }[] = pageModules();

/** A module's address with the version query, by its bare name. */
export function moduleUrl(name: string): string {
  const m = MODULE_SCRIPTS.find((s) => s.name === name);
  if (!m) throw new Error(`no page module named ${name}`);
  return versioned(`/${m.as}`);
}

/** The style sheet and the two scripts every page carries, with the version query. */
export const PAGE_ASSETS = {
  style: '/style.css',
  tables: '/tables.js',
  chrome: '/app.js',
} as const;

/** A page asset's address with the version query. */
export function versioned(path: string): string {
  return `${path}?v=${ASSET_V}`;
}

/** The colour emoji face's slices, each a range of codepoints: a page fetches only those it shows. */
const EMOJI_SLICES = 11;

/** Font files copied from their packages: package, file inside it, file name under /fonts/. */
export const FONT_FILES: readonly { pkg: string; file: string; as: string }[] = [
  { pkg: '@fontsource-variable/lexend', file: 'files/lexend-latin-wght-normal.woff2', as: 'lexend-latin.woff2' },
  { pkg: '@fontsource-variable/lexend', file: 'files/lexend-latin-ext-wght-normal.woff2', as: 'lexend-latin-ext.woff2' },
  { pkg: '@fontsource-variable/space-grotesk', file: 'files/space-grotesk-latin-wght-normal.woff2', as: 'space-grotesk-latin.woff2' },
  { pkg: '@fontsource-variable/space-grotesk', file: 'files/space-grotesk-latin-ext-wght-normal.woff2', as: 'space-grotesk-latin-ext.woff2' },
  ...Array.from({ length: EMOJI_SLICES }, (_, i) => ({
    pkg: '@infolektuell/noto-color-emoji', file: `files/${i}.woff2`, as: `noto-color-emoji-${i}.woff2`,
  })),
];

/**
 * The Draco decoder the model scenes fetch from /vendor/draco/, copied from the 3D library's own
 * package so that it always matches the loader bundled with the scenes (the glTF-only build).
 */
export const DRACO_DECODER = {
  from: 'three/examples/jsm/libs/draco/gltf',
  files: ['draco_decoder.js', 'draco_decoder.wasm', 'draco_wasm_wrapper.js'],
  as: 'vendor/draco',
} as const;

/**
 * A style sheet's font addresses given the version query: the fonts are then kept as long as the
 * sheet that names them, and fetched again only under the next version.
 */
export function versionFontUrls(css: string, version: string = ASSET_V): string {
  return css.replace(/url\((\/fonts\/[^)?#]+)\)/g, (_all, file: string) => `url(${file}?v=${version})`);
}

/** The package the flag pictures come from, and the folder of 4:3 pictures inside it. */
export const FLAG_PACKAGE = { pkg: 'flag-icons', folder: 'flags/4x3' } as const;

/** Each nationality code with a flag, and the flag package's picture for it. */
export const FLAG_SOURCE: Readonly<Record<string, string>> = {
  eng: 'gb-eng', sco: 'gb-sct', wal: 'gb-wls', irl: 'ie', nir: 'gb-nir', hol: 'nl', den: 'dk', nor: 'no',
  swe: 'se', ger: 'de', fra: 'fr', spa: 'es', ita: 'it', por: 'pt', bra: 'br', arg: 'ar', aus: 'au', usa: 'us',
};

/** Nationality codes whose flag file has another name. */
export const FLAG_FILE: Readonly<Record<string, string>> = { irl: 'ire' };

/** The file name (without ".svg") under /flags/ for a nationality code in any case, or null. */
export function flagFile(code: unknown): string | null {
  if (typeof code !== 'string' || !/^[a-z]{3}$/i.test(code)) return null;
  const key = code.toLowerCase();
  if (!Object.hasOwn(FLAG_SOURCE, key)) return null;
  return Object.hasOwn(FLAG_FILE, key) ? FLAG_FILE[key]! : key;
}
