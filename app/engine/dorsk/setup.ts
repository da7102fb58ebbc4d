// Turns the input files into a match, the same way for both builds.

import { parseLeagueSettings, parseRoster, parseTeamsheet, type LeagueSettings } from './inputs.js';
import { createMatch, type MatchState } from './match.js';
import { missingTags, parsePhraseFile, type PhraseBook } from './phrases.js';
import { parseTacticsTable, type TacticsTable } from './tactics-table.js';

/** Reads a file by name; null when it is missing. */
export type ReadText = (name: string) => string | null;

export interface SetupOptions {
  homeSheet: string;
  awaySheet: string;
  seed: number;
  /** Set for the live build, which is told per match; the instant build reads it from the league settings. */
  cup?: boolean;
  autoSubs: boolean;
  /** File-name prefix of the rosters and data files ("" or "/"). */
  root: string;
  /** Tactics files to try, in order. */
  tacticsFiles: string[];
}

export type SetupResult = { ok: true; match: MatchState; settings: LeagueSettings } | { ok: false; error: string };

// The data files are the same for match after match, and the league settings take one of two
// forms; their parsed form is kept for the text last read.
let phraseCache: { text: string; book: PhraseBook } | null = null;
let tacticsCache: { text: string; table: TacticsTable } | null = null;
const leagueCache = new Map<string, LeagueSettings>();
const LEAGUE_FORMS_KEPT = 8;

function phrasesOf(text: string): PhraseBook {
  if (phraseCache?.text !== text) phraseCache = { text, book: parsePhraseFile(text) };
  return phraseCache.book;
}

function tacticsOf(text: string): TacticsTable {
  if (tacticsCache?.text !== text) tacticsCache = { text, table: parseTacticsTable(text) };
  return tacticsCache.table;
}

/** A copy each time: a match may not change what the next one reads. */
function leagueOf(text: string): LeagueSettings {
  let settings = leagueCache.get(text);
  if (!settings) {
    settings = parseLeagueSettings(text);
    if (leagueCache.size >= LEAGUE_FORMS_KEPT) leagueCache.clear();
    leagueCache.set(text, settings);
  }
  return { ...settings, rewards: { ...settings.rewards } };
}

export function plainName(name: string): boolean {
  return name !== '.' && name !== '..' && !/[/\\\x00-\x1f]/.test(name);
}

export function setupMatch(read: ReadText, o: SetupOptions): SetupResult {
  const homeText = read(o.homeSheet);
  const awayText = read(o.awaySheet);
  if (homeText === null) return { ok: false, error: `cannot read teamsheet ${o.homeSheet}` };
  if (awayText === null) return { ok: false, error: `cannot read teamsheet ${o.awaySheet}` };
  const home = parseTeamsheet(homeText);
  const away = parseTeamsheet(awayText);
  if (home.starters.length === 0 || away.starters.length === 0) return { ok: false, error: 'a teamsheet names no players' };
  if (!home.name || !away.name) return { ok: false, error: 'a teamsheet has no team name' };
  // The team name names the roster and report files: it must stay a plain file name.
  for (const n of [home.name, away.name]) if (!plainName(n)) return { ok: false, error: `unusable team name ${JSON.stringify(n)}` };
  const language = read(`${o.root}language.dat`);
  if (language === null) return { ok: false, error: 'cannot read language.dat' };
  const phrases = phrasesOf(language);
  const missing = missingTags(phrases);
  if (missing.length) return { ok: false, error: `language.dat lacks ${missing.join(', ')}` };
  let tacticsText: string | null = null;
  for (const f of o.tacticsFiles) {
    tacticsText = read(`${o.root}${f}`);
    if (tacticsText !== null) break;
  }
  if (tacticsText === null) return { ok: false, error: `cannot read ${o.tacticsFiles.join(' or ')}` };
  const settings = leagueOf(read(`${o.root}league.dat`) ?? '');
  const roster = (name: string) =>
    parseRoster(read(`${o.root}${name}.txt`) ?? read(`${o.root}${name.toLowerCase()}.txt`) ?? '');
  const match = createMatch({
    home, away,
    homeRoster: roster(home.name),
    awayRoster: roster(away.name),
    settings,
    tactics: tacticsOf(tacticsText),
    phrases,
    seed: o.seed,
    cup: o.cup ?? settings.cup,
    autoSubs: o.autoSubs,
  });
  return { ok: true, match, settings };
}
