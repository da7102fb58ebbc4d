// The season end: one transaction in seven stages that settles the finished season (tables,
// promotion and relegation, prize money, awards, season lines, the status ladder), ages every
// player, reshapes the squads, closes the foreign leagues and seeds the next season. Every random
// choice comes from one generator of the world's seed and season, in a fixed order, so a world
// replays from its seed; players and clubs are always taken in id order for that reason.
import { BACKEND, db as plain, tx } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { log, reason } from '../../log.js';
import { fmtMoney } from '../club/finance.js';
import { closeForeignSeason } from '../competitions/nations.js';
import { PYRAMIDS, isPyramidKey, pyramidOf } from '../competitions/pyramid.js';
import { counted } from '../lib/counted.js';
import { failureText } from '../lib/refusal.js';
import type { Rng } from '../lib/rng.js';
import { progressBoard, type Progress } from '../lib/progress.js';
import { worldRng } from '../lib/streams.js';
import { withWorldLock } from '../lib/world-lock.js';
import { postInbox } from '../journal/inbox.js';
import { postOrKeep } from '../journal/untold.js';
import { rollNationSeason } from '../manager/national.js';
import { requireWorld, type WorldMoment, type WorldRow, type WorldSettings } from '../model.js';
import { birthdays } from './season-ageing.js';
import { leagueOutcomes } from './season-outcomes.js';
import { applyStatusLadder, handOutAwards, loansHome, writeSeasonLines } from './season-records.js';
import { ordinal, type LeagueLine, type Run } from './season-run.js';
import { reshapeSquads } from './season-squads.js';
import { expandWorld, seedSeason } from './world-setup.js';

export const STAGES = {
  outcomes: 'Settling the tables and prize money',
  awards: 'Handing out the awards',
  lines: 'Writing every player\'s season into the record',
  birthdays: 'Birthdays, retirements and new contracts',
  squads: 'Youth intake, squad trims and top-ups',
  foreign: 'Closing the world\'s leagues',
  next: 'Drawing next season\'s fixtures',
} as const;

export interface SeasonEndResult {
  summary?: LeagueLine;
  retired: number;
  promoted: number;
  released: number;
  expanded: { added: number; settings: WorldSettings } | null;
}

export type SeasonProgress = Progress;

const progress = progressBoard();

export function seasonProgress(worldId: number): SeasonProgress | null {
  return progress.of(worldId);
}

function stager(worldId: number) {
  const profile = Boolean(process.env.SEASON_PROFILE);
  const started = performance.now();
  let since = started;
  let current: string | null = null;
  return {
    enter(text: string): Promise<void> {
      const now = performance.now();
      if (profile && current !== null) log.info('season-end', `${current} ${Math.round(now - since)}ms`);
      current = text;
      since = now;
      return progress.enter(worldId, text);
    },
    /** A step after the stages, outside their transaction, timed on a line of its own. */
    async after(label: string, step: () => Promise<void>): Promise<void> {
      const t0 = performance.now();
      await step();
      if (profile) log.info('season-end', `${label} ${Math.round(performance.now() - t0)}ms`);
    },
    total(): void {
      if (profile) log.info('season-end', `total ${Math.round(performance.now() - started)}ms`);
    },
  };
}

export const COMPACTING = 'vacuum of players and clubs, analysis of match statistics and worlds';

/**
 * The embedded store has no background vacuum: a season of gamedays leaves most of the players'
 * and clubs' pages full of rows' old versions, which every later read and update wades through.
 * A plain vacuum frees them for the next season's rows (a server vacuums by itself). The players
 * then fill a tenth of the pages they did, and a planner that knows no better takes a match's
 * statistics for a large share of all of them and reads every player to name them; what it learns
 * of the match statistics keeps it to the few rows of one match. Likewise, knowing the clubs but
 * not the worlds, it takes the worlds for hundreds and hashes every club to name a few managers'.
 */
async function compact(): Promise<void> {
  await plain.q('VACUUM players, clubs');
  await plain.q('ANALYZE match_stats, worlds');
}

/** Closes the world's finished season and seeds the next; the caller holds the world lock. */
export async function endSeason(worldId: number): Promise<SeasonEndResult> {
  const stage = stager(worldId);
  try {
    await stage.enter(STAGES.outcomes);
    const world = await requireWorld(worldId);
    if (world.status !== 'season_end') throw new Error(`season is not over (status ${world.status})`);
    const rng = worldRng('seasonEnd', world);
    const result = await tx(async (db) => {
      const run = await leagueOutcomes(db, world);
      await stage.enter(STAGES.awards);
      await handOutAwards(db, run);
      await stage.enter(STAGES.lines);
      await writeSeasonLines(db, run);
      run.records = await applyStatusLadder(db, worldId);
      await loansHome(db, run);
      await stage.enter(STAGES.birthdays);
      await birthdays(db, run, rng);
      await stage.enter(STAGES.squads);
      await reshapeSquads(db, run, rng);
      await stage.enter(STAGES.foreign);
      await closeForeignSeason(db, rng, worldId, run.s);
      await stage.enter(STAGES.next);
      return openNextSeason(db, run, rng);
    });
    if (BACKEND === 'embedded') await stage.after(COMPACTING, compact);
    stage.total();
    return result;
  } finally {
    progress.clear(worldId);
  }
}

/**
 * The End season post's run in the background: the season end under the world lock. A failure is
 * logged and filed in the inbox at the season and gameday given (kept until the store takes it),
 * told as every failure of background work is (a refusal's own sentence, else the generic one);
 * the world stays in "season_end".
 */
export async function runSeasonEnd(world: WorldMoment): Promise<SeasonEndResult | null> {
  // The failure is filed before the lock is let go, so a world seen free has its message.
  return withWorldLock(world.id, async () => {
    try {
      return await endSeason(world.id);
    } catch (err) {
      log.error('season-end', `world ${world.id}: ${reason(err)}`);
      await postOrKeep(world.id, async () => world, 'Season could not be closed', `${failureText(err)}. Press End season to try again.`);
      return null;
    }
  });
}

async function openNextSeason(db: Handle, run: Run, rng: Rng): Promise<SeasonEndResult> {
  const { s } = run;
  const worldId = run.world.id;
  let world: WorldRow = run.world;
  let expanded: SeasonEndResult['expanded'] = null;
  const target = world.settings?.pyramid_next;
  if (isPyramidKey(target) && target !== pyramidOf(world).key) {
    expanded = await expandWorld(db, rng, worldId, world, target);
    world = { ...world, settings: expanded.settings };
    const all = await db.q<{ id: number; tier: number }>('SELECT id, tier FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id', [worldId]);
    for (const c of all) if (!run.tierOf.has(c.id)) run.tierOf.set(c.id, c.tier);
  } else {
    world = { ...world, settings: { ...world.settings } };
  }
  await db.q('UPDATE clubs SET signings_season = 0 WHERE world_id = $1 AND signings_season <> 0', [worldId]);
  await rollNationSeason(db, world, s + 1);
  await seedSeason(db, rng, worldId, s + 1, run.tierOf, world);
  await db.q(`UPDATE worlds SET status = 'active', updated_at = now() WHERE id = $1`, [worldId]);

  if (run.line) {
    await postInbox(db, { id: worldId, season: s + 1, gameday: 0 }, `Season ${s} review`,
      reviewBody(run, expanded && { added: expanded.added, key: target as string }));
  }
  const result: SeasonEndResult = { retired: run.retired, promoted: run.promoted, released: run.released, expanded };
  if (run.line) result.summary = run.line;
  return result;
}

function outcomeSentence(line: LeagueLine): string {
  switch (line.outcome) {
    case 'champions': return `Champions of the ${line.league}!`;
    case 'promoted': return `Promoted from the ${line.league}.`;
    case 'promoted (play-offs)': return `Promoted from the ${line.league} through the play-offs.`;
    case 'relegated': return `Relegated from the ${line.league}.`;
    default: return `Finished ${ordinal(line.position)} of ${line.clubs} in the ${line.league}.`;
  }
}

function reviewBody(run: Run, grown: { added: number; key: string } | null): string {
  const line = run.line!;
  const lines = [`${outcomeSentence(line)} Prize money and TV: ${fmtMoney(line.prize)}.`];
  const poty = run.playerOfYear;
  if (poty) lines.push(`Player of the Year: ${poty.name} (${counted(poty.goals, 'goal')}, ${counted(poty.assists, 'assist')}).`);
  lines.push(...run.humanRetirements);
  if (grown) {
    const third = isPyramidKey(grown.key) ? PYRAMIDS[grown.key].tiers.find((t) => t.tier === 3)?.name : undefined;
    lines.push(`The pyramid has grown: ${grown.added} new clubs now play in the steps beneath ${third ?? 'the third tier'}, ` +
      'with promotion, relegation and play-offs all the way down.');
  }
  lines.push(`${counted(run.retired, 'player')} across the game retired, ${counted(run.promoted, 'youngster')} ${run.promoted === 1 ? 'was' : 'were'} promoted at other clubs, ` +
    `${counted(run.released, 'player')} ${run.released === 1 ? 'was' : 'were'} released to free agency. Season ${run.s + 1} fixtures are out.`);
  return lines.filter(Boolean).join('\n');
}
