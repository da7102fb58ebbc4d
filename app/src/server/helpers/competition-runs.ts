// A club's runs in the knockout and continental competitions, as its club page tells them: one
// run per season and competition, with the ties it played, the ties it won and one line on how
// far it went. Plain rules over the club's fixtures, so each sentence can be checked alone.
import { ord } from '../../web/views/format.js';
import { wonBy, type RunFixture } from './cup-runs.js';
import { counted } from '../../world/lib/counted.js';

export interface RunRow extends RunFixture {
  season: number;
  kind: string;
  competition_id: number;
  comp_name: string;
}

export interface CompetitionRun {
  season: number;
  name: string;
  result: string;
  played: number;
  wins: number;
}

/** The club's 1-based place in its Champions Tournament group, found by `groupPlace`. */
export type GroupPlace = (competitionId: number, group: string) => Promise<number | null>;

const FINAL_ROUND = 7;
const KNOCKOUT_FROM = 4;
const PRESEASON_FINAL_ROUND = 4;
const isFinal = (f: RunRow): boolean => f.round_label.toLowerCase() === 'final';

/** The club's fixtures grouped by season and competition, in the order given. */
export function groupRuns(rows: readonly RunRow[]): RunRow[][] {
  const runs = new Map<string, RunRow[]>();
  for (const f of rows) {
    const key = `${f.season}:${f.competition_id}`;
    runs.set(key, [...(runs.get(key) ?? []), f]);
  }
  return [...runs.values()];
}

/** A straight knockout (the National Cup, the Club World Cup). */
export function knockoutResult(run: readonly RunRow[], clubId: number): string {
  const played = run.filter((f) => f.status === 'played');
  const last = played[played.length - 1];
  if (!last) return `Drawn: ${run[0]?.round_label ?? ''}`;
  const won = wonBy(last, clubId);
  if (isFinal(last)) return won ? 'Winners' : 'Runners-up';
  const next = run.find((f) => f.status === 'scheduled');
  if (won && next) return `In the ${next.round_label}`;
  return won ? `Through the ${last.round_label}` : `Out in the ${last.round_label}`;
}

function knockoutLine(last: RunRow, clubId: number): string {
  const won = wonBy(last, clubId);
  if ((last.cup_round ?? 0) === FINAL_ROUND) return won ? 'Winners' : 'Runners-up (final)';
  return won ? `Through the ${last.round_label}` : `Out in the ${last.round_label}`;
}

export function trophyResult(run: readonly RunRow[], clubId: number): string {
  const played = run.filter((f) => f.status === 'played');
  const last = played[played.length - 1];
  return last ? knockoutLine(last, clubId) : 'Quarter-final to come';
}

/** The Champions Tournament: its knockout result, else where the club stands in its group. */
export function championsResult(run: readonly RunRow[], clubId: number, place: number | null): string {
  const played = run.filter((f) => f.status === 'played');
  const knockout = played.filter((f) => (f.cup_round ?? 0) >= KNOCKOUT_FROM);
  const last = knockout[knockout.length - 1];
  if (last) return knockoutLine(last, clubId);
  const group = run[0]?.euro_group ?? '';
  if (played.length < 3) return `Group ${group}: in progress`;
  if (place === 1 || place === 2) return `Group ${group}: ${ord(place)}, qualified`;
  return `Group ${group}: ${place === null ? '?' : ord(place)}, out`;
}

export function preseasonResult(run: readonly RunRow[], clubId: number): string {
  const played = run.filter((f) => f.status === 'played');
  const wins = played.filter((f) => wonBy(f, clubId)).length;
  const won = played.some((f) => (f.cup_round ?? 0) === PRESEASON_FINAL_ROUND && /final$/i.test(f.round_label)
    && !/third/i.test(f.round_label) && wonBy(f, clubId));
  return `${counted(wins, 'win')} of ${played.length}${won ? ', tournament won' : ''}`;
}

async function resultOf(run: readonly RunRow[], clubId: number, groupPlace: GroupPlace): Promise<string> {
  const first = run[0]!;
  switch (first.kind) {
    case 'euro2': return trophyResult(run, clubId);
    case 'euro': {
      const place = first.euro_group ? await groupPlace(first.competition_id, first.euro_group) : null;
      return championsResult(run, clubId, place);
    }
    case 'preseason': return preseasonResult(run, clubId);
    default: return knockoutResult(run, clubId);
  }
}

const byName = new Intl.Collator('en');

/** The runs: the National Cup's newest first; the others newest first, then by competition name. */
export async function competitionRuns(
  rows: readonly RunRow[], clubId: number, groupPlace: GroupPlace,
): Promise<{ cup: CompetitionRun[]; europe: CompetitionRun[] }> {
  const cup: CompetitionRun[] = [];
  const europe: CompetitionRun[] = [];
  for (const run of groupRuns(rows)) {
    const first = run[0]!;
    const played = run.filter((f) => f.status === 'played');
    const entry: CompetitionRun = {
      season: first.season, name: first.comp_name, result: await resultOf(run, clubId, groupPlace),
      played: played.length, wins: played.filter((f) => wonBy(f, clubId)).length,
    };
    (first.kind === 'cup' ? cup : europe).push(entry);
  }
  cup.sort((a, b) => b.season - a.season);
  europe.sort((a, b) => b.season - a.season || byName.compare(a.name, b.name));
  return { cup, europe };
}
