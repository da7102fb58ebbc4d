// What the desktop benches share: a display to show the window on, a folder of the bench's own
// with the bench world's save in it, and the median of the runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testDisplay, type Display } from '../../test/support/display.js';
import { benchWorld } from './bench-world.js';

export interface DesktopBench {
  display: Display;
  dir: string;
  saveDir: string;
  /** Stops the display and removes the folder. */
  done(): void;
}

/** Set up for the bench `name`; without a display, says so and ends the process. */
export async function desktopBench(name: string): Promise<DesktopBench> {
  const display = await testDisplay();
  if (typeof display === 'string') {
    console.log(`${name}: ${display}`);
    process.exit(0);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kvr-bench-${name}-`));
  const { saveDir } = benchWorld(dir);
  return {
    display,
    dir,
    saveDir,
    done() {
      display.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
