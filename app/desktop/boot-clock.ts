// The shell's clock, started before anything else of the shell loads: the main module imports it
// first, so its figures include the loading of the window host's driver.
export const T_BOOT: number = performance.now();

/** Whole milliseconds since the shell began loading. */
export function since(): number {
  return Math.round(performance.now() - T_BOOT);
}

/** Whole milliseconds since the process was launched, the runtime's own start-up included. */
export function sinceLaunch(): number {
  return Math.round(performance.now());
}
