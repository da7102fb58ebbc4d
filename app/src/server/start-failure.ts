// The failures of a start that already are a sentence for the player: a database server the game
// cannot reach (named without its password), a save folder it may not write or make, one that
// another running copy holds.
const IN_WORDS: readonly string[] = ['ConnectionError', 'SaveNotWritable', 'SaveInUseError'];

/** The failure's own sentence, or null for a failure that is not one of those. */
export function failureInWords(err: unknown): string | null {
  return err instanceof Error && IN_WORDS.includes(err.name) ? err.message : null;
}
