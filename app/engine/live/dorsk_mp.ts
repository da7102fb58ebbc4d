// Loader of the Dorsk engine's interactive build.
//
// The factory takes the options a compiled runtime takes (a file locator, output
// and error hooks, no initial run) and completes with the build instance: its
// operations by export name ("_mp_init_match", ...), `cwrap`/`ccall` to bind
// them as typed calls, and an in-memory file system `FS`. The binary the
// locator names is an empty module kept for that shape; the match itself is
// the TypeScript engine in ../dorsk. Every instance has its own file system
// and its own match.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLiveBuild, type LiveBuild } from '../dorsk/interactive.js';
import type { MemFs } from '../dorsk/memfs.js';

export const LIVE_BINARY = 'dorsk_mp.wasm';

export type ValueKind = 'number' | 'string' | null;

export interface LiveLoaderOptions {
  locateFile?: (name: string, prefix: string) => string;
  print?: (line: string) => void;
  printErr?: (line: string) => void;
  noInitialRun?: boolean;
}

type Op = keyof Omit<LiveBuild, 'FS'>;
const OPS: Op[] = [
  'mp_init_match', 'mp_execute_minute', 'mp_run_shootout', 'mp_change_tactic', 'mp_make_substitution',
  'mp_change_position', 'mp_swap_positions', 'mp_get_game_state', 'mp_get_minute_events', 'mp_print_stats', 'mp_cleanup',
];

export type LiveExport = (...args: (number | string)[]) => number | string | void;

export interface LiveInstance {
  FS: MemFs;
  /** Binds an export as a typed call. */
  cwrap(name: string, result: ValueKind, args: ValueKind[]): (...args: unknown[]) => number | string | undefined;
  ccall(name: string, result: ValueKind, args: ValueKind[], values: unknown[]): number | string | undefined;
  /** The main entry of the build; it does nothing and is never run. */
  callMain(args?: string[]): number;
  [exportName: `_${string}`]: LiveExport;
}

const Wasm = (globalThis as unknown as {
  WebAssembly: { instantiate(bytes: Uint8Array, imports: Record<string, unknown>): Promise<unknown> };
}).WebAssembly;

const HERE = path.dirname(fileURLToPath(import.meta.url));

function convert(kind: ValueKind, v: unknown): number | string {
  if (kind === 'string') return v === null || v === undefined ? '' : String(v);
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) | 0 : 0;
}

export default async function createDorskMp(options: LiveLoaderOptions = {}): Promise<LiveInstance> {
  const file = options.locateFile ? options.locateFile(LIVE_BINARY, HERE + path.sep) : path.join(HERE, LIVE_BINARY);
  await Wasm.instantiate(fs.readFileSync(file), {});
  const build = createLiveBuild({ print: options.print, printErr: options.printErr });
  const exportsByName = new Map<string, LiveExport>();
  for (const op of OPS) exportsByName.set(op, build[op] as LiveExport);
  const lookup = (name: string): LiveExport => {
    const fn = exportsByName.get(name.replace(/^_/, ''));
    if (!fn) throw new Error(`no export named ${name}`);
    return fn;
  };
  const instance = {
    FS: build.FS,
    cwrap(name: string, result: ValueKind, args: ValueKind[]) {
      const fn = lookup(name);
      return (...values: unknown[]) => {
        const out = fn(...args.map((k, i) => convert(k, values[i])));
        return result === null ? undefined : (convert(result, out) as number | string);
      };
    },
    ccall(name: string, result: ValueKind, args: ValueKind[], values: unknown[]) {
      return instance.cwrap(name, result, args)(...values);
    },
    callMain() {
      return 0;
    },
  } as LiveInstance;
  for (const [name, fn] of exportsByName) instance[`_${name}`] = fn;
  return instance;
}
