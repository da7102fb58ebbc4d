// Rebuilds a penalty shoot-out board from the report lines: the stored result keeps only the
// shoot-out score, the kicks themselves live in the narrative after the shoot-out banner.
import { phraseSource, wordSource } from './report-text.js';

export type ShootoutSide = 'home' | 'away';
export type KickOutcome = 'goal' | 'miss' | 'save' | 'unknown';

export interface ShootoutKick {
  index: number;
  team: ShootoutSide;
  outcome: KickOutcome;
  taker: string | null;
}

/**
 * `home` and `away` hold the same kick objects as `kicks`, split by side, and both scores count
 * only kicks with the outcome "goal". `winner` stays null until a verdict line has been read.
 */
export interface ShootoutBoard {
  active: boolean;
  kicks: ShootoutKick[];
  home: ShootoutKick[];
  away: ShootoutKick[];
  homeScore: number;
  awayScore: number;
  decided: boolean;
  winner: ShootoutSide | null;
}

/** Engine token to the player's display name. */
export type NameMap = Readonly<Record<string, string>>;

const BANNER = /PENALTY\s*SHOOTOUT/i;
const KICK_START = /PENALTY!|PENALTY\s*!!/i;
const VERDICT = /wins the penalty shootout|on penalties/i;
const anyOf = (parts: string[]): RegExp => new RegExp(parts.join('|'), 'i');

const GOAL = anyOf([
  'GOAL\\s*!!',
  phraseSource([
    'SCREAMER!!',
    'GOLAZO!!',
    'PICK THAT ONE OUT',
    'UNSTOPPABLE!!',
    'TAKE A BOW SON',
    'FINISH!!',
    'PURE MAGIC!!',
    'CROWD GOES WILD',
    'THUNDERBOLT!!',
    "IT'S IN!!",
  ]),
]);
// Tested before the saves: "The post saves them!" is a miss.
const MISS = anyOf([
  wordSource(['wide', 'sitter', 'miss', 'missed', 'misses']),
  "can'?t believe",
  phraseSource([
    'over the bar',
    'goes just over',
    'past the post',
    'clips the post',
    'whistles just past',
    'the post saves',
    'into the crowd',
    'rattles the crossbar',
    'crossbar',
    'row z',
    'corner flag',
    'goes begging',
    'inches away',
    'shocking miss',
    'how has he missed',
    'goal kick',
  ]),
]);
const SAVE = anyOf([
  wordSource(['save', 'saved', 'saves']),
  phraseSource([
    'parries',
    'punches it away',
    'gathers it',
    'claws it',
    'defies physics',
    'reflexes',
    'for the ages',
    'world-class',
    'flies through the air',
  ]),
]);

// A name: Latin letters (Latin-1 accents included), digits, apostrophes, points, underscores,
// hyphens and spaces, beginning with a letter; the lazy run keeps it the shortest that reaches the phrase.
const LATIN1_LETTERS = '\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u00FF';
const NAME = `[A-Za-z${LATIN1_LETTERS}][A-Za-z0-9${LATIN1_LETTERS}'\\u2019._\\- ]*?`;
const TAKER_NAME_FIRST = new RegExp(`(${NAME})\\s+(?:will take it|takes it|with the spot kick|with nerves of steel)`, 'i');
const TAKER_NAME_LAST = new RegExp(`All eyes on\\s+(${NAME})\\s*!`, 'i');

const CONTINUATION_MARK = /^\s*\.{3}\s*/;

function takerOn(line: string): string | null {
  const m = TAKER_NAME_FIRST.exec(line) ?? TAKER_NAME_LAST.exec(line);
  const name = m?.[1]?.trim();
  return name ? name : null;
}

/**
 * Goal phrases win over misses and misses over saves, so "GOAL!! Off the crossbar" is a goal. Null
 * means the line settles nothing and the kick stays open; "unknown" comes only from
 * deriveShootout.
 */
function outcomeOf(line: string): KickOutcome | null {
  if (GOAL.test(line)) return 'goal';
  if (MISS.test(line)) return 'miss';
  if (SAVE.test(line)) return 'save';
  return null;
}

/**
 * The side comes from the kick's position alone, with home first: 0 is home, 1 away, 2 home. A
 * kick left out would therefore shift the side of all kicks after it.
 */
function sideOf(index: number): ShootoutSide {
  return index % 2 === 0 ? 'home' : 'away';
}

/**
 * hasOwn keeps a token such as "constructor" from finding an inherited property. A token without
 * an entry is shown with spaces for underscores: "J_Smith" becomes "J Smith".
 */
function displayName(token: string, names: NameMap): string {
  return Object.hasOwn(names, token) ? names[token]! : token.replace(/_/g, ' ');
}

/** Walks the report lines (colour codes removed) once and returns the shoot-out board. */
export function deriveShootout(lines: readonly (string | null | undefined)[], names: NameMap = {}): ShootoutBoard {
  const kicks: ShootoutKick[] = [];
  let active = false;
  let decided = false;
  let awaiting = false;
  let pendingTaker: string | null = null;

  const addKick = (outcome: KickOutcome): void => {
    const index = kicks.length;
    const taker = pendingTaker === null ? null : displayName(pendingTaker, names);
    kicks.push({ index, team: sideOf(index), outcome, taker });
    awaiting = false;
    pendingTaker = null;
  };

  for (const raw of lines ?? []) {
    // Entries that are not strings become empty and are skipped; "... GOAL!!" is read as "GOAL!!".
    const line = (typeof raw === 'string' ? raw : '').replace(CONTINUATION_MARK, '').trim();
    if (!line) continue;
    if (!active) {
      if (BANNER.test(line)) active = true;
      continue;
    }
    // The verdict ends the walk, so text after it cannot add kicks. A kick still open at this
    // point is recorded first, as unknown.
    if (VERDICT.test(line)) {
      if (awaiting) addKick('unknown');
      decided = true;
      break;
    }
    if (KICK_START.test(line)) {
      // The previous kick never showed its outcome; recording it as unknown keeps the home and
      // away turns in step.
      if (awaiting) addKick('unknown');
      awaiting = true;
      pendingTaker = null;
    }
    // Between an outcome and the next kick start nothing counts, so further cheering or a repeated
    // phrase adds no second kick.
    if (!awaiting) continue;
    // One line may hold the start, the taker and the outcome together, so the name is read before
    // addKick uses and clears it. The first name found stays for this kick.
    if (pendingTaker === null) pendingTaker = takerOn(line);
    const outcome = outcomeOf(line);
    if (outcome) addKick(outcome);
  }

  const home = kicks.filter((k) => k.team === 'home');
  const away = kicks.filter((k) => k.team === 'away');
  const homeScore = home.filter((k) => k.outcome === 'goal').length;
  const awayScore = away.filter((k) => k.outcome === 'goal').length;
  const winner: ShootoutSide | null = decided ? (homeScore >= awayScore ? 'home' : 'away') : null;
  return { active, kicks, home, away, homeScore, awayScore, decided, winner };
}
