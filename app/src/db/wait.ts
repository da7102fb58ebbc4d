// Waiting for a database that may still be starting: ping, and on failure wait and ping again.
export async function pingUntilReady(
  ping: () => Promise<unknown>, attempts = 30, delayMs = 1000, onFailure?: (err: unknown, attempt: number) => void,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await ping();
      return;
    } catch (err) {
      if (attempt >= attempts) throw err;
      onFailure?.(err, attempt);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}
