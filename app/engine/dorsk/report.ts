// The engine report as a list of lines, with the bookkeeping that keeps the
// report readers' windows clean: a card is read from the four lines after a
// foul, an assist from the four lines before a shot, so an unrelated card or
// pass must never fall inside another event's window. Blank lines widen the
// gap where needed; they count in those windows and carry nothing.

export interface ReportWriter {
  lines: string[];
  /** Line indexes of foul lines still close enough to matter. */
  foulLines: number[];
  /** Recent assisted-chance lines with the token of the receiver. */
  passLines: { line: number; receiver: string }[];
}

const FOUL_WINDOW = 5;
const FOUL_READ = 4;
const ASSIST_READ = 4;

export function newReport(): ReportWriter {
  return { lines: [''], foulLines: [], passLines: [] };
}

/** Index the next line written will get. */
export function nextLine(r: ReportWriter): number {
  return r.lines.length;
}

/** Appends text in which "\n" starts a new line. */
export function write(r: ReportWriter, text: string): void {
  // Most writes are one template that starts one new line.
  if (text.charCodeAt(0) === 10 && text.indexOf('\n', 1) < 0) {
    r.lines.push(text.slice(1));
    return;
  }
  const parts = text.split('\n');
  const last = r.lines.length - 1;
  r.lines[last] = (r.lines[last] ?? '') + (parts[0] ?? '');
  for (let i = 1; i < parts.length; i++) r.lines.push(parts[i] ?? '');
}

function pad(r: ReportWriter, n: number): void {
  for (let i = 0; i < n; i++) r.lines.push('');
}

function nonEmptyBetween(r: ReportWriter, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to && i < r.lines.length; i++) if ((r.lines[i] ?? '') !== '') n++;
  return n;
}

/**
 * Call before writing a foul line. With `carded`, the card line that follows it must stay out
 * of the look-ahead of every earlier foul; blank lines are added before the foul line until it does.
 */
export function beforeFoul(r: ReportWriter, carded: boolean): void {
  const here = nextLine(r);
  r.foulLines = r.foulLines.filter((g) => g + FOUL_WINDOW >= here);
  if (carded) {
    for (const g of r.foulLines) {
      const card = nextLine(r) + 1;
      // The foul line itself is one of the lines read before the card.
      const seen = nonEmptyBetween(r, g + 1, nextLine(r)) + 1;
      if (card <= g + FOUL_WINDOW && seen < FOUL_READ) pad(r, g + FOUL_WINDOW + 1 - card);
    }
  }
  r.foulLines.push(nextLine(r));
}

/** Call before the opening line of an unassisted chance by `shooter`. */
export function beforeSoloChance(r: ReportWriter, shooter: string): void {
  const here = nextLine(r);
  r.passLines = r.passLines.filter((p) => p.line + ASSIST_READ >= here);
  for (const p of r.passLines) {
    // The shot line follows the chance line; the assist look-back reads the four lines before it.
    const shot = nextLine(r) + 1;
    if (p.receiver === shooter && p.line >= shot - ASSIST_READ) pad(r, p.line + ASSIST_READ + 1 - shot);
  }
}

/** Call before the opening line of an assisted chance. */
export function notePass(r: ReportWriter, receiver: string): void {
  r.passLines.push({ line: nextLine(r), receiver });
}

export function reportText(r: ReportWriter): string {
  return r.lines.join('\n');
}
