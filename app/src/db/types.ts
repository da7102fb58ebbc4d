// What both backends give the rest of the system.

// Rows are plain records keyed by column name; callers name the shape they expect.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

export interface Handle {
  q<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  one<T = Row>(sql: string, params?: readonly unknown[]): Promise<T | null>;
  /**
   * Rows into a table by COPY, given as COPY text (see `insertRows`), where the store takes them
   * that way; the names are plain identifiers.
   */
  copyRows?(table: string, columns: readonly string[], text: string): Promise<void>;
  /**
   * The rows of a query (one with no parameters) as COPY text, where the store gives them that
   * way: the fastest way out of the embedded engine for thousands of rows.
   */
  copyOut?(select: string): Promise<string>;
}

export interface Recovery {
  broken: string;
  fresh: string;
  reason: string;
}

export interface Backend extends Handle {
  tx<T>(fn: (db: Handle) => Promise<T>): Promise<T>;
  /** Runs a multi-statement script, such as the schema file. */
  exec(script: string): Promise<void>;
  end(): Promise<void>;
  readonly activeDataDir: string | null;
  readonly recovered: Recovery | null;
}

/** 64-bit integers come back as plain numbers; a value past 2^53 would be silently wrong, so it fails. */
export function int8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`64-bit integer out of range: ${text}`);
  return n;
}
