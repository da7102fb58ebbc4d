// What a world's long work is doing while a page waits on it: the stage it last entered, kept in
// memory for the busy report, one board per kind of work.

export interface Progress {
  text: string;
  at: number;
}

export interface ProgressBoard {
  /** The stage the world's running work last entered, or null when none runs. */
  of(worldId: number): Progress | null;
  /** Enters a stage: its text replaces the last. */
  set(worldId: number, text: string): void;
  /**
   * Moves the stage on only while one is set: work that goes on after its run has ended (matches
   * still in flight when the run failed) tells nothing any more.
   */
  update(worldId: number, text: string): void;
  /**
   * Enters a stage and hands the event loop a turn: the embedded store answers in microtasks only,
   * so without it no busy poll is answered (and no stage seen) until the work is over.
   */
  enter(worldId: number, text: string): Promise<void>;
  clear(worldId: number): void;
}

export function progressBoard(): ProgressBoard {
  const stages = new Map<number, Progress>();
  const set = (worldId: number, text: string): void => {
    stages.set(worldId, { text, at: Date.now() });
  };
  return {
    of: (worldId) => stages.get(worldId) ?? null,
    set,
    update(worldId, text) {
      if (stages.has(worldId)) set(worldId, text);
    },
    enter(worldId, text) {
      set(worldId, text);
      return new Promise((resolve) => setImmediate(resolve));
    },
    clear: (worldId) => {
      stages.delete(worldId);
    },
  };
}
