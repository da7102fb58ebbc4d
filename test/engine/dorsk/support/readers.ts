// Small readers of the engine report, written from what the game's own parsers
// and the live wrapper recognise, to check that the engine writes what they read.
// The scores, totals, player rows and playback lines are read by the game's own readers.
import { TOKEN_SOURCE as TOKEN, escapePattern } from '../../../../app/engine/report-text.js';

/**
 * Without the `g` flag there is no `lastIndex` to carry over, so this shared pattern can be tested
 * repeatedly in any order.
 */
export const TOKEN_RE = new RegExp(TOKEN, 'u');

// --- the phrase vocabulary of the live match: the live wrapper's own ---------------------------
export {
  GOAL_CELEBRATION_RE, GOAL_DISALLOWED_RE, INJURY_PHRASE_RE, INJURY_TIME_RE, OFF_TARGET_RE, PENALTY_AWARD_RE,
  PENALTY_SHOOTOUT_RE, RED_CARD_RE, SAVE_RE, SCORE_ECHO_RE, SECOND_YELLOW_RE, SUB_PHRASE_RE, YELLOW_CARD_RE,
  isGoalCelebrationLine, isGoalDisallowedLine, isInjuryLine, isNearMissLine, isPenaltyAwardLine, isSubLine,
  matchInjuryLine, matchPenaltyTaker, matchSubLine,
} from '../../../../app/engine/live/commentary-phrases.js';
import { matchPenaltyTaker } from '../../../../app/engine/live/commentary-phrases.js';
export const HALF_TIME_RE = /\bHALF\b\s*\bTIME\b/i;

// --- the commentary event reader's phrase lists -----------------------------------------------
export const FOUL_LINE_RE = /with the foul|with a nasty foul|fouls badly|with a bad challenge|with an ugly foul|with a horror tackle|loses his head completely|with a tactical foul|takes one for the team|brings him down/i;
/**
 * `readProseEvents` applies the card patterns to the lines after a foul, joined into one string,
 * not to the foul line itself.
 */
export const CARD_YELLOW_RE = /yellow card|into the book|sees yellow/i;
export const CARD_SECOND_RE = /2nd yellow|second yellow|two yellows make a red|his second\s*!|disaster! second/i;
export const CARD_RED_RE = /red card|straight red|sees red|sent off|early shower|off he goes/i;
export const GOAL_LINE_RE = /\bGOAL\s*!!|\bSENSATIONAL GOAL!!|\bWHAT AN ABSOLUTE SCREAMER!!|\bGOLAZO!!|\bPICK THAT ONE OUT!!|\bUNSTOPPABLE!!|\bTAKE A BOW SON!!|\bWORLD CLASS FINISH!!|\bPURE MAGIC!!|\bTHE CROWD GOES WILD!!|\bTHUNDERBOLT!!|\bIT'S IN!!/i;
/**
 * Case-sensitive, so ordinary words around a score don't pass as abbreviations. "HOM 2-1 AWY"
 * yields HOM, 2, 1 and AWY.
 */
export const ECHO_RE = /\b([A-Z]{2,5})\s+(\d+)\s*-\s*(\d+)\s+([A-Z]{2,5})\b/;
/**
 * Plain text, not patterns: each phrase is escaped before it is joined into a regular expression.
 * The shooter's token is expected directly before the phrase.
 */
export const SHOT_PHRASES = ['tries to beat the keeper', 'tries to chip the ball', 'with the strike', 'with the shot',
  'shoots towards goal', 'goes for goal', 'chases it through', 'is one of one with the keeper', 'with an absolute screamer',
  'unleashes a rocket', 'with a thunderous strike', 'hits it with venom', 'with a pile-driver', 'absolutely leathers it',
  'strikes it sweetly', 'goes for the spectacular', 'with a bullet of a shot', 'curls it magnificently'];
export const PASS_PHRASES = ['passes the ball to', 'with a smart pass to', 'with a precise pass to', 'heads the ball down to',
  'slides the ball across to', 'cuts the ball back to', 'with the heel pass to', 'plays a long ball to',
  'with a glorious long pass to', 'with a peach of a pass to', 'serves it on a platter for', 'unlocks the defense for',
  'with surgical precision finds', 'threads the needle to', 'splits the defense for', 'with a visionary pass to',
  'plays a sublime ball to'];
export const DISALLOWED_LOOK_RE = /disallowed|linesman.*flag|flags for offside|referee spotted|heartbreak.*ruled out|controversy.*won'?t stand|goal is ruled out/i;
export const INJURY_EVENT_RE = new RegExp(String.raw`(${TOKEN})\s+(?:injured\.|falls badly|stretchered off|crumples in agony|is hurt|is down injured|limps off|pulls up|unable to continue|can'?t continue)`, 'iu');
/**
 * Captures two players, but which of them comes on depends on the phrase; `readProseEvents` sorts
 * that out.
 */
export const SUB_EVENT_RE = new RegExp(String.raw`(${TOKEN})\s+(?:comes off|is replaced by|will come on for|is coming on for|comes on for|replaces|on for)\s+(${TOKEN})`, 'u');
export const PLAY_MISS_RE = /goes wide|wide of|over the bar|goes just over|clips the post|past the post|off the post|hits the post|post saves them|puts it wide|into the crowd|row z|corner flag|shocking miss|has he missed|sitter goes begging|believe he's missed|rattles the crossbar|crossbar|inches away|\bmiss\b|\bmissed\b|\bmisses\b/i;
export const PLAY_SAVE_RE = /saved by|gathers it|comfortable save|fine save|good save|parries|difficult save|reaches the ball|punches it away|world-class save|defies physics|save for the ages|claws it|cat-like reflexes|miracle save|through the air to save|superhuman reflexes|\bsave\b|\bsaved\b|\bsaves\b/i;
/**
 * Must be tested before `SO_SAVE_RE`: "the post saves" also contains the word "saves", so the
 * reverse order would turn that miss into a save.
 */
export const SO_MISS_RE = /\bwide\b|over the bar|goes just over|past the post|the post saves|clips the post|crossbar|row z|corner flag|\bsitter\b|goes begging|inches away|into the crowd|shocking miss|\bmiss\b|\bmissed\b|\bmisses\b/i;
export const SO_SAVE_RE = /\bsave\b|\bsaved\b|\bsaves\b|parries|punches it away|gathers it|claws it|defies physics|cat-like reflexes|superhuman reflexes|world-class save|save for the ages|miracle save/i;
export const BOARD_GOAL_RE = /GOAL\s*!!|SCREAMER!!|GOLAZO!!|PICK THAT ONE OUT|UNSTOPPABLE!!|TAKE A BOW SON|FINISH!!|PURE MAGIC!!|CROWD GOES WILD|THUNDERBOLT!!|IT'S IN!!/i;
export const BOARD_MISS_RE = /\bwide\b|over the bar|goes just over|past the post|clips the post|whistles just past|the post saves|into the crowd|rattles the crossbar|crossbar|row z|corner flag|\bsitter\b|goes begging|inches away|shocking miss|how has he missed|can'?t believe|goal kick|\bmiss\b|\bmissed\b|\bmisses\b/i;
export const BOARD_SAVE_RE = /\bsave\b|\bsaved\b|\bsaves\b|parries|punches it away|gathers it|claws it|defies physics|reflexes|for the ages|world-class|flies through the air/i;

// --- the report's shapes -----------------------------------------------------------------------
export const MINUTE_LINE_RE = /^\s*Min\.\s*(\d+)\s*:\(([^)]*)\)\s(.*)$/;
export const CONTINUATION_RE = /^\s+\.\.\.\s+\S/;
export const BANNER_RE = /^\*+\s*(KICK OFF|HALF TIME|FULL TIME|PENALTY SHOOTOUT)\s*\*+$/;

// --- a compact reading of the events in the prose ------------------------------------------------
export interface ProseEvent {
  /**
   * One of goal, disallowed_goal, yellow_card, red_card, penalty_missed, injury, substitution, or
   * pen_shootout_ followed by goal, miss or save.
   */
  type: string;
  /**
   * The club's abbreviation for events in play, but the word home or away for shoot-out kicks.
   * Null while no minute line has named a club.
   */
  abbr: string | null;
  /**
   * Scorer, taker, carded or injured player, or the man coming on. Null when the prose around the
   * event names nobody the patterns catch.
   */
  primary: string | null;
  /**
   * The assister of a goal that stood, or the man going off in a substitution; null for the other
   * events.
   */
  secondary: string | null;
  /**
   * Set only on goals and disallowed goals.
   */
  penalty?: boolean;
}

function firstToken(l: string): string | null {
  return new RegExp(TOKEN, 'u').exec(l)?.[0] ?? null;
}

/**
 * The hint patterns screen a line before the costlier token patterns run. The phrases must stay in
 * step with `INJURY_EVENT_RE`: one added only there would never be reached.
 */
const INJURY_HINT_RE = /injured\.|falls badly|stretchered off|crumples in agony|is hurt|is down injured|limps off|pulls up|unable to continue|can'?t continue/i;
const SUB_HINT_RE = /comes off|is replaced by|on for|replaces/;
const SHOT_RE = new RegExp(`(${TOKEN})\\s+(?:${SHOT_PHRASES.map((p) => escapePattern(p)).join('|')})`, 'iu');
const PASS_ALT = PASS_PHRASES.map((p) => escapePattern(p)).join('|');
/**
 * "shot by" is added so that lines meant for `SHOT_BY_RE`, where the name follows the phrase, also
 * get past the screen.
 */
const SHOT_HINT_RE = new RegExp(`${SHOT_PHRASES.map((p) => escapePattern(p)).join('|')}|shot by`, 'i');
const SHOT_BY_RE = new RegExp(`A (?:powerful|vicious) shot by\\s+(${TOKEN})`, 'iu');

/** Goals, cards, injuries, substitutions and shoot-out kicks, read the way the game's event parser reads them. */
export function readProseEvents(text: string, homeAbbr: string, awayAbbr: string): ProseEvent[] {
  const lines = text.split('\n').map((l) => l.trim());
  const events: ProseEvent[] = [];
  // Club, penalty and taker are carried from line to line, because continuation lines don't repeat
  // them.
  let abbr: string | null = null;
  let penalty = false;
  let taker: string | null = null;
  let home = 0, away = 0;
  let shootout = false;
  let kickIndex = 0;
  const booked = new Set<string>();
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i] as string;
    if (l === '') continue;
    if (HALF_TIME_RE.test(l)) continue;
    // From this heading on, lines are read only as kicks until a closing line ends the shoot-out;
    // the play rules further down are skipped.
    if (/PENALTY\s*SHOOTOUT|PENALTY\s*KICKS|=== PENALTIES ===/i.test(l)) { shootout = true; continue; }
    if (shootout) {
      if (/wins the penalty shootout|on penalties/i.test(l)) { shootout = false; continue; }
      if (!/PENALTY!|PENALTY\s*!!/i.test(l)) continue;
      // Sides alternate from the home team: kicks 0 and 2 are home, kick 1 away. The index moves
      // on even if no taker is found afterwards, so one unreadable kick doesn't swap the sides of
      // those that follow.
      const side = kickIndex % 2 === 0 ? 'home' : 'away';
      kickIndex++;
      let t: string | null = null, at = -1;
      for (let k = i + 1; k <= i + 4 && k < lines.length; k++) {
        t = matchPenaltyTaker(lines[k] as string);
        if (t) { at = k; break; }
      }
      if (!t) continue;
      // The outcome is sought in the six lines after the taker. The next "PENALTY!!" ends the
      // search, so a kick without a readable outcome can't borrow the following one's.
      for (let k = at + 1; k <= at + 6 && k < lines.length; k++) {
        const o = lines[k] as string;
        const kind = GOAL_LINE_RE.test(o) ? 'goal' : SO_MISS_RE.test(o) ? 'miss' : SO_SAVE_RE.test(o) ? 'save' : null;
        if (kind) { events.push({ type: `pen_shootout_${kind}`, abbr: side, primary: t, secondary: null }); break; }
        if (/PENALTY\s*!!/i.test(o)) break;
      }
      continue;
    }
    const min = /Min\.\s*\d+\s*:\s*\(?([A-Z]{2,5})?/.exec(l);
    // A new minute drops any open penalty. This runs before the penalty test below, so an award on
    // the minute line itself still counts. Without an abbreviation in the line, the previous club
    // stays.
    if (/Min\.\s*\d+\s*:/.test(l)) {
      if (min?.[1]) abbr = min[1];
      penalty = false;
      taker = null;
    }
    if (FOUL_LINE_RE.test(l)) {
      const who = firstToken(l);
      // Up to four non-blank lines out of the next five are joined, since the card may come a
      // little after the foul.
      const look = lines.slice(i + 1, i + 6).filter((x) => x !== '').slice(0, 4).join(' ');
      if (CARD_YELLOW_RE.test(look)) {
        // Read before the player is added, or his first yellow would already count as his second.
        // A repeat booking yields two events: yellow_card, then red_card.
        const was = who !== null && booked.has(who);
        if (who) booked.add(who);
        events.push({ type: 'yellow_card', abbr, primary: who, secondary: null });
        if (was || CARD_SECOND_RE.test(look)) events.push({ type: 'red_card', abbr, primary: who, secondary: null });
      } else if (CARD_RED_RE.test(look)) {
        events.push({ type: 'red_card', abbr, primary: who, secondary: null });
      }
    }
    if (/PENALTY!|PENALTY\s*!!/i.test(l)) {
      penalty = true;
      // The taker is named in one of the three lines after the award; if not, `taker` stays null
      // and a goal falls back on the shot search.
      for (let k = i + 1; k <= i + 3 && k < lines.length; k++) {
        taker = matchPenaltyTaker(lines[k] as string);
        if (taker) break;
      }
    }
    if (GOAL_LINE_RE.test(l) && !/finds a hole/i.test(l)) {
      let scorer = penalty ? taker : null;
      let assister: string | null = null;
      let scoringAbbr: string | null = null;
      let echoAt = -1;
      for (let k = i + 1; k <= i + 5 && k < lines.length; k++) {
        const e = ECHO_RE.exec(lines[k] as string);
        if (!e) continue;
        const h = Number(e[2]), a = Number(e[3]);
        // The side whose number rose on the running score has scored: from 1-0, an echo of 1-1
        // gives the away team. If neither rose, the minute line's club is used instead.
        if (h > home) scoringAbbr = homeAbbr; else if (a > away) scoringAbbr = awayAbbr;
        home = h; away = a; echoAt = k;
        break;
      }
      if (!scorer) {
        // Walks back from the goal to the nearest shot within six lines. A penalty with a known
        // taker skips this, so it gets no assister.
        for (let k = i - 1; k >= i - 6 && k >= 0; k--) {
          const s = lines[k] as string;
          const m = SHOT_HINT_RE.test(s) ? SHOT_RE.exec(s) ?? SHOT_BY_RE.exec(s) : null;
          if (!m) continue;
          scorer = m[1] as string;
          const who = escapePattern(scorer);
          // The scorer's name is built into the pattern, so a pass to another player is no assist.
          // The two alternatives have separate groups, and only one of them is filled.
          const passRe = new RegExp(`(${TOKEN})\\s+(?:${PASS_ALT})\\s+${who}|(${TOKEN})\\s+finds\\s+${who}\\s+in the box`, 'iu');
          for (let j = k - 1; j >= k - 4 && j >= 0; j--) {
            const pm = passRe.exec(lines[j] as string);
            if (pm) { assister = (pm[1] ?? pm[2]) as string; break; }
          }
          break;
        }
      }
      let cancelled = false;
      // The search for a cancelled goal stops just before the score echo: with the echo three
      // lines on, only the first two are checked. A flag raised in later play therefore can't
      // cancel this goal. Without an echo, five lines are checked.
      const end = echoAt < 0 ? i + 5 : echoAt - 1;
      for (let k = i + 1; k <= end && k < lines.length; k++) if (DISALLOWED_LOOK_RE.test(lines[k] as string)) { cancelled = true; break; }
      events.push({ type: cancelled ? 'disallowed_goal' : 'goal', abbr: scoringAbbr ?? abbr, primary: scorer,
        secondary: cancelled ? null : assister, penalty });
      penalty = false;
      taker = null;
    } else if (penalty && (PLAY_MISS_RE.test(l) || PLAY_SAVE_RE.test(l))) {
      // Clearing the penalty afterwards keeps a second miss or save line from reporting the same
      // kick twice.
      events.push({ type: 'penalty_missed', abbr, primary: taker, secondary: null });
      penalty = false;
      taker = null;
    }
    const inj = INJURY_HINT_RE.test(l) ? INJURY_EVENT_RE.exec(l) : null;
    if (inj) events.push({ type: 'injury', abbr, primary: inj[1] as string, secondary: null });
    const sub = SUB_HINT_RE.test(l) ? SUB_EVENT_RE.exec(l) : null;
    if (sub) {
      // "A comes on for B" and "B is replaced by A" both give A as primary and B as secondary; for
      // the second kind the captured names are swapped.
      const forward = /comes on for|will come on for|is coming on for|replaces| on for/i.test(l);
      events.push({ type: 'substitution', abbr, primary: forward ? (sub[1] as string) : (sub[2] as string),
        secondary: forward ? (sub[2] as string) : (sub[1] as string) });
    }
  }
  return events;
}
