// Club abbreviations: three letters, unique within a world. Each kind of club has its own
// candidates; every kind takes the first free one of exactly three letters, else the first free
// code of its initial followed by two letters from AA to ZZ.

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);

/** The words of a name once everything but ASCII letters and blanks is gone. */
function words(name: string, minLength: number): string[] {
  return name.replace(/[^A-Za-z ]/g, '').split(/ +/).filter((w) => w.length >= Math.max(1, minLength));
}

interface AbbreviationRule {
  /** Shorter words do not count. */
  minWord: number;
  candidates(words: readonly string[]): string[];
  /** The first letter of the fallback codes. */
  initial(words: readonly string[]): string;
}

const initials = (ws: readonly string[]) => ws.map((w) => w[0]).join('').slice(0, 3);

export const ABBREVIATION_RULES = {
  /** A domestic club: "Ashby Town" gives ASH... in the order below, then its initial and two letters. */
  club: {
    minWord: 1,
    candidates: ([one = '', two]) => [
      ...(two === undefined ? [] : [one.slice(0, 2) + two.slice(0, 1)]),
      one.slice(0, 3),
      ...(two === undefined ? [] : [one.slice(0, 1) + two.slice(0, 2)]),
      [...one].filter((ch) => !VOWELS.has(ch.toLowerCase())).slice(0, 3).join(''),
    ],
    initial: ([one]) => one?.[0] ?? 'X',
  },
  /** A foreign league club: words of two letters or more. */
  foreign: {
    minWord: 2,
    candidates: (ws) => [initials(ws), (ws[0] ?? 'XXX').slice(0, 3), (ws[1] ?? ws[0] ?? 'XXX').slice(0, 2) + (ws[0]?.[0] ?? 'X')],
    initial: () => 'Z',
  },
  /** A guest club of one season. */
  guest: {
    minWord: 1,
    candidates: (ws) => [initials(ws), (ws[0] ?? '').slice(0, 3), (ws[0] ?? '').slice(0, 2) + (ws[1]?.[0] ?? 'X')],
    initial: () => 'Z',
  },
} as const satisfies Record<string, AbbreviationRule>;

/** A free abbreviation for the name under the rule; it is added to `taken`. Throws "out of abbreviations". */
export function abbreviate(name: string, taken: Set<string>, rule: AbbreviationRule): string {
  const ws = words(name, rule.minWord);
  for (const raw of rule.candidates(ws)) {
    const code = raw.toUpperCase();
    if (code.length === 3 && !taken.has(code)) {
      taken.add(code);
      return code;
    }
  }
  const initial = rule.initial(ws).toUpperCase();
  for (const a of LETTERS) {
    for (const b of LETTERS) {
      const code = initial + a + b;
      if (!taken.has(code)) {
        taken.add(code);
        return code;
      }
    }
  }
  throw new Error('out of abbreviations');
}
