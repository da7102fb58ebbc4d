// What the control that moves the game on needs to know, for the pages that show it (the
// dashboard and the report of the manager's own match).
import { preseasonMatchLeft } from '../../world/season/preseason-finals.js';
import type { DecisionRow } from '../../world/journal/cards.js';
import { pendingDecision } from '../../world/manager/decisions.js';
import { humanSession } from '../../world/match/live-session.js';
import type { ContextWorld } from '../context.js';
import { worldWorking } from '../../world/season/background.js';

export interface AdvanceState {
  world: ContextWorld;
  decision: DecisionRow | null;
  liveFixtureId: number | null;
  busy: boolean;
  /** At gameday 0: the manager has a pre-season match still to come, so Play continues the tournament. */
  preseasonLeft: boolean;
}

export async function advanceState(world: ContextWorld): Promise<AdvanceState> {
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
    busy: worldWorking(world.id),
    preseasonLeft,
  };
}
