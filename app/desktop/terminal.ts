// The terminal the game was started from, which may go away while the game runs: closed by the
// player, or a pipe whose reader ended. Every later write to it fails, and a failure nobody
// handles would be logged, and the log echoed to it again, without end. So its streams' failures
// are handled here: the first one marks it gone, nothing more is written to it, and the game quits.

export interface Terminal {
  /** Whether a write to the terminal has failed: it is gone. */
  gone(): boolean;
  /** Writes a line to standard output while the terminal is there. */
  say(text: string): void;
}

export function watchTerminal(
  onGone: (why: Error) => void,
  out: NodeJS.WriteStream = process.stdout,
  streams: NodeJS.WriteStream[] = [process.stdout, process.stderr],
): Terminal {
  let gone = false;
  const lost = (err: Error) => {
    if (gone) return;
    gone = true;
    onGone(err);
  };
  for (const stream of streams) stream.on('error', lost);
  return {
    gone: () => gone,
    say(text) {
      if (!gone) out.write(`${text}\n`);
    },
  };
}
