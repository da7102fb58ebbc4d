// The world's rules run on the server's own thread, so a long loop of them (a gameday's results
// stored, every player's birthday) would keep it from answering anything else. Such a loop gives
// way now and then: requests that wait on nothing it holds (the health and busy checks, the live
// centre's stream) are answered in between, and the loop goes on as it would have.

/** Resolves once the thread has had a turn at whatever else is waiting. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** For a loop: `due()` is true once it has run `ms` since it last gave way (counting from now). */
export function turnClock(ms = 8): { due(): boolean } {
  let since = performance.now();
  return {
    due() {
      const now = performance.now();
      if (now - since < ms) return false;
      since = now;
      return true;
    },
  };
}
