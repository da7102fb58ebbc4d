// One sentence on where the club stands in the National Cup, and the continental card: which of
// the two competitions it is in, its group, and where its run stands.
import { ECT_NAME, ET_NAME } from '../../world/competitions/europe.js';
import type { GroupTable } from '../../world/competitions/group-table.js';
import { ord } from '../../web/views/format.js';
import type { ClubRow } from '../../world/model.js';

export interface RunFixture {
  id: number;
  kind?: string;
  status: string;
  round_label: string;
  cup_round: number | null;
  euro_group?: string | null;
  gameday: number;
  home_club_id: number;
  away_club_id: number;
  home_score: number | null;
  away_score: number | null;
  winner_club_id: number | null;
  home?: Pick<ClubRow, 'name' | 'short_name'>;
  away?: Pick<ClubRow, 'name' | 'short_name'>;
}

const FINAL_ROUND = 7;
const TOP_TIER = 1;

/** Won: the recorded winner, or without one the better score. */
export function wonBy(f: RunFixture, clubId: number): boolean {
  if (f.winner_club_id !== null && f.winner_club_id !== undefined) return f.winner_club_id === clubId;
  const home = f.home_club_id === clubId;
  const [ours, theirs] = home ? [f.home_score, f.away_score] : [f.away_score, f.home_score];
  return (ours ?? 0) > (theirs ?? 0);
}

const opponent = (f: RunFixture, clubId: number) => (f.home_club_id === clubId ? f.away : f.home);

function nextTieLine(f: RunFixture, clubId: number): string {
  const where = f.home_club_id === clubId ? 'home to' : 'away at';
  return `${f.round_label}: ${where} ${opponent(f, clubId)?.name ?? ''} on gameday ${f.gameday}.`;
}

function wonLine(f: RunFixture, clubId: number, final: boolean): string {
  const short = opponent(f, clubId)?.short_name ?? '';
  return final ? `Winners! Beat ${short} in the final.` : `Through the ${f.round_label} (beat ${short}). Next draw pending.`;
}

const lostLine = (f: RunFixture, clubId: number): string => `Out at the ${f.round_label} (${opponent(f, clubId)?.short_name ?? ''}).`;

/** The National Cup line, from the club's tie of the highest round this season (none yet: the club's entry). */
export function cupLine(tie: RunFixture | null, club: { id: number; tier: number }): string {
  if (!tie) return club.tier === TOP_TIER ? 'We enter at the Second Round.' : 'First Round draw made.';
  if (tie.status === 'scheduled') return nextTieLine(tie, club.id);
  if (!wonBy(tie, club.id)) return lostLine(tie, club.id);
  return wonLine(tie, club.id, tie.round_label === 'Final');
}

export interface EuroCardData {
  name: string;
  group: Pick<GroupTable, 'group' | 'rows'> | null;
  text: string;
  inTrophy: boolean;
}

function groupLine(group: GroupTable, clubId: number): string {
  const row = group.rows.find((r) => r.id === clubId);
  if (group.fixtures.some((f) => f.status !== 'played')) {
    return `Group ${group.group}: ${row ? ord(row.pos) : ''} after ${row?.p ?? 0} of 3.`;
  }
  const pos = row?.pos ?? 0;
  if (pos === 1 || pos === 2) return 'Through to the Round of 16. Draw pending.';
  if (pos === 3) return 'Third in the group: into the Euro Trophy.';
  return 'Out at the group stage.';
}

/**
 * The continental card from the club's fixtures of this season in both competitions, in the
 * order Champions Tournament first, then round and id, and the table of its group (if it has one).
 */
export function euroCardOf(fixtures: readonly RunFixture[], group: GroupTable | null, clubId: number): EuroCardData | null {
  if (!fixtures.length) return null;
  const inTrophy = fixtures.some((f) => f.kind === 'euro2');
  const next = fixtures.find((f) => f.status === 'scheduled') ?? null;
  const last = fixtures.filter((f) => f.status === 'played').at(-1) ?? null;
  let text = '';
  if (next) text = nextTieLine(next, clubId);
  else if (last && !last.euro_group) {
    text = wonBy(last, clubId) ? wonLine(last, clubId, (last.cup_round ?? 0) >= FINAL_ROUND) : lostLine(last, clubId);
  } else if (group) text = groupLine(group, clubId);
  const trophyNow = inTrophy && !next?.euro_group && (last?.kind === 'euro2' || next?.kind === 'euro2');
  return { name: trophyNow ? ET_NAME : ECT_NAME, group: group ? { group: group.group, rows: group.rows } : null, text, inTrophy };
}
