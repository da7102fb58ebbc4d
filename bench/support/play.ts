// Plays generated clubs, or a work folder's files, through the engine core, with the shipped data
// files parsed once.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseLeagueSettings, parseRoster, parseTeamsheet } from '../../app/engine/dorsk/inputs.js';
import { playToEnd } from '../../app/engine/dorsk/instant.js';
import { createMatch, type MatchInputs, type MatchState } from '../../app/engine/dorsk/match.js';
import { parsePhraseFile } from '../../app/engine/dorsk/phrases.js';
import { reportText } from '../../app/engine/dorsk/report.js';
import { statisticsText } from '../../app/engine/dorsk/stats.js';
import { parseTacticsTable } from '../../app/engine/dorsk/tactics-table.js';
import { leagueText, pickLineup, rosterText, teamsheetText, type GenClub } from './squads.js';

export const ENGINE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/engine');

export const LANGUAGE = fs.readFileSync(path.join(ENGINE_DIR, 'language.dat'), 'utf8');
export const TACTICS = fs.readFileSync(path.join(ENGINE_DIR, 'tactics.dat'), 'utf8');

const phrases = parsePhraseFile(LANGUAGE);
const tactics = parseTacticsTable(TACTICS);
const league = parseLeagueSettings(leagueText(false));

export function playClubs(home: GenClub, away: GenClub, seed: number, cup = false): MatchState {
  const m = createMatch({
    home: parseTeamsheet(teamsheetText(home.abbr, home.tactic, pickLineup(home))),
    away: parseTeamsheet(teamsheetText(away.abbr, away.tactic, pickLineup(away))),
    homeRoster: parseRoster(rosterText(home.players)),
    awayRoster: parseRoster(rosterText(away.players)),
    settings: league,
    tactics,
    phrases,
    seed,
    cup,
    autoSubs: true,
  });
  playToEnd(m);
  return m;
}

/** What a work folder's own files give a match. */
export type ParsedFiles = Pick<MatchInputs, 'home' | 'away' | 'homeRoster' | 'awayRoster' | 'settings'>;

/** A work folder's inputs, read as the engine reads them. */
export function parseFiles(files: ReadonlyMap<string, string>, homeAbbr = 'HOM', awayAbbr = 'AWY'): ParsedFiles {
  return {
    home: parseTeamsheet(files.get(`${homeAbbr}sht.txt`) ?? ''),
    away: parseTeamsheet(files.get(`${awayAbbr}sht.txt`) ?? ''),
    homeRoster: parseRoster(files.get(`${homeAbbr}.txt`) ?? ''),
    awayRoster: parseRoster(files.get(`${awayAbbr}.txt`) ?? ''),
    settings: parseLeagueSettings(files.get('league.dat') ?? ''),
  };
}

/** The engine alone: one match from parsed inputs, with its report, statistics and events made in memory; returns their size. */
export function playCore(p: ParsedFiles, seed: number): number {
  const m = createMatch({ ...p, tactics, phrases, seed, cup: p.settings.cup, autoSubs: true });
  playToEnd(m);
  return reportText(m.report).length + statisticsText(m).length + m.sidecar.map((r) => JSON.stringify(r)).join('\n').length;
}
