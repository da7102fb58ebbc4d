// The operations a card answer may call that live above the decisions module: the pre-season entry
// plays its other group matches through the gameday's playFixturesNow, which itself drafts
// decisions, so they are handed in rather than imported there.
import type { DecisionServices } from './decisions.js';
import { enterPreseason } from '../competitions/europe.js';
import { playFixturesNow } from '../season/gameday.js';
import { applyForNation } from './national.js';

export const DECISION_SERVICES: Required<DecisionServices> = {
  enterPreseason: (worldId, key) => enterPreseason(worldId, key, playFixturesNow),
  applyForNation,
};
