// The manager's answer to a decision card, with the one service an answer needs from the season's
// loop: a pre-season entry plays the tournament's matches without him at once.
import { resolveDecision } from '../manager/decision-answers.js';
import { playFixturesNow } from './gameday.js';

/** Applies option `choice` of a pending card and returns the outcome line. */
export function answerDecision(worldId: number, decisionId: number, choice: string): Promise<string> {
  return resolveDecision(worldId, decisionId, choice, { play: playFixturesNow });
}
