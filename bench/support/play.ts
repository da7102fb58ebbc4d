// Plays generated clubs through the engine core, with the shipped data files parsed once.

import fs from 'node:fs';
import path from 'node:path';
import { parseLeagueSettings, parseRoster, parseTeamsheet } from '../../app/engine/dorsk/inputs.js';
import { playToEnd } from '../../app/engine/dorsk/instant.js';
import { createMatch, type MatchState } from '../../app/engine/dorsk/match.js';
import { parsePhraseFile } from '../../app/engine/dorsk/phrases.js';
import { parseTacticsTable } from '../../app/engine/dorsk/tactics-table.js';
import { leagueText, pickLineup, rosterText, teamsheetText, type GenClub } from './squads.js';

export const ENGINE_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app/engine');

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
