// The engine keeps goal with whoever stands on the first starter line, whatever the labels say,
// and treats any GK-labelled starter by the keeper's tactics row. So every sheet must have its
// keeper first, labelled GK, and no other starter labelled GK. This corrects a starter list
// before the sheet is written and audits the written text; it never refuses a sheet.
import { bridgeLog } from './bridge-log.js';

/** The sixteen position codes the engine reads (own copy, so this module depends on no other rule). */
export const DORSK_POSITIONS: ReadonlySet<string> = new Set([
  'GK', 'DFC', 'DFR', 'DFL', 'DMC', 'DMR', 'DML', 'MFC', 'MFR', 'MFL', 'AMC', 'AMR', 'AML', 'FWC', 'FWR', 'FWL',
]);

/** The label a player of each family wears when his own has to be replaced. */
export const FAMILY_FALLBACK_POS: Readonly<Record<string, string>> = Object.freeze({
  GK: 'GK',
  DEF: 'DFC',
  MID: 'MFC',
  FWD: 'FWC',
});

export interface StarterEntry {
  pos?: string | null;
  primaryPosition?: string | null;
  name?: string | null;
  key?: string | null;
}

export interface KeeperPlan<E extends StarterEntry> {
  entries: E[];
  changes: string[];
}

export interface SheetLine {
  pos: string;
  token: string;
}

export interface SheetAudit {
  ok: boolean;
  problems: string[];
  starters: SheetLine[];
  subs: SheetLine[];
  keeperOnBench: boolean;
}

function who(entry: StarterEntry | null | undefined): string {
  return entry?.name || entry?.key || 'A player';
}

/** Index of the starter who should keep goal; -1 for an empty list or a non-list. */
export function keeperIndex(entries: readonly (StarterEntry | null | undefined)[]): number {
  if (!Array.isArray(entries) || entries.length === 0) return -1;
  const gkLabelledKeeper = entries.findIndex((e) => e?.pos === 'GK' && e?.primaryPosition === 'GK');
  if (gkLabelledKeeper >= 0) return gkLabelledKeeper;
  const anyKeeper = entries.findIndex((e) => e?.primaryPosition === 'GK');
  if (anyKeeper >= 0) return anyKeeper;
  const gkLabel = entries.findIndex((e) => e?.pos === 'GK');
  return gkLabel >= 0 ? gkLabel : 0;
}

/** Corrected copies of the starters: keeper first and labelled GK, nobody else labelled GK. */
export function keeperFirst<E extends StarterEntry>(
  entries: readonly E[],
  options: { allowReorder?: boolean } = {},
): KeeperPlan<E> {
  if (!Array.isArray(entries) || entries.length === 0) return { entries: [], changes: [] };
  const allowReorder = options.allowReorder ?? true;
  const list: E[] = entries.map((e) => ({ ...e }));
  const changes: string[] = [];
  const k = keeperIndex(list);

  if (k > 0 && allowReorder) {
    // A rotation, not a swap: everyone else keeps his label and relative order.
    const [keeper] = list.splice(k, 1) as [E];
    list.unshift(keeper);
    changes.push(
      `${who(keeper)} was starter ${k + 1} and is the goalkeeper; moved to starter 1 because the engine always plays starter 1 in goal.`,
    );
  } else if (k > 0) {
    changes.push(
      `${who(list[k])} is the only recognised goalkeeper but is starter ${k + 1}, and this ordering is already published to the engine-index map, so he cannot be moved. ${who(list[0])} keeps goal instead. The teamsheet that produced this is the thing to fix.`,
    );
  }

  const first = list[0] as E;
  if (first.pos !== 'GK') {
    changes.push(`${who(first)} keeps goal but was labelled ${first.pos || '(none)'}; relabelled GK.`);
    first.pos = 'GK';
  }
  for (const e of list.slice(1)) {
    if (e.pos !== 'GK') continue;
    let code = (e.primaryPosition != null && Object.hasOwn(FAMILY_FALLBACK_POS, e.primaryPosition)
      ? FAMILY_FALLBACK_POS[e.primaryPosition]
      : undefined) ?? 'MFC';
    if (code === 'GK') code = 'DFC';
    e.pos = code;
    changes.push(`${who(e)} was a second player labelled GK; relabelled ${code}.`);
  }
  return { entries: list, changes };
}

function readLine(line: string): SheetLine {
  const gap = line.indexOf(' ');
  return gap < 0 ? { pos: line, token: '' } : { pos: line.slice(0, gap), token: line.slice(gap + 1).trim() };
}

/** Reads a finished teamsheet back and lists everything that breaks the keeper invariant. */
export function auditTeamsheetText(
  text: string | null | undefined,
  options: { expectedStarters?: number } = {},
): SheetAudit {
  const expected = options.expectedStarters ?? 11;
  const lines = String(text ?? '')
    .split('\n')
    .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));

  const blocks: SheetLine[][] = [];
  let open: SheetLine[] | null = null;
  for (const raw of lines.slice(3)) {
    const line = raw.trim();
    if (line === '' || line.toUpperCase().startsWith('PK:')) {
      open = null;
      continue;
    }
    if (!open) {
      open = [];
      blocks.push(open);
    }
    open.push(readLine(line));
  }
  const starters = blocks[0] ?? [];
  const subs = blocks[1] ?? [];

  const problems: string[] = [];
  if (starters.length !== expected) problems.push(`the starting XI has ${starters.length} lines, expected ${expected}.`);
  const gkCount = starters.filter((s) => s.pos === 'GK').length;
  if (gkCount === 0) problems.push('no starter is labelled GK, so the engine will play an unlabelled outfielder in goal.');
  else if (gkCount > 1) problems.push(`${gkCount} starters are labelled GK; only the first line actually keeps goal.`);
  const first = starters[0];
  if (first && first.pos !== 'GK') {
    problems.push(
      `starter 1 is labelled ${first.pos}, not GK. The engine plays starter 1 in goal regardless of labels, so this sheet swaps a keeper for an outfielder.`,
    );
  }
  for (const line of [...starters, ...subs]) {
    if (!DORSK_POSITIONS.has(line.pos)) {
      problems.push(`"${line.pos}" is not a position the engine can parse (player ${line.token || 'unknown'}).`);
    }
  }
  return {
    ok: problems.length === 0,
    problems,
    starters,
    subs,
    keeperOnBench: subs.some((s) => s.pos === 'GK'),
  };
}

export interface AuditLogOptions {
  error?: (line: string) => void;
  warn?: (line: string) => void;
  expectedStarters?: number;
}

/** Audits the sheet and logs what it finds; the sheet is played either way. */
export function assertTeamsheetKeeper(
  text: string | null | undefined,
  label: string,
  options: AuditLogOptions = {},
): SheetAudit {
  const audit = auditTeamsheetText(text, options.expectedStarters == null ? {} : { expectedStarters: options.expectedStarters });
  const error = options.error ?? options.warn ?? ((line: string) => bridgeLog('error', line));
  const warn = options.warn ?? ((line: string) => bridgeLog('warn', line));
  if (!audit.ok) {
    error(
      `[KEEPER-INTEGRITY] ${label}: teamsheet violates the keeper invariant. ${audit.problems.join(' ')} The sheet is being played as-is; this is a bug in whatever built it.`,
    );
  } else if (!audit.keeperOnBench) {
    warn(
      `[KEEPER-INTEGRITY] ${label}: no goalkeeper on the bench. If the keeper is injured the engine will put an outfielder in goal.`,
    );
  }
  return audit;
}
