// Fills app/public with what the repository does not hold: the fonts and flags the pages use,
// copied from their npm packages under the names the style sheet and the views link, and the page
// scripts, bundled for the browser from their TypeScript sources. Run whole by `npm ci`/`npm
// install` (prepare) and `npm run build:assets`, which stamp what they built; before `npm start`
// and `npm run server` only when the stamp no longer matches. Safe to run again at any time.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { writeStamp } from './asset-stamp.mjs';
import { MODELS_DIR, buildModels } from './build-models.js';
import { writeIfChanged } from './write-if-changed.js';
import { DRACO_DECODER, FLAG_PACKAGE, FLAG_SOURCE, FONT_FILES, MODULE_SCRIPTS, PUBLIC_DIR, WEB_SRC_DIR, flagFile, pageScripts } from '../app/src/web/assets.js';

const require = createRequire(import.meta.url);

/** The folder of an installed package. */
function packageDir(pkg: string): string {
  return path.dirname(require.resolve(`${pkg}/package.json`));
}

const copyIfChanged = (from: string, to: string): boolean => writeIfChanged(to, fs.readFileSync(from));

export function buildAssets(publicDir = PUBLIC_DIR): { fonts: number; flags: number; decoder: number; written: number } {
  let written = 0;
  const fontDir = path.join(publicDir, 'fonts');
  fs.mkdirSync(fontDir, { recursive: true });
  for (const f of FONT_FILES) {
    if (copyIfChanged(path.join(packageDir(f.pkg), f.file), path.join(fontDir, f.as))) written++;
  }
  const flagDir = path.join(publicDir, 'flags');
  fs.mkdirSync(flagDir, { recursive: true });
  const flagSource = path.join(packageDir(FLAG_PACKAGE.pkg), FLAG_PACKAGE.folder);
  const codes = Object.keys(FLAG_SOURCE);
  for (const code of codes) {
    if (copyIfChanged(path.join(flagSource, `${FLAG_SOURCE[code]}.svg`), path.join(flagDir, `${flagFile(code)}.svg`))) written++;
  }
  const dracoDir = path.join(publicDir, DRACO_DECODER.as);
  fs.mkdirSync(dracoDir, { recursive: true });
  for (const f of DRACO_DECODER.files) {
    if (copyIfChanged(require.resolve(`${DRACO_DECODER.from}/${f}`), path.join(dracoDir, f))) written++;
  }
  return { fonts: FONT_FILES.length, flags: codes.length, decoder: DRACO_DECODER.files.length, written };
}

/** Every file the step writes, for its stamp. */
function outputFiles(publicDir: string, models: readonly string[]): string[] {
  const bundles = [...pageScripts(), ...MODULE_SCRIPTS].flatMap((b) => [b.as, `${b.as}.map`]);
  return [
    ...FONT_FILES.map((f) => path.join(publicDir, 'fonts', f.as)),
    ...Object.keys(FLAG_SOURCE).map((code) => path.join(publicDir, 'flags', `${flagFile(code)}.svg`)),
    ...DRACO_DECODER.files.map((f) => path.join(publicDir, DRACO_DECODER.as, f)),
    ...bundles.map((b) => path.join(publicDir, b)),
    ...models.map((m) => path.join(MODELS_DIR, m)),
  ];
}

/** What every bundle for the browser shares: minified, with a linked source map, written here only when changed. */
const BUNDLE = {
  bundle: true,
  platform: 'browser',
  target: 'es2022',
  minify: true,
  sourcemap: 'linked',
  legalComments: 'none',
  write: false,
  logLevel: 'silent',
} as const satisfies BuildOptions;

/**
 * Bundles each page script with its source map. esbuild's own install script may have been held
 * back by npm; its binary comes from the platform package either way.
 */
export async function buildScripts(publicDir = PUBLIC_DIR): Promise<{ scripts: number; written: number }> {
  let written = 0;
  fs.mkdirSync(publicDir, { recursive: true });
  const scripts = pageScripts();
  for (const s of scripts) {
    const result = await build({
      ...BUNDLE,
      entryPoints: [path.join(WEB_SRC_DIR, s.entry)],
      outfile: path.join(publicDir, s.as),
      format: 'iife',
    });
    for (const file of result.outputFiles) if (writeIfChanged(file.path, file.contents)) written++;
  }
  return { scripts: scripts.length, written };
}

/**
 * Keeps the named modules out of a bundle, left as bare imports for the page's import map. Only
 * the name itself: esbuild's own `external` would also keep out `three/addons/…`, which the
 * module bundles.
 */
export function bareExternals(names: readonly string[]): Plugin {
  const set = new Set(names);
  return {
    name: 'bare-externals',
    setup(b) {
      b.onResolve({ filter: /^[\w@][\w@./-]*$/ }, (args) => (set.has(args.path) ? { path: args.path, external: true } : undefined));
    },
  };
}

/** Bundles each page module as an ES module, the other modules of the list left to the import map. */
export async function buildModules(publicDir = PUBLIC_DIR): Promise<{ modules: number; written: number }> {
  let written = 0;
  for (const m of MODULE_SCRIPTS) {
    const result = await build({
      ...BUNDLE,
      entryPoints: [path.join(WEB_SRC_DIR, m.entry)],
      outfile: path.join(publicDir, m.as),
      format: 'esm',
      plugins: [bareExternals(MODULE_SCRIPTS.filter((o) => o !== m).map((o) => o.name))],
    });
    for (const file of result.outputFiles) {
      fs.mkdirSync(path.dirname(file.path), { recursive: true });
      if (writeIfChanged(file.path, file.contents)) written++;
    }
  }
  return { modules: MODULE_SCRIPTS.length, written };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = buildAssets();
  const s = await buildScripts();
  const m = await buildModules();
  const models = await buildModels();
  writeStamp(outputFiles(PUBLIC_DIR, models.map((x) => x.file)));
  const w = r.written + s.written + m.written + models.filter((x) => x.written).length;
  console.log(`[assets] ${r.fonts} fonts, ${r.flags} flags, the Draco decoder, ${s.scripts} page scripts, ${m.modules} page modules, ${models.length} models in app/public (${w} written)`);
}
