// Waiting for a database that may still be starting: ping, and on a failure that waiting can
// mend (a server still starting) wait and ping again; any other failure is final at once.
export async function pingUntilReady(
  ping: () => Promise<unknown>, attempts = 30, delayMs = 1000, onFailure?: (err: unknown, attempt: number) => void,
  worthWaiting: (err: unknown) => boolean = () => true,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await ping();
      return;
    } catch (err) {
      if (attempt >= attempts || !worthWaiting(err)) throw err;
      onFailure?.(err, attempt);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}
