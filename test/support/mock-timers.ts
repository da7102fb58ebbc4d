// Node 20 calls its mock timers experimental and says so on the error stream, once per process.
// A test file that uses them imports this first, so that the run prints only what nobody expected.
const emitWarning = process.emitWarning;
process.emitWarning = function quieter(this: NodeJS.Process, warning: string | Error, ...rest: unknown[]): void {
  const text = typeof warning === 'string' ? warning : warning.message;
  if (text.startsWith('The MockTimers API is an experimental feature')) return;
  (emitWarning as (w: string | Error, ...r: unknown[]) => void).call(this, warning, ...rest);
} as typeof process.emitWarning;
