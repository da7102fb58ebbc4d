// The live build's in-memory file system: one flat folder, "/", of named files.

export interface MemFs {
  writeFile(path: string, data: string | Uint8Array): void;
  readFile(path: string, opts: { encoding: 'utf8' }): string;
  readFile(path: string, opts?: { encoding?: 'binary' }): Uint8Array;
  readdir(path: string): string[];
  unlink(path: string): void;
  /** Engine side: text of a file, or null. */
  text(path: string): string | null;
  append(path: string, text: string): void;
}

function missing(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file: ${path}`), { code: 'ENOENT', errno: 44 });
}

function key(path: string): string {
  // Strips leading slashes only, so "/a.ts", "//a.ts" and "a.ts" share one entry, while "/"
  // becomes ''.
  return path.replace(/^\/+/, '');
}

export function createMemFs(): MemFs {
  const texts = new Map<string, string>();
  const fs = {
    writeFile(path: string, data: string | Uint8Array): void {
      // Bytes are decoded as UTF-8 and kept as text; invalid sequences turn into U+FFFD and won't
      // read back unchanged.
      texts.set(key(path), typeof data === 'string' ? data : new TextDecoder().decode(data));
    },
    readFile(path: string, opts?: { encoding?: string }): string | Uint8Array {
      const t = texts.get(key(path));
      if (t === undefined) throw missing(path);
      // Without 'utf8' the caller gets a freshly encoded array, so changing it leaves the stored
      // text alone.
      return opts?.encoding === 'utf8' ? t : new TextEncoder().encode(t);
    },
    readdir(path: string): string[] {
      if (key(path) !== '') throw missing(path);
      return ['.', '..', ...texts.keys()];
    },
    unlink(path: string): void {
      // Map.delete returns false for an absent key, so one call both removes and checks.
      if (!texts.delete(key(path))) throw missing(path);
    },
    text(path: string): string | null {
      return texts.get(key(path)) ?? null;
    },
    append(path: string, text: string): void {
      const k = key(path);
      // An absent file counts as '', so appending creates it.
      texts.set(k, (texts.get(k) ?? '') + text);
    },
  };
  // The cast bridges the single union return type and the interface's per-encoding overloads.
  return fs as MemFs;
}
