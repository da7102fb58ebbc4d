// The phrase file: "[TAG] {template}" a line, "|" comment lines. A template holds
// "\n" escapes and %s, %2s and %d placeholders. Templates are compiled once into
// literal pieces so that filling one is a few concatenations.

export interface Template {
  /** Literal text between placeholders; one more piece than there are slots. */
  pieces: string[];
  /** Width of each slot: 0 for %s and %d, 2 for %2s. */
  widths: number[];
}

export type PhraseBook = Map<string, Template[]>;

const ENTRY_RE = /^\[([A-Z0-9_]+)\]\s*\{(.*)\}\s*$/;

function compile(body: string): Template {
  const pieces: string[] = [];
  const widths: number[] = [];
  let lit = '';
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch === '\\' && body[i + 1] === 'n') {
      lit += '\n';
      i++;
    } else if (ch === '%' && (body[i + 1] === 's' || body[i + 1] === 'd')) {
      pieces.push(lit);
      widths.push(0);
      lit = '';
      i++;
    } else if (ch === '%' && body[i + 1] === '2' && body[i + 2] === 's') {
      pieces.push(lit);
      widths.push(2);
      lit = '';
      i += 2;
    } else {
      lit += ch;
    }
  }
  pieces.push(lit);
  return { pieces, widths };
}

export function parsePhraseFile(text: string): PhraseBook {
  const book: PhraseBook = new Map();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('|')) continue;
    const m = ENTRY_RE.exec(line);
    if (!m) continue;
    const tag = m[1] ?? '';
    const list = book.get(tag);
    const t = compile(m[2] ?? '');
    if (list) list.push(t);
    else book.set(tag, [t]);
  }
  return book;
}

export function fillTemplate(t: Template, args: readonly (string | number)[]): string {
  let out = t.pieces[0] ?? '';
  for (let i = 0; i < t.widths.length; i++) {
    const v = String(args[i] ?? args[args.length - 1] ?? '');
    out += (t.widths[i] === 2 && v.length < 2 ? ' ' + v : v) + (t.pieces[i + 1] ?? '');
  }
  return out;
}

/** Tags the engine narrates with; a phrase file missing one cannot drive a match. */
export const REQUIRED_TAGS = [
  'CHANCE', 'ASSISTEDCHANCE', 'TACKLE', 'SHOT', 'SAVE', 'OFFTARGET', 'GOAL', 'GOALCANCELLED', 'INJURY',
  'CHANGEPOSITION', 'SUB', 'NOSUBSLEFT', 'CHANGETACTIC', 'FOUL', 'PENALTY', 'WARNED', 'YELLOWCARD',
  'SECONDYELLOWCARD', 'REDCARD', 'COMM_KICKOFF', 'COMM_HALFTIME', 'COMM_FULLTIME', 'COMM_SHOTSOFFTARGET',
  'COMM_SHOTSONTARGET', 'PENALTYSHOOTOUT', 'WONPENALTYSHOOTOUT', 'COMM_SCORE', 'COMM_INJURYTIME',
  'COMM_STATISTICS',
] as const;

export function missingTags(book: PhraseBook): string[] {
  return REQUIRED_TAGS.filter((t) => !(book.get(t)?.length));
}
