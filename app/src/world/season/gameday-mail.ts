// The gameday's letter to the manager: his match (played in the run, or earlier the same day) with
// its verdict and the run's notes, or a word that his club had no match.
import type { MatchResult } from '../../../engine/match-types.js';
import type { Handle } from '../../db/types.js';
import type { CalendarSlot } from '../competitions/fixtures.js';
import { postInbox } from '../journal/inbox.js';
import { FIXTURE_SELECT } from '../match/play.js';
import type { FixtureRow, GamedayResult } from '../match/persist.js';
import type { ClubRow } from '../model.js';

/** "<home> 2-1 <away>", with the extra-time score when it changed things and the shoot-out. */
export function scoreline(homeName: string, awayName: string, s: MatchResult['scores']): string {
  let line = `${homeName} ${s.ftHome}-${s.ftAway} ${awayName}`;
  if (s.etHome != null && s.etAway != null && (s.etHome !== s.ftHome || s.etAway !== s.ftAway)) line += ` (aet ${s.etHome}-${s.etAway})`;
  if (s.penHome != null && s.penAway != null) line += ` (${s.penHome}-${s.penAway} pens)`;
  return line;
}

/** How the match went for `ours`: a knockout by its winner (extra time and penalties included), else by the score. */
function verdict(m: OurMatch, ours: number): 'won' | 'lost' | 'drew' {
  if (m.winner != null) return m.winner === ours ? 'won' : 'lost';
  const [mine, theirs] = m.homeId === ours ? [m.ftHome, m.ftAway] : [m.ftAway, m.ftHome];
  return mine > theirs ? 'won' : mine < theirs ? 'lost' : 'drew';
}

interface OurMatch {
  comp: string;
  homeId: number;
  line: string;
  ftHome: number;
  ftAway: number;
  winner: number | null;
}

type PlayedFixture = FixtureRow & {
  home_score: number; away_score: number; et_home: number | null; et_away: number | null; pen_home: number | null; pen_away: number | null;
  winner_club_id: number | null;
};

/** The manager's first-team match of the gameday: from this run, else one stored earlier that day. */
async function ourMatch(
  db: Handle, world: { id: number; season: number }, gd: number, ours: number, results: readonly GamedayResult[],
  clubs: Map<number, ClubRow>,
): Promise<OurMatch | null> {
  const mine = results.find((r) => r.fixture.kind !== 'youth' && (r.home.id === ours || r.away.id === ours));
  if (mine) {
    const s = mine.sim.scores;
    // Its result is stored by now, with the winner a knockout was decided for.
    const stored = await db.one<{ winner_club_id: number | null }>('SELECT winner_club_id FROM fixtures WHERE id = $1', [mine.fixture.id]);
    return {
      comp: mine.fixture.comp_name, homeId: mine.home.id, line: scoreline(mine.home.name, mine.away.name, s), ftHome: s.ftHome, ftAway: s.ftAway,
      winner: stored?.winner_club_id ?? null,
    };
  }
  const earlier = await db.one<PlayedFixture>(
    `${FIXTURE_SELECT} WHERE f.world_id = $1 AND f.season = $2 AND f.gameday = $3 AND f.status = 'played' AND c.kind <> 'youth'
        AND (f.home_club_id = $4 OR f.away_club_id = $4) ORDER BY f.id LIMIT 1`,
    [world.id, world.season, gd, ours],
  );
  if (!earlier) return null;
  const home = clubs.get(earlier.home_club_id)!;
  const away = clubs.get(earlier.away_club_id)!;
  return {
    comp: earlier.comp_name, homeId: home.id, ftHome: earlier.home_score, ftAway: earlier.away_score, winner: earlier.winner_club_id,
    line: scoreline(home.name, away.name, { ftHome: earlier.home_score, ftAway: earlier.away_score,
      etHome: earlier.et_home, etAway: earlier.et_away, penHome: earlier.pen_home, penAway: earlier.pen_away }),
  };
}

/** The inbox message of gameday `gd` for the manager's club `ours`; his youth side's score joins the notes. */
export async function gamedayMail(
  db: Handle, world: { id: number; season: number }, ours: number, gd: number, slot: CalendarSlot,
  results: readonly GamedayResult[], clubs: Map<number, ClubRow>, notes: string[],
): Promise<void> {
  const youth = results.find((r) => r.fixture.kind === 'youth' && (r.home.id === ours || r.away.id === ours));
  if (youth) notes.push(`Youth team: ${scoreline(youth.home.name, youth.away.name, youth.sim.scores)}.`);
  const match = await ourMatch(db, world, gd, ours, results, clubs);
  const withNotes = (text: string) => [text, ...notes].join('\n');
  const at = { id: world.id, season: world.season, gameday: gd };
  if (!match) {
    await postInbox(db, at, `${slot.label}: no match for us`,
      withNotes('We were not involved this gameday. Use the time on the training ground and the transfer list.'));
    return;
  }
  const v = verdict(match, ours);
  await postInbox(db, at, `${match.comp}: ${clubs.get(ours)?.short_name ?? ''} ${v}`, withNotes(`${slot.label}: ${match.line}. We ${v}.`));
}
