// Waiting for a database that may still be starting: ping, and on failure wait and ping again.
export async function pingUntilReady(ping: () => Promise<unknown>, attempts = 30, delayMs = 1000): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await ping();
      return;
    } catch (err) {
      if (attempt >= attempts) throw err;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}
