// A count with its noun: "1 win", "3 wins". Texts built from a number say one thing once.

/** "<n> <noun>", the noun plural (the word with an "s", unless given) for any n but 1. */
export function counted(n: number, noun: string, plural = `${noun}s`): string {
  return `${n} ${n === 1 ? noun : plural}`;
}
