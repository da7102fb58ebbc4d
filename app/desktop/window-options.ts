// What the game's window is, apart from the browser that hosts it: its size, the browser's
// switches, the sandbox rule, the origin it keeps to, and the interface the shell drives.
import { PRODUCT } from './user-data.js';

export const WINDOW = { width: 1280, height: 860 } as const;
/** The least the window may be made: the phone layout, whole. */
export const MIN_WINDOW = { width: 390, height: 600 } as const;
/** The window's own colour, before and between its pages: the splash's. */
export const WINDOW_BACKGROUND = '#0b0b0c';

export interface WindowOptions {
  executablePath: string;
  profileDir: string;
  /** The browser driver's own work folder: kept out of the temp folder, where a hard end would leave it. */
  artifactsDir: string;
  /** The first page, shown the instant the window opens. */
  startUrl: string;
  /** No window on screen (a smoke run without a screenshot). */
  hidden: boolean;
  /** A host rule of the browser's (the splash server's address). */
  hostRule?: string;
}

export interface WindowGuard {
  /** The game's own origin, "http://127.0.0.1:<port>": the only one the window may show. */
  origin: string;
  /** A page asked for a new window on this address. */
  onNewWindow: (url: string) => void;
  /** The window was kept from leaving the game for this address. */
  onRefused: (url: string) => void;
  /** A console error, a page error or a failed request of the game's pages. */
  onProblem: (text: string) => void;
}

export interface GameWindow {
  /** Loads the address and resolves once the page has loaded and painted; fails on an error answer. */
  load(url: string): Promise<void>;
  title(): Promise<string>;
  screenshot(file: string): Promise<void>;
  /** Restores the window when minimised and gives it the focus. */
  bringForward(): Promise<void>;
  /** Keeps the window on the game's origin and hands new windows to `onNewWindow`. */
  guard(guard: WindowGuard): Promise<void>;
  /** Runs once when the window is gone: closed by the user, or its browser ended. */
  onClosed(fn: () => void): void;
  close(): Promise<void>;
}

/** The renderer keeps its sandbox wherever the platform allows it, which is everywhere but as root. */
export function sandboxAllowed(getuid: (() => number) | null = process.getuid ? () => process.getuid!() : null): boolean {
  return getuid ? getuid() !== 0 : true;
}

export function browserArgs(startUrl: string, sandbox: boolean, hostRule?: string): string[] {
  return [
    `--app=${startUrl}`,
    // The window shows the game on the loopback interface and nothing else: no proxy is asked,
    // and the splash's name is found where the rule says.
    ...(hostRule ? [`--host-resolver-rules=${hostRule}`, '--no-proxy-server'] : []),
    `--window-size=${WINDOW.width},${WINDOW.height}`,
    `--class=${PRODUCT}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--hide-crash-restore-bubble',
    // As root the sandbox is off, and the browser would give the game's page a band of warning about it.
    ...(sandbox ? [] : ['--test-type']),
  ];
}

export function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}
