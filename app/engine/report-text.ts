// What every reader of an engine report shares: the colour sequences to strip and the one
// pattern by which an engine token is recognised in report text.

/** A terminal colour sequence: ESC, "[", digits and semicolons, "m". */
export const COLOUR_SEQUENCE = /\x1b\[[0-9;]*m/g;

// After the underscore: letters, number characters, underscores, apostrophes, points, hyphens.
// Taking points, apostrophes and hyphens greedily is what folds one that follows a token into it.
const TOKEN_TAIL = "[\\p{L}\\p{N}_'.\\-]+";

/** An engine token as printed: a letter of any script, any run of letters, number characters,
 *  apostrophes, points and hyphens, an underscore and the tail. Needs the `u` flag. */
export const TOKEN_SOURCE = `\\p{L}[\\p{L}\\p{N}'.\\-]*_${TOKEN_TAIL}`;

/** The batch statistics reader's token: exactly one letter (any script, so accented initials
 *  such as "É_Mevard" are kept) before the underscore. Needs the `u` flag. */
export const NARROW_TOKEN_SOURCE = `\\p{L}_${TOKEN_TAIL}`;

export function stripColours(text: string): string {
  return text.replace(COLOUR_SEQUENCE, '');
}

/** Escapes a literal (a token) for a `u`-flag pattern, where only syntax characters may be escaped. */
export function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\\/]/g, '\\$&');
}

/** An alternation of literal phrases. */
export function phraseSource(list: readonly string[]): string {
  return list.map(escapePattern).join('|');
}

/** An alternation of whole words. */
export function wordSource(list: readonly string[]): string {
  return `\\b(?:${phraseSource(list)})\\b`;
}
