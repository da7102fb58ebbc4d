// Loader of the Dorsk engine's instant build.
//
// The build keeps the shape of a compiled runtime: a factory that takes options
// (no run at load, output and error sinks, a ready hook, a hook that
// instantiates an already compiled module) and completes with an instance whose
// `callMain(args)` runs one match and ends with an exit-status throw. Its file
// interface is the real file system, relative to the process's working folder.
// The binary beside this file is an empty module kept for that shape; the
// match itself is the TypeScript engine in ../dorsk.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInstantProgram } from '../dorsk/instant.js';

export const INSTANT_BINARY = 'dorsk_node_instant.wasm';

// The standard library types of this project leave WebAssembly out; these few are all the loader needs.
export type WasmImports = Record<string, Record<string, unknown>>;
export type WasmInstance = object;
export type WasmModule = object;
const Wasm = (globalThis as unknown as {
  WebAssembly: { instantiate(bytes: Uint8Array, imports: WasmImports): Promise<unknown> };
}).WebAssembly;

export interface InstantLoaderOptions {
  /** Do not run the program when loading (the runners always set it). */
  noInitialRun?: boolean;
  /** Arguments of the run at load, when there is one. */
  arguments?: string[];
  print?: (line: string) => void;
  printErr?: (line: string) => void;
  onRuntimeInitialized?: () => void;
  /** Instantiates an already compiled module: call `receive` with the instance. */
  instantiateWasm?: (
    imports: WasmImports,
    receive: (instance: WasmInstance, module?: WasmModule) => void,
  ) => unknown;
  locateFile?: (name: string, prefix: string) => string;
}

export interface InstantFs {
  readFile(name: string, opts: { encoding: 'utf8' }): string;
  readFile(name: string, opts?: { encoding?: 'binary' }): Uint8Array;
  writeFile(name: string, data: string | Uint8Array): void;
  unlink(name: string): void;
}

export interface InstantInstance {
  /** Runs one match; always ends by throwing: an exit status when the match was played, an error when it could not be. */
  callMain(args: string[]): number;
  FS: InstantFs;
}

export type ExitStatus = Error & { name: 'ExitStatus'; status: number };

export function exitStatus(status: number): ExitStatus {
  return Object.assign(new Error(`Program terminated with exit(${status})`), { name: 'ExitStatus' as const, status });
}

export function isExitStatus(e: unknown): e is ExitStatus {
  return e instanceof Error && e.name === 'ExitStatus' && typeof (e as { status?: unknown }).status === 'number';
}

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** Writes a new file in place of the old: a second name the old one has elsewhere keeps its text. */
function replaceFile(file: string, data: string | Uint8Array): void {
  try {
    fs.writeFileSync(file, data, { flag: 'wx', encoding: 'utf8' });
    return;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const temp = `${file}.${process.pid}.part`;
  try {
    fs.writeFileSync(temp, data);
    fs.renameSync(temp, file);
  } catch (e) {
    fs.rmSync(temp, { force: true });
    throw e;
  }
}

function realFs(): InstantFs {
  const at = (name: string) => path.resolve(process.cwd(), name);
  const readFile = ((name: string, opts?: { encoding?: string }) =>
    opts?.encoding === 'utf8' ? fs.readFileSync(at(name), 'utf8') : new Uint8Array(fs.readFileSync(at(name)))) as InstantFs['readFile'];
  return {
    readFile,
    writeFile: (name, data) => replaceFile(at(name), data),
    unlink: (name) => fs.unlinkSync(at(name)),
  };
}

async function instantiate(o: InstantLoaderOptions): Promise<void> {
  if (o.instantiateWasm) {
    await new Promise<void>((resolve, reject) => {
      try {
        o.instantiateWasm?.({}, () => resolve());
      } catch (e) {
        reject(e);
      }
    });
    return;
  }
  const file = o.locateFile ? o.locateFile(INSTANT_BINARY, HERE + path.sep) : path.join(HERE, INSTANT_BINARY);
  await Wasm.instantiate(fs.readFileSync(file), {});
}

export default async function createDorskInstant(options: InstantLoaderOptions = {}): Promise<InstantInstance> {
  await instantiate(options);
  const FS = realFs();
  const print = options.print ?? ((line: string) => process.stdout.write(line + '\n'));
  const printErr = options.printErr ?? ((line: string) => process.stderr.write(line + '\n'));
  const instance: InstantInstance = {
    FS,
    callMain(args) {
      const out = runInstantProgram(args, {
        readText: (name) => {
          try {
            return FS.readFile(name, { encoding: 'utf8' });
          } catch {
            return null;
          }
        },
        writeText: (name, text) => FS.writeFile(name, text),
        print,
        printErr,
      });
      // A match played ends like a program that exits; one that could not be played is a failure of the run.
      if (out.error !== null) throw new Error(out.error);
      throw exitStatus(out.status);
    },
  };
  options.onRuntimeInitialized?.();
  if (!options.noInitialRun) {
    try {
      instance.callMain(options.arguments ?? []);
    } catch (e) {
      if (!isExitStatus(e)) throw e;
    }
  }
  return instance;
}
