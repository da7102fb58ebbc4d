// The system's error box, for a start that failed outside a smoke run. The text travels as an
// argument, standard input or an environment variable, never through a shell or a script's source.
import { spawnSync } from 'node:child_process';
import { failureInWords } from '../src/server/start-failure.js';
import { findOnPath } from './browser-finder.js';
import { hasDisplay } from './no-window.js';

/**
 * What the box says: always a sentence, never a stack trace, which the log has. A failure the
 * game tells in words says it; any other is summed up by the first line of its message.
 */
export function errorBoxText(err: unknown, logFile: string): string {
  const told = failureInWords(err);
  if (told) return told;
  const first = (err instanceof Error ? err.message : String(err)).split('\n')[0]!.trim().replace(/[.:]+$/, '');
  return `${first ? `The game could not start: ${first}.` : 'The game could not start.'} The details are in its log, ${logFile}.`;
}

export interface BoxCommand {
  file: string;
  args: string[];
  input?: string;
  env?: Record<string, string>;
}

/** Each Linux dialog tool and how it is told the title and the text. */
const LINUX_TOOLS: readonly { name: string; build: (file: string, title: string, text: string) => BoxCommand }[] = [
  { name: 'zenity', build: (file, title, text) => ({ file, args: ['--error', `--title=${title}`, '--no-markup', `--text=${text}`] }) },
  { name: 'kdialog', build: (file, title, text) => ({ file, args: ['--title', title, '--error', text] }) },
  { name: 'xmessage', build: (file, title, text) => ({ file, args: ['-center', '-title', title, '-buttons', 'OK', '-file', '-'], input: `${title}\n\n${text}\n` }) },
];

const APPLESCRIPT = ['-e', 'on run argv', '-e', 'display alert (item 1 of argv) message (item 2 of argv) as critical', '-e', 'end run'];
const POWERSHELL = 'Add-Type -AssemblyName PresentationFramework; [void][System.Windows.MessageBox]::Show($env:KVR_BOX_TEXT, $env:KVR_BOX_TITLE, "OK", "Error")';

/**
 * The command that shows the box on this platform, or null where none can (no display, no tool).
 * `find` answers the path of a program by name, or null.
 */
export function errorBoxCommand(
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  title: string,
  text: string,
  find: (name: string) => string | null,
): BoxCommand | null {
  if (platform === 'darwin') return { file: '/usr/bin/osascript', args: [...APPLESCRIPT, title, text] };
  if (platform === 'win32') {
    return {
      file: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-Command', POWERSHELL],
      env: { KVR_BOX_TITLE: title, KVR_BOX_TEXT: text },
    };
  }
  if (!hasDisplay(platform, env)) return null;
  for (const tool of LINUX_TOOLS) {
    const file = find(tool.name);
    if (file) return tool.build(file, title, text);
  }
  return null;
}

/** Shows the box and waits until it is dismissed; false when no box could be shown. */
export function showErrorBox(title: string, text: string): boolean {
  const cmd = errorBoxCommand(process.platform, process.env, title, text, (name) => findOnPath(name));
  if (!cmd) return false;
  const res = spawnSync(cmd.file, cmd.args, {
    input: cmd.input,
    env: { ...process.env, ...cmd.env },
    stdio: [cmd.input === undefined ? 'ignore' : 'pipe', 'ignore', 'ignore'],
    windowsHide: false,
  });
  return !res.error;
}
