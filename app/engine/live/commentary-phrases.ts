// What a line of the interactive engine's report means. The live wrapper types every new report
// line with these classifiers and the live feed decides how to show it; nothing else in the live
// match reads a line by its words. Every keyword comes from the templates of language.dat, so that
// each template of an event kind reads as that kind and as no other; the template check re-reads
// the phrase file and names every template the classifiers misread.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DORSK_POSITIONS } from '../keeper-integrity.js';
import { TOKEN_SOURCE } from '../report-text.js';

export { DORSK_POSITIONS };

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** Upper-case spellings that stand for an engine position code. */
export const POSITION_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  GKC: 'GK', GOALIE: 'GK', KEEPER: 'GK', GOALKEEPER: 'GK', G: 'GK',
  D: 'DFC', DF: 'DFC', DEF: 'DFC', DEFENDER: 'DFC', CB: 'DFC', DC: 'DFC',
  LB: 'DFL', DL: 'DFL',
  RB: 'DFR', DR: 'DFR',
  DM: 'DMC', DMF: 'DMC',
  M: 'MFC', MF: 'MFC', MID: 'MFC', MIDFIELDER: 'MFC', CM: 'MFC', MC: 'MFC',
  LM: 'MFL', ML: 'MFL',
  RM: 'MFR', MR: 'MFR',
  AM: 'AMC', AMF: 'AMC',
  F: 'FWC', FW: 'FWC', FWD: 'FWC', FORWARD: 'FWC', ST: 'FWC', STR: 'FWC', STRIKER: 'FWC', ATT: 'FWC', CF: 'FWC',
  LW: 'FWL', FL: 'FWL',
  RW: 'FWR', FR: 'FWR',
});

// Prefix folds, in the order they are tried, for a value that is neither a code nor an alias.
const POSITION_PREFIXES: readonly (readonly [string, string])[] = [
  ['GK', 'GK'], ['DM', 'DMC'], ['AM', 'AMC'], ['DF', 'DFC'], ['MF', 'MFC'], ['FW', 'FWC'],
];

/** An engine token as the engine prints it (pattern source; needs the `u` flag). */
export const NAME_TOKEN = TOKEN_SOURCE;

export const INJURY_PHRASE_RE =
  /injured\.|falls badly|stretchered off|crumples in agony|can't continue|cannot continue|unable to continue|is hurt|is down injured|limps off|pulls up/i;
export const INJURY_TIME_RE = /injury time|adds.*min/i;
const INJURY_VERB = '(?:injured|falls|is hurt|is down|limps|pulls up|crumples|stretchered)';
export const SUB_PHRASE_RE = /will come on for|is coming on for|comes on for|\breplaces\b|\bon for\b/i;
export const SECOND_YELLOW_RE = /\bsecond\b|\b2nd\b/i;
export const YELLOW_CARD_RE = /yellow card|booked|into the book|sees yellow/i;
export const RED_CARD_RE = /red card|sent off|early shower|sees red/i;
export const GOAL_CELEBRATION_RE = new RegExp([
  '(?<!\\w)goal\\s*!!', '\\bgolazo\\b', 'absolute screamer', 'pick that one out', '(?<!\\w)unstoppable\\s*!!', 'sensational goal',
  'take a bow', 'world class finish', 'pure magic', 'crowd goes wild', 'thunderbolt\\s*!!', "it's in\\s*!!",
].join('|'), 'i');
export const GOAL_DISALLOWED_RE =
  /been disallowed|ruled out|won'?t stand|flags for offside|linesman raised his flag|referee spotted something/i;
export const OFF_TARGET_RE = new RegExp([
  'goes wide', 'wide of', 'over the bar', 'goes just over', 'clips the post', 'past the post', 'puts it wide', 'into the crowd',
  'row z', 'corner flag', 'shocking miss', 'has he missed', 'sitter goes begging', "believe he's missed", 'rattles the crossbar',
  'post saves them', 'inches away from glory', 'goal kick',
].join('|'), 'i');
export const SAVE_RE = new RegExp([
  'saved by', 'gathers it comfortably', 'comfortable save', 'fine save', 'good save', 'parries it', 'difficult save',
  'reaches the ball', 'punches it away', 'world-class save', 'defies physics', 'save for the ages', 'claws it away',
  'cat-like reflexes', 'miracle save', 'through the air to save', 'superhuman reflexes',
].join('|'), 'i');
export const SCORE_ECHO_RE = /^\.\.\.\s*[\p{L}\p{N}]{1,6}\s+\d+\s*-\s*\d+\s+[\p{L}\p{N}]/iu;
export const PENALTY_AWARD_RE = /(?<!\w)PENALTY\s*!!/i;
export const PENALTY_SHOOTOUT_RE = /PENALTY\s*SHOOTOUT/i;

const TOKEN = `(${NAME_TOKEN})`;
const INJURY_LINE_RE = new RegExp(`\\(([\\p{L}\\p{N}]+)\\)\\s+(${NAME_TOKEN}|\\p{L}[\\p{L}\\p{N}'.\\-]*)\\s+${INJURY_VERB}`, 'iu');
// The longer phrases come first, so that "on for" never cuts one of them short.
const SUB_LINE_RE = new RegExp(`${TOKEN}\\s+(?:will come on for|is coming on for|comes on for|replaces|on for)\\s+${TOKEN}`, 'iu');
const TAKER_FIRST_RE = new RegExp(`${TOKEN}\\s+(?:will take it|takes it|with the spot kick|with nerves of steel)`, 'iu');
const TAKER_LAST_RE = new RegExp(`All eyes on\\s+${TOKEN}\\s*!`, 'iu');

function text(line: unknown): string {
  return line === null || line === undefined ? '' : String(line);
}

/** An engine position code for any value that claims to be a position, or null. */
export function normalizeDorskPos(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const letters = String(value).trim().toUpperCase().replace(/[^A-Z]/g, '');
  if (!letters) return null;
  if (DORSK_POSITIONS.has(letters)) return letters;
  const alias = POSITION_ALIASES[letters];
  if (alias) return alias;
  for (const [prefix, code] of POSITION_PREFIXES) if (letters.startsWith(prefix)) return code;
  return null;
}

export function isValidDorskPos(value: unknown): boolean {
  return typeof value === 'string' && DORSK_POSITIONS.has(value);
}

export function isInjuryLine(line: unknown): boolean {
  const l = text(line);
  return l !== '' && !INJURY_TIME_RE.test(l) && INJURY_PHRASE_RE.test(l);
}

export function matchInjuryLine(line: unknown): { abbr: string; player: string } | null {
  const m = INJURY_LINE_RE.exec(text(line));
  return m ? { abbr: m[1]!, player: m[2]! } : null;
}

export function matchSubLine(line: unknown): { playerOn: string; playerOff: string } | null {
  const m = SUB_LINE_RE.exec(text(line));
  return m ? { playerOn: m[1]!, playerOff: m[2]! } : null;
}

export function isSubLine(line: unknown): boolean {
  const l = text(line);
  return l !== '' && SUB_PHRASE_RE.test(l) && matchSubLine(l) !== null;
}

/** A goal that stood: never a line that also tells of a ruled-out goal, a miss or a save. */
export function isGoalCelebrationLine(line: unknown): boolean {
  const l = text(line);
  if (l === '' || GOAL_DISALLOWED_RE.test(l) || OFF_TARGET_RE.test(l) || SAVE_RE.test(l)) return false;
  return GOAL_CELEBRATION_RE.test(l);
}

export function isNearMissLine(line: unknown): boolean {
  const l = text(line);
  return l !== '' && (OFF_TARGET_RE.test(l) || SAVE_RE.test(l));
}

export function isGoalDisallowedLine(line: unknown): boolean {
  const l = text(line);
  return l !== '' && GOAL_DISALLOWED_RE.test(l);
}

export function isScoreEchoLine(line: unknown): boolean {
  const l = text(line).trim();
  return l !== '' && SCORE_ECHO_RE.test(l);
}

export function isPenaltyAwardLine(line: unknown): boolean {
  const l = text(line);
  return l !== '' && PENALTY_AWARD_RE.test(l) && !PENALTY_SHOOTOUT_RE.test(l);
}

/** The taker named by a penalty template ("<token> takes it", "All eyes on <token> !"), or null. */
export function matchPenaltyTaker(line: unknown): string | null {
  const l = text(line);
  return TAKER_FIRST_RE.exec(l)?.[1] ?? TAKER_LAST_RE.exec(l)?.[1] ?? null;
}

/** How a penalty ended, by the line that narrates it; misses first, since one miss template says "saves". */
export function penaltyOutcome(line: unknown): 'scored' | 'missed' | 'saved' | null {
  const l = text(line);
  if (l === '') return null;
  if (isGoalCelebrationLine(l)) return 'scored';
  if (OFF_TARGET_RE.test(l)) return 'missed';
  if (SAVE_RE.test(l)) return 'saved';
  return null;
}

const CHECK_ENTRY_RE = /^\[(INJURY|SUB|GOAL|GOALCANCELLED|OFFTARGET|SAVE|YELLOWCARD|REDCARD|SECONDYELLOWCARD)\]\s*\{(.*)\}\s*$/;
const SAMPLE_ABBR = 'ABCD';
const SUB_FILLS = ['63', SAMPLE_ABBR, 'J_Osterfeld', 'M_Ravenshaw', 'MFC'];
const FILLS = ['63', SAMPLE_ABBR, 'É_Mevard'];

type Test = [ok: (s: string) => boolean, reason: string];

const TESTS: Readonly<Record<string, readonly Test[]>> = {
  INJURY: [[(s) => isInjuryLine(s) && matchInjuryLine(s) !== null, 'not read as an injury']],
  SUB: [[isSubLine, 'not read as a substitution']],
  GOAL: [[isGoalCelebrationLine, 'goal celebration not recognised']],
  GOALCANCELLED: [
    [(s) => !isGoalCelebrationLine(s), 'a non-goal is being read as a GOAL'],
    [isGoalDisallowedLine, 'disallowed goal not recognised'],
  ],
  OFFTARGET: [[(s) => !isGoalCelebrationLine(s), 'a non-goal is being read as a GOAL'], [isNearMissLine, 'miss/save not recognised']],
  SAVE: [[(s) => !isGoalCelebrationLine(s), 'a non-goal is being read as a GOAL'], [isNearMissLine, 'miss/save not recognised']],
  YELLOWCARD: [[(s) => YELLOW_CARD_RE.test(s), 'booking not recognised']],
  REDCARD: [[(s) => RED_CARD_RE.test(s), 'sending-off not recognised']],
  SECONDYELLOWCARD: [[(s) => SECOND_YELLOW_RE.test(s) || RED_CARD_RE.test(s), 'second yellow not recognised']],
};

/** The line a template gives: escapes gone, each %s in turn from the fills, the last fill repeating. */
function sampleOf(tag: string, template: string): string {
  const fills = tag === 'SUB' ? SUB_FILLS : FILLS;
  let i = 0;
  return template.replace(/\\n/g, '').replace(/%s/g, () => fills[Math.min(i++, fills.length - 1)]!);
}

/** Reads the phrase file and reports every template of a narrated event that the classifiers misread. */
export function validateAgainstLanguageDat(datPath?: string): { checked: number; failures: string[] } {
  const file = datPath ?? path.join(HERE, 'language.dat');
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch (e) {
    console.warn(`[COMMENTARY] Could not read ${file} for template validation: ${(e as Error).message}`);
    return { checked: 0, failures: [] };
  }
  let checked = 0;
  const failures: string[] = [];
  for (const raw of content.split('\n')) {
    const m = CHECK_ENTRY_RE.exec(raw.replace(/\r$/, '').trim());
    if (!m) continue;
    checked++;
    const tag = m[1]!;
    const sample = sampleOf(tag, m[2]!);
    for (const [ok, reason] of TESTS[tag] ?? []) if (!ok(sample)) failures.push(`[${tag}] ${reason}: ${sample.trim()}`);
  }
  if (failures.length) {
    console.error(`[COMMENTARY] ${failures.length} of ${checked} language.dat templates are misread by commentary-phrases. ` +
      'Events from these lines will be lost or mislabelled:');
    for (const f of failures) console.error(`[COMMENTARY]   ${f}`);
  } else {
    console.log(`[COMMENTARY] language.dat template check OK (${checked} templates).`);
  }
  return { checked, failures };
}

let validated = false;

/** The template check, at most once per process; a failing check is not tried again. */
export function validateOnce(datPath?: string): void {
  if (validated) return;
  validated = true;
  try {
    validateAgainstLanguageDat(datPath);
  } catch (e) {
    console.warn(`[COMMENTARY] template validation threw: ${(e as Error)?.message ?? String(e)}`);
  }
}
