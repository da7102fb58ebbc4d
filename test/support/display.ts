// A display for tests that open a real window: the one in DISPLAY, else a virtual one of our own
// (Xvfb) for the life of the test file; where neither exists the test skips and says why.
import { spawn } from 'node:child_process';
import { findOnPath } from '../../app/desktop/browser-finder.js';

export interface Display {
  /** ":N", for a child's DISPLAY. */
  name: string;
  stop(): void;
}

/** The display to use, or the reason there is none. */
export async function testDisplay(): Promise<Display | string> {
  if (process.env.DISPLAY) return { name: process.env.DISPLAY, stop: () => undefined };
  const xvfb = findOnPath('Xvfb');
  if (!xvfb) return 'no DISPLAY and no Xvfb: the window tests are skipped';
  // Xvfb picks a free display number itself and writes it to the descriptor it is given.
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1400x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const name = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start within 10 s')), 10_000);
    child.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before it was ready`)));
  });
  const stop = () => {
    if (child.exitCode === null) child.kill();
  };
  process.on('exit', stop);
  return { name, stop };
}
