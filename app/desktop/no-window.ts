// Why the game has no window, in words a player can act on, and a browser's own account of a
// failed start made fit for the terminal and the log.

/** Whether windows can be shown at all: on Linux and the BSDs only with an X or Wayland display. */
export function hasDisplay(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): boolean {
  if (platform === 'darwin' || platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** What is missing for a window, given how many browsers were found to host it and where the log is. */
export function noWindowReason(
  browsersFound: number, logFile: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env,
): string {
  if (browsersFound === 0) {
    return 'no Chromium-family browser was found (install Chromium, Google Chrome, Microsoft Edge or Brave, or name one in KVR_BROWSER)';
  }
  if (!hasDisplay(platform, env)) {
    return 'there is no display to show it on (DISPLAY is not set; without a screen, a virtual display such as Xvfb will do)';
  }
  return `its browser did not start (the reason is in ${logFile})`;
}

// Colour and style codes of a terminal: the browser driver's account of a failed start carries them.
const TERMINAL_CODES = /\x1b\[[0-9;]*m/g;

/** A failure's whole text, every line of it, without terminal codes or trailing blank lines. */
export function wholeReason(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.replace(TERMINAL_CODES, '').trimEnd();
}
