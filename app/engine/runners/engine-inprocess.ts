// The instant build of the Dorsk engine inside this process. A run changes the process's working
// folder and diverts its standard output and error output, so runs go strictly one at a time.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import createDorskInstant, {
  INSTANT_BINARY,
  isExitStatus,
  type InstantInstance,
  type WasmImports,
  type WasmInstance,
  type WasmModule,
} from '../wasm/dorsk_node_instant.js';
import { JOB_TIMEOUT_MS } from './engine-settings.js';

export interface InProcessResult {
  seed: number;
  fullReport: string;
}

const WASM_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../wasm', INSTANT_BINARY);
/** How much of the engine's error output a failure message carries. */
const ERROR_TAIL = 800;

// The project's standard library types leave WebAssembly out.
const Wasm = (globalThis as unknown as {
  WebAssembly: {
    compile(bytes: Uint8Array): Promise<WasmModule>;
    Instance: new (module: WasmModule, imports: WasmImports) => WasmInstance;
  };
}).WebAssembly;

let compiled: Promise<WasmModule> | null = null;

/** The module is compiled once per process; a failed compile is tried again by the next run. */
function compiledModule(): Promise<WasmModule> {
  if (!compiled) {
    compiled = fs.promises.readFile(WASM_FILE).then((bytes) => Wasm.compile(new Uint8Array(bytes)));
    compiled.catch(() => {
      compiled = null;
    });
  }
  return compiled;
}

/** A fresh instance per match, so nothing carries over from the one before. */
async function freshInstance(print: (line: string) => void, printErr: (line: string) => void): Promise<InstantInstance> {
  const module = await compiledModule();
  return new Promise<InstantInstance>((resolve, reject) => {
    createDorskInstant({
      noInitialRun: true,
      print,
      printErr,
      // The module is compiled already: instantiating it at once spares a turn of the event loop per match.
      instantiateWasm: (imports, receive) => {
        receive(new Wasm.Instance(module, imports), module);
        return {};
      },
    }).then(resolve, reject);
  });
}

function engineArgs(homeAbbr: string, awayAbbr: string, seed: number): string[] {
  return [`${homeAbbr}sht.txt`, `${awayAbbr}sht.txt`, '--no_wait_on_exit', '--commentary_delay', '0', '--set_rnd_seed', String(seed)];
}

function textOf(chunk: unknown, offset?: unknown, length?: unknown): string {
  if (typeof chunk === 'string') return chunk;
  if (ArrayBuffer.isView(chunk)) {
    const start = typeof offset === 'number' ? offset : 0;
    const size = typeof length === 'number' ? length : chunk.byteLength - start;
    return Buffer.from(chunk.buffer, chunk.byteOffset + start, size).toString('utf8');
  }
  return String(chunk);
}

/** Sends every write to descriptors 1 and 2 into `capture` until the returned function is called. */
function divertOutput(capture: string[]): () => void {
  const out = process.stdout.write;
  const err = process.stderr.write;
  const fsApi = fs as { writeSync: (...args: unknown[]) => number };
  const writeSync = fsApi.writeSync;
  const sink = (chunk: unknown, encoding?: unknown, done?: unknown): boolean => {
    capture.push(textOf(chunk));
    const callback = typeof encoding === 'function' ? encoding : done;
    if (typeof callback === 'function') process.nextTick(callback as () => void);
    return true;
  };
  process.stdout.write = sink as typeof process.stdout.write;
  process.stderr.write = sink as typeof process.stderr.write;
  fsApi.writeSync = (fd: unknown, data: unknown, ...rest: unknown[]): number => {
    if (fd !== 1 && fd !== 2) return writeSync.call(fs, fd, data, ...rest);
    const text = textOf(data, rest[0], rest[1]);
    capture.push(text);
    if (typeof data === 'string') return Buffer.byteLength(text);
    return typeof rest[1] === 'number' ? rest[1] : Buffer.byteLength(text);
  };
  return () => {
    process.stdout.write = out;
    process.stderr.write = err;
    fsApi.writeSync = writeSync;
  };
}

interface Held {
  status: number | null;
  failure: unknown;
}

// Synchronous from the change of folder to its restoration, so nothing else in the process
// runs while the folder and the streams are the engine's.
function playHeld(engine: InstantInstance, workDir: string, args: string[], capture: string[]): Held {
  const cwd = process.cwd();
  process.chdir(workDir);
  let restore: (() => void) | null = null;
  try {
    restore = divertOutput(capture);
    engine.callMain(args);
    return { status: null, failure: new Error('engine run ended without an exit status') };
  } catch (e) {
    return isExitStatus(e) ? { status: e.status, failure: null } : { status: null, failure: e };
  } finally {
    restore?.();
    process.chdir(cwd);
  }
}

function reportText(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

async function playOnce(homeAbbr: string, awayAbbr: string, workDir: string, seed: number, cancelled: () => boolean): Promise<InProcessResult> {
  const dir = path.resolve(workDir);
  const capture: string[] = [];
  const errors: string[] = [];
  const engine = await freshInstance((line) => capture.push(line), (line) => errors.push(line));
  if (cancelled()) throw new Error('engine run given up');
  const held = playHeld(engine, dir, engineArgs(homeAbbr, awayAbbr, seed), capture);
  if (held.failure) throw held.failure;
  if (held.status !== 0) {
    const tail = errors.join('\n').slice(-ERROR_TAIL);
    throw new Error(`engine exit ${held.status}${tail ? `\n${tail}` : ''}`);
  }
  const reportFile = path.join(dir, `${homeAbbr.toLowerCase()}_${awayAbbr.toLowerCase()}.txt`);
  return { seed, fullReport: reportText(reportFile) ?? capture.join('\n') };
}

// A synchronous engine run cannot be interrupted from its own thread; the bound ends a run whose
// start never completes. Inside a pool worker the pool's own bound, which kills the worker, covers the rest.
function bounded(homeAbbr: string, awayAbbr: string, workDir: string, seed: number): Promise<InProcessResult> {
  let over = false;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      over = true;
      reject(new Error(`engine timed out after ${JOB_TIMEOUT_MS}ms`));
    }, JOB_TIMEOUT_MS);
  });
  return Promise.race([playOnce(homeAbbr, awayAbbr, workDir, seed, () => over), timeout]).finally(() => clearTimeout(timer));
}

let queue: Promise<unknown> = Promise.resolve();

/** Plays the prepared work folder; runs wait their turn, and a failed run never blocks the next. */
export function runInProcess(homeAbbr: string, awayAbbr: string, workDir: string, seed: number): Promise<InProcessResult> {
  const run = queue.then(() => bounded(homeAbbr, awayAbbr, workDir, seed));
  queue = run.catch(() => undefined);
  return run;
}
