// Where Chromium is: CHROMIUM_PATH when set, else `chromium` on PATH, else Debian's
// /usr/bin/chromium; null when there is none. Plain JavaScript, so the test runner can ask too.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
}

/** Why the browser tests cannot run, in a sentence; null when they can. */
export function noChromiumReason(env = process.env) {
  if (findChromium(env)) return null;
  return env.CHROMIUM_PATH
    ? `no Chromium at CHROMIUM_PATH=${env.CHROMIUM_PATH}`
    : "no Chromium found (install Debian's chromium, or set CHROMIUM_PATH)";
}
