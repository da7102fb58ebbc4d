// How a table cell reads as a number: the game's money, signed values, percentages, skills with
// their season movement, records, scores, ordinals and season codes. Plain text in, a number or
// null out; nothing here touches the page.

const MOVEMENT = /[▲▼]/;
const NOISE = /[£$,%\s]/g;
const SCALE: Readonly<Record<string, number>> = { k: 1e3, m: 1e6, b: 1e9 };
const DECIMAL = '-?(?:\\d+(?:\\.\\d+)?|\\.\\d+)';

/** Each reading in the order tried; the first that matches gives the number. */
const READINGS: readonly { pattern: RegExp; value: (m: RegExpExecArray) => number }[] = [
  { pattern: new RegExp(`^(${DECIMAL})([KMB])$`, 'i'), value: (m) => Number(m[1]) * SCALE[m[2]!.toLowerCase()]! },
  { pattern: new RegExp(`^${DECIMAL}$`), value: (m) => Number(m[0]) },
  // A won-drawn-lost record counts by its points.
  { pattern: /^(\d+)-(\d+)-(\d+)$/, value: (m) => 3 * Number(m[1]) + Number(m[2]) },
  // Goals for and against, and scores, count by their difference.
  { pattern: /^(-?\d+)-(-?\d+)$/, value: (m) => Number(m[1]) - Number(m[2]) },
  { pattern: /^(\d+)(?:st|nd|rd|th)$/, value: (m) => Number(m[1]) },
  { pattern: /^S(\d+)/, value: (m) => Number(m[1]) },
];

/** The number a cell's key text stands for, or null when it stands for none. */
export function cellNumber(text: string): number | null {
  const cut = text.search(MOVEMENT);
  let s = (cut >= 0 ? text.slice(0, cut) : text).replace(NOISE, '');
  if (s.startsWith('+')) s = s.slice(1);
  for (const { pattern, value } of READINGS) {
    const m = pattern.exec(s);
    if (m) return value(m);
  }
  return null;
}

