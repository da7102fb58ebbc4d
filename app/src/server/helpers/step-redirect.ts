// Where a step of the season's flow leaves the manager, with its news as the flash.
import type { Step } from '../../world/season/play-flow.js';
import { redirect, type Redirect } from '../screen-kit.js';
import { gamedayAlerts, tournamentOver } from './gameday.js';

/** Where a step leaves the manager, with its news as the flash. */
export function stepRedirect(worldId: number, step: Step): Redirect {
  const dash = `/w/${worldId}`;
  switch (step.to) {
    // Injuries and dismissals are bad news to heed: they go as the warning, not the success line.
    case 'dashboard': return redirect(dash, step.msg, step.err, step.msg ? null : gamedayAlerts(step.notes));
    case 'live-centre': return redirect(`${dash}/live-centre/${step.fixtureId}`);
    case 'playback': return redirect(`${dash}/live/${step.fixtureId}`);
    case 'europe': return redirect(`${dash}/europe`, lost(step) + step.line);
    case 'report': {
      const news = reportNews(step);
      return redirect(`${dash}/match/${step.fixtureId}`, news, null, news ? null : gamedayAlerts(step.notes));
    }
  }
}

export const LOST_PLAYED = 'Your live match was lost when the game stopped, so the engine played it: ';

/** The opening of the news of a live match the engine could not finish, or that a stopped server took with it. */
function lost(step: { lostAt?: number; lostWithServer?: true }): string {
  if (step.lostWithServer) return LOST_PLAYED;
  return step.lostAt === undefined ? '' : `Live feed lost at ${step.lostAt}'; the match was completed by the engine: `;
}

function reportNews(step: Extract<Step, { to: 'report' }>): string | null {
  if (step.lostAt !== undefined || step.lostWithServer) return lost(step) + (step.line ?? '');
  // A live pre-season match: its score, then the tournament's end or what comes next.
  if (step.line !== undefined && step.settled !== undefined) {
    return `${step.line}. ${step.settled ? tournamentOver(step.settled) : 'Next match from the dashboard.'}`;
  }
  if (step.settled) return tournamentOver(step.settled);
  return null;
}
