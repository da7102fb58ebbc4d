// Which installed Chromium-family browser hosts the game's window: the one the `KVR_BROWSER`
// setting names, else the first found on PATH, else the first in the usual install places.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface BrowserFound {
  path: string;
  /** How it was found: "setting", "PATH" or "install". */
  source: 'setting' | 'PATH' | 'install';
}

export interface FinderInput {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
  isExecutable: (file: string) => boolean;
}

const PATH_NAMES: Partial<Record<NodeJS.Platform, readonly string[]>> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome', 'microsoft-edge-stable', 'microsoft-edge', 'brave-browser', 'brave'],
  darwin: ['chromium', 'google-chrome'],
  win32: ['chrome.exe', 'msedge.exe', 'brave.exe'],
};
const OTHER_PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const LINUX_PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
  '/usr/bin/microsoft-edge-stable',
  '/opt/microsoft/msedge/msedge',
  '/usr/bin/brave-browser',
  '/opt/brave.com/brave/brave',
  '/usr/local/bin/chromium',
  // Confined: its profile may be refused, in which case the next choice is the system browser.
  '/snap/bin/chromium',
];

const MAC_APPS = [
  ['Google Chrome', 'Google Chrome'],
  ['Chromium', 'Chromium'],
  ['Microsoft Edge', 'Microsoft Edge'],
  ['Brave Browser', 'Brave Browser'],
] as const;

const WINDOWS_PLACES = [
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
  ['BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe'],
  ['Chromium', 'Application', 'chrome.exe'],
] as const;

/** The usual install places of the platform, most likely first. */
export function installPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string): string[] {
  if (platform === 'darwin') {
    return ['/Applications', path.posix.join(home, 'Applications')].flatMap((dir) =>
      MAC_APPS.map(([app, exe]) => path.posix.join(dir, `${app}.app`, 'Contents', 'MacOS', exe)));
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => Boolean(r));
    return WINDOWS_PLACES.flatMap((parts) => roots.map((root) => path.win32.join(root, ...parts)));
  }
  return LINUX_PLACES;
}

function onPath(names: readonly string[], input: FinderInput): string | null {
  const p = input.platform === 'win32' ? path.win32 : path.posix;
  const dirs = (input.env.PATH ?? input.env.Path ?? '').split(input.platform === 'win32' ? ';' : ':').filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const file = p.join(dir, name);
      if (input.isExecutable(file)) return file;
    }
  }
  return null;
}

/** Every browser that could host the window, in the order they are tried. */
export function browserChoices(input: FinderInput): BrowserFound[] {
  const found: BrowserFound[] = [];
  const add = (file: string | null, source: BrowserFound['source']) => {
    if (file && !found.some((f) => f.path === file)) found.push({ path: file, source });
  };
  const setting = input.env.KVR_BROWSER?.trim();
  if (setting && input.isExecutable(setting)) add(setting, 'setting');
  add(onPath(PATH_NAMES[input.platform] ?? OTHER_PATH_NAMES, input), 'PATH');
  for (const place of installPlaces(input.platform, input.env, input.home)) if (input.isExecutable(place)) add(place, 'install');
  return found;
}

export function isExecutable(file: string): boolean {
  try {
    if (!fs.statSync(file).isFile()) return false;
    if (process.platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A program by name on this machine's PATH, or null. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  return onPath([name], { platform: process.platform, env, home: os.homedir(), isExecutable });
}

export function findBrowsers(env: NodeJS.ProcessEnv = process.env): BrowserFound[] {
  return browserChoices({ platform: process.platform, env, home: os.homedir(), isExecutable });
}
