// A worker thread's program as one script: its TypeScript bundled as the thread starts (in tens of
// milliseconds), the packages it names required by their own paths. Starting a thread through the
// TypeScript loader instead costs it a second or more, every import passing the loader's hooks.
import { createRequire } from 'node:module';

export function threadScript(entry: string, packages: readonly string[]): string {
  const require = createRequire(entry);
  const esbuild = require('esbuild') as typeof import('esbuild');
  const built = esbuild.buildSync({
    entryPoints: [entry], bundle: true, platform: 'node', format: 'cjs', target: 'node20', write: false, logLevel: 'silent',
    external: [...packages],
  });
  // A script run by the thread has no folder of its own to find packages from.
  let text = built.outputFiles[0]!.text;
  for (const pkg of packages) text = text.replaceAll(`require(${JSON.stringify(pkg)})`, `require(${JSON.stringify(require.resolve(pkg))})`);
  return text;
}
