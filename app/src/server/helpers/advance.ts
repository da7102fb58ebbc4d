// What the control that moves the game on needs to know, for the pages that show it (the
// dashboard and the report of the manager's own match).
import { preseasonMatchLeft } from '../../world/season/preseason-finals.js';
import type { DecisionRow } from '../../world/journal/cards.js';
import { pendingDecision } from '../../world/manager/decisions.js';
import { humanSession } from '../../world/match/live-session.js';
import type { ContextWorld } from '../context.js';
import { worldWorking } from '../../world/season/background.js';
import { gamedayProgress } from '../../world/season/gameday.js';
import { seasonProgress } from '../../world/season/season-end.js';

export interface AdvanceState {
  world: ContextWorld;
  decision: DecisionRow | null;
  liveFixtureId: number | null;
  busy: boolean;
  /** While busy: the stage the running work had reached. */
  stage: string | null;
  /** At gameday 0: the manager has a pre-season match still to come, so Play continues the tournament. */
  preseasonLeft: boolean;
}

/** What the busy endpoint answers: whether the world is working, and the stage its work has reached (none while free). */
export function busyReport(worldId: number): { busy: boolean; stage: string | null } {
  const busy = worldWorking(worldId);
  return { busy, stage: busy ? (seasonProgress(worldId) ?? gamedayProgress(worldId))?.text ?? null : null };
}

export async function advanceState(world: ContextWorld): Promise<AdvanceState> {
  // Taken before the reads below: the background work they wait behind may be over by the time
  // they answer, and a page drawn busy polls once and loads itself again, where one drawn free
  // too early would offer a Play that is refused.
  const { busy, stage } = busyReport(world.id);
  const clubId = world.club?.id;
  const [decision, preseasonLeft] = await Promise.all([
    pendingDecision(world.id),
    world.gameday === 0 && world.status === 'active' && clubId != null
      ? preseasonMatchLeft(world.id, world.season, clubId)
      : Promise.resolve(false),
  ]);
  return {
    world,
    decision,
    liveFixtureId: humanSession(world.id)?.fixtureId ?? null,
    busy,
    stage,
    preseasonLeft,
  };
}
