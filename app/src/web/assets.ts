// The static assets of the pages: where they live, the addresses they answer at, and the version
// that makes a page ask for a fresh copy after every server start. Everything is served from one
// folder, app/public, at the site root; the fonts and flags in it are copied there from their npm
// packages, and the page scripts and modules bundled there from their sources, by
// scripts/build-assets.ts (run by `npm ci`, `npm install` and `npm start`).
import { fileURLToPath } from 'node:url';

/** The server's start time in base 36, fixed for the life of the process. */
export const ASSET_V: string = Date.now().toString(36);

/** The folder served at "/". */
export const PUBLIC_DIR: string = fileURLToPath(new URL('../../public/', import.meta.url));

/** The folder of the page scripts' TypeScript sources, bundled into the public folder at the build step. */
export const WEB_SRC_DIR: string = fileURLToPath(new URL('../../web-src/', import.meta.url));

/** Each page script: its entry under app/web-src and the file it is bundled to under app/public. */
export const PAGE_SCRIPTS: readonly { entry: string; as: string }[] = [
  { entry: 'tables/main.ts', as: 'tables.js' },
  { entry: 'app/main.ts', as: 'app.js' },
  { entry: 'live-centre/main.ts', as: 'live-centre.js' },
  { entry: 'live/main.ts', as: 'live.js' },
];

/**
 * The ES modules of the 3D pages. Each is bundled on its own and reached in a page by its bare
 * `name` through the page's import map (views/three-modules.ts), so a module imports another as
 * `import … from 'three'` and every page shares one instance of each. The first is the 3D library
 * itself; the others keep every module of the list outside their bundle (addons of the library
 * are bundled into the module that uses them).
 */
export const MODULE_SCRIPTS: readonly { entry: string; as: string; name: string }[] = [
  { entry: 'vendor/three.ts', as: 'vendor/three.js', name: 'three' },
  { entry: 'stadium-kit/index.ts', as: 'stadium-kit.js', name: 'stadium-kit' },
  { entry: 'stadium-view/main.ts', as: 'stadium-view.js', name: 'stadium-view' },
];

/** A module's address with the version query, by its bare name. */
export function moduleUrl(name: string): string {
  const m = MODULE_SCRIPTS.find((s) => s.name === name);
  if (!m) throw new Error(`no page module named ${name}`);
  return versioned(`/${m.as}`);
}

/**
 * The shared style sheet, the two scripts every page carries, and the scripts of the live centre
 * and the playback, which their pages load without the version query.
 */
export const PAGE_ASSETS = {
  style: '/style.css',
  tables: '/tables.js',
  chrome: '/app.js',
  liveCentre: '/live-centre.js',
  playback: '/live.js',
} as const;

/** A page asset's address with the version query. */
export function versioned(path: string): string {
  return `${path}?v=${ASSET_V}`;
}

/** Font files copied from their packages: package, file inside it, file name under /fonts/. */
export const FONT_FILES: readonly { pkg: string; file: string; as: string }[] = [
  { pkg: '@fontsource-variable/lexend', file: 'files/lexend-latin-wght-normal.woff2', as: 'lexend-latin.woff2' },
  { pkg: '@fontsource-variable/lexend', file: 'files/lexend-latin-ext-wght-normal.woff2', as: 'lexend-latin-ext.woff2' },
  { pkg: '@fontsource-variable/space-grotesk', file: 'files/space-grotesk-latin-wght-normal.woff2', as: 'space-grotesk-latin.woff2' },
  { pkg: '@fontsource-variable/space-grotesk', file: 'files/space-grotesk-latin-ext-wght-normal.woff2', as: 'space-grotesk-latin-ext.woff2' },
];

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
