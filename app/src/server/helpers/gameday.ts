// The gameday's news for the flash.
import { counted } from '../../world/lib/counted.js';
import { roundHalfUp } from '../../world/lib/num.js';

const ALERT = /injured|suspended|suspension/i;

/**
 * The flash of a gameday: only the injury and dismissal notes of the manager's players (the match
 * report and the dashboard show the rest), joined by a blank; null when there are none.
 */
export function gamedayAlerts(notes: readonly string[] = []): string | null {
  const alerts = notes.filter((n) => ALERT.test(n));
  return alerts.length ? alerts.join(' ') : null;
}

/** The flash of a settled pre-season tournament: "Tournament over: 2 wins, prize £150K." */
export function tournamentOver(s: { wins: number; prize: number }): string {
  const prize = s.prize > 0 ? `, prize £${roundHalfUp(s.prize / 1000)}K` : '';
  return `Tournament over: ${counted(s.wins, 'win')}${prize}.`;
}
