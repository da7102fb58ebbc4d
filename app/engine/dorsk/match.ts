// The match itself: two elevens, a clock and the commentary. One minute at a
// time, so that the live build can stop between minutes for orders and the
// instant build simply runs the clock out. Nothing here touches a file.

import {
  BAND_DF, BAND_FW, TACTIC_CODES, TACTIC_WORDS, bandOf, familyOfCode, isPositionCode, sideOf,
  tacticIndex, type TacticCode,
} from './codes.js';
import { defaultRosterRow, type LeagueSettings, type RosterRow, type Teamsheet } from './inputs.js';
import { fillTemplate, type PhraseBook } from './phrases.js';
import { makeDorskRng, type DorskRng } from './rng.js';
import { beforeFoul, beforeSoloChance, newReport, notePass, write, type ReportWriter } from './report.js';
import type { TacticsTable, Triple } from './tactics-table.js';

// How the football behaves. Tuned against the realism benches: generated squads, and a played world tier by tier.
export const PLAY = {
  chancePerMinute: 0.174,
  /** Spread (log) of a match's tempo. */
  tempoSpread: 0.2,
  /** Ratios of strength count fully up to about this factor, then less and less. */
  ratioLimit: 1.6,
  midfieldPower: 0.6,
  /** Weight of one side's attack against the other's defence, set against the same the other way round. */
  threatPower: 0.8,
  /** Weight of how open the match is (both attacks against both defences): tactics move goals, but gently. */
  openPower: 0.12,
  /** How much tighter a match grows for both sides the more one outweighs the other. */
  mismatchCaution: 0.25,
  threatRef: 0.8,
  /** The last part of a match: the side behind pushes, the side ahead holds, and a level match grows careful. */
  lateFrom: 65,
  lateChasing: 1.2,
  lateHolding: 0.88,
  lateLevel: 0.9,
  homeEdge: 1.16,
  awayEdge: 0.875,
  assistShare: 0.62,
  /** Below 1, chances spread over more of the side than the best finishers alone. */
  shooterPower: 0.5,
  tackleBase: 0.3,
  onTargetBase: 0.4,
  goalOnTargetBase: 0.31,
  /** How much the shooter's finishing against the keeper's hands moves the shot on target, and into the net. */
  onTargetSkill: 0.15,
  goalSkill: 0.2,
  disallowedShare: 0.045,
  penaltyPerChance: 0.0105,
  penaltyScored: 0.78,
  shootoutScored: 0.74,
  foulPerMinute: 0.118,
  yellowPerFoul: 0.158,
  /** A booked player holds back: he goes into fewer challenges ... */
  bookedFouls: 0.5,
  /** ... and the referee thinks twice before a second yellow. */
  bookedYellow: 0.3,
  redPerFoul: 0.003,
  warnedShare: 0.3,
  injuryPerMinute: 0.00012,
  /** Share of fouls without a card that the commentary mentions. */
  foulNarrated: 0.55,
  injuryPerFoul: 0.012,
  sideMismatch: 0.75,
  fatigueFloor: 0.1,
  fatigueBase: 0.0031,
  fatigueStamina: 0.0022,
  /**
   * Match level (mean best skill of the two elevens) at which a ratio of skills counts as it stands; above it the
   * same ratio counts for more, below it for less, so that a difference in skill points weighs the same at any level.
   */
  levelRef: 8,
};

const CONT = '\n          ...  ';

export interface PlayerState {
  idx: number;
  token: string;
  pos: string;
  band: number;
  slotSide: string;
  prf: string;
  row: RosterRow;
  /** Condition at kick-off, 0..1. */
  fit0: number;
  lossPerMinute: number;
  /** Current condition. */
  f: number;
  minutes: number;
  active: number;
  injured: boolean;
  red: boolean;
  yellows: number;
  /** Original position of an outfielder standing in goal. */
  standInFrom: string | null;
  /** Skills as they count in this match: the roster's, set against the level of the match. */
  st: number;
  tk: number;
  ps: number;
  sh: number;
  cTk: number;
  cPs: number;
  cSh: number;
  sav: number;
  ktk: number;
  kps: number;
  ass: number;
  shots: number;
  shotsOn: number;
  goals: number;
  conceded: number;
}

export interface SideState {
  index: 0 | 1;
  name: string;
  tactic: number;
  aggression: number;
  players: PlayerState[];
  goalie: PlayerState | null;
  penaltyTaker: string | null;
  subs: number;
  score: number;
  shotsOn: number;
  shotsOff: number;
  fouls: number;
  yellowCards: number;
  redCards: number;
  injuries: number;
  shootout: number;
  tk: number;
  ps: number;
  sh: number;
  /** Log of how much this side's attack outweighs the other's defence this minute (see `attackEdges`). */
  edge: number;
  /** Injured players whose replacement has been dealt with. */
  handled: Set<PlayerState>;
}

export interface MatchInputs {
  home: Teamsheet;
  away: Teamsheet;
  homeRoster: Map<string, RosterRow>;
  awayRoster: Map<string, RosterRow>;
  settings: LeagueSettings;
  tactics: TacticsTable;
  phrases: PhraseBook;
  seed: number;
  /** Extra time and penalties when level after normal time. */
  cup: boolean;
  /** The instant build replaces injured players itself; the live build waits for orders. */
  autoSubs: boolean;
}

export interface SidecarRecord {
  minute: number;
  team: 0 | 1;
  event_type: string;
  primary_player: string;
  secondary_player?: string;
  is_penalty: boolean;
}

export interface MatchState {
  sides: [SideState, SideState];
  settings: LeagueSettings;
  tactics: TacticsTable;
  phrases: PhraseBook;
  cup: boolean;
  autoSubs: boolean;
  seed: number;
  play: DorskRng;
  words: DorskRng;
  /** How lively this match is, around 1: some matches are cagey from the start, some wide open. */
  tempo: number;
  /** Entries of each tag used lately. */
  recent: Map<string, number[]>;
  report: ReportWriter;
  sidecar: SidecarRecord[];
  /** Minute markers of the step just played. */
  markers: string[];
  /** 0 before kick-off, 1 and 2 the halves, 3 and 4 extra time, 5 the shoot-out, 6 over. */
  period: number;
  minute: number;
  added: number;
  /** Goals, cards, changes and injuries of the current half, for the added time. */
  stoppages: number;
  penalties: boolean;
  running: boolean;
  ftScore: [number, number] | null;
  etScore: [number, number] | null;
  statsPrinted: boolean;
}

// ---------------------------------------------------------------------------------------------
// Set-up

function makePlayer(idx: number, code: string, token: string, roster: Map<string, RosterRow>, active: number,
  settings: LeagueSettings): PlayerState {
  const row = roster.get(token) ?? defaultRosterRow(token);
  const fit0 = Math.max(PLAY.fatigueFloor, Math.min(100, row.fit) / 100);
  const sta = Math.min(100, Math.max(1, row.sta));
  return {
    idx, token, pos: code, band: bandOf(code), slotSide: sideOf(code), prf: row.prf, row,
    fit0,
    lossPerMinute: settings.fitness ? PLAY.fatigueBase - ((sta - 50) / 50) * PLAY.fatigueStamina : 0,
    f: fit0, minutes: 0, active, injured: false, red: false, yellows: 0, standInFrom: null,
    st: row.st, tk: row.tk, ps: row.ps, sh: row.sh,
    cTk: 0, cPs: 0, cSh: 0, sav: 0, ktk: 0, kps: 0, ass: 0, shots: 0, shotsOn: 0, goals: 0, conceded: 0,
  };
}

function makeSide(index: 0 | 1, sheet: Teamsheet, roster: Map<string, RosterRow>, settings: LeagueSettings): SideState {
  const players: PlayerState[] = [];
  for (const l of sheet.starters) players.push(makePlayer(players.length, l.code, l.token, roster, 1, settings));
  for (const l of sheet.bench) players.push(makePlayer(players.length, l.code, l.token, roster, 2, settings));
  return {
    index, name: sheet.name, tactic: tacticIndex(sheet.tactic), aggression: sheet.aggression, players,
    // The first starter keeps goal, whatever his label says.
    goalie: players[0] && players[0].active === 1 ? players[0] : null,
    penaltyTaker: sheet.penaltyTaker,
    subs: 0, score: 0, shotsOn: 0, shotsOff: 0, fouls: 0, yellowCards: 0, redCards: 0, injuries: 0, shootout: 0,
    tk: 0, ps: 0, sh: 0, edge: 0, handled: new Set(),
  };
}

function bestSkill(row: RosterRow): number {
  return Math.max(1, row.st, row.tk, row.ps, row.sh);
}

/**
 * Sets every player's skills against the level of the match. A player's best skill says how good he is, the
 * others his shape (a defender shoots at a fifth of his tackling at any level). The shape is kept; his level is
 * taken relative to the match's, so that two points of skill weigh the same between two top sides as between
 * two sides of the lowest step, where a plain ratio would make them count three times as much.
 */
function levelPlayers(sides: readonly SideState[]): void {
  let sum = 0, n = 0;
  for (const s of sides) for (const p of s.players) if (p.active === 1) { sum += bestSkill(p.row); n++; }
  const level = n ? sum / n : 1;
  const k = Math.min(3, Math.max(0.25, level / PLAY.levelRef));
  for (const s of sides) for (const p of s.players) {
    const g = (bestSkill(p.row) / level) ** (k - 1);
    p.st = p.row.st * g;
    p.tk = p.row.tk * g;
    p.ps = p.row.ps * g;
    p.sh = p.row.sh * g;
  }
}

/** A log-normal draw of mean 1. */
function matchTempo(rng: DorskRng): number {
  const sd = PLAY.tempoSpread;
  const z = Math.sqrt(-2 * Math.log(Math.max(1e-12, rng.next()))) * Math.cos(2 * Math.PI * rng.next());
  return Math.exp(sd * z - (sd * sd) / 2);
}

export function createMatch(inp: MatchInputs): MatchState {
  const seed = inp.seed | 0;
  const sides: [SideState, SideState] = [
    makeSide(0, inp.home, inp.homeRoster, inp.settings), makeSide(1, inp.away, inp.awayRoster, inp.settings),
  ];
  levelPlayers(sides);
  const play = makeDorskRng(seed, 0);
  return {
    sides,
    settings: inp.settings,
    tactics: inp.tactics,
    phrases: inp.phrases,
    cup: inp.cup,
    autoSubs: inp.autoSubs,
    seed,
    play,
    words: makeDorskRng(seed, 1),
    tempo: matchTempo(play),
    recent: new Map(),
    report: newReport(),
    sidecar: [],
    markers: [],
    period: 0,
    minute: 0,
    added: -1,
    stoppages: 0,
    penalties: false,
    running: true,
    ftScore: null,
    etScore: null,
    statsPrinted: false,
  };
}

// ---------------------------------------------------------------------------------------------
// Commentary helpers

/** Picks an entry of the tag, leaving out the ones used lately so that the same words do not come round too soon. */
function pickEntry(m: MatchState, tag: string, count: number): number {
  if (count <= 1) return 0;
  let recent = m.recent.get(tag);
  if (!recent) {
    recent = [];
    m.recent.set(tag, recent);
  }
  const keep = Math.min(8, Math.floor(count / 2));
  let r = m.words.below(count - recent.length);
  let pick = 0;
  for (; pick < count; pick++) {
    if (recent.includes(pick)) continue;
    if (r-- === 0) break;
  }
  recent.push(pick);
  if (recent.length > keep) recent.shift();
  return pick;
}

function say(m: MatchState, tag: string, ...args: (string | number)[]): void {
  const list = m.phrases.get(tag);
  if (!list || list.length === 0) return;
  const t = list[pickEntry(m, tag, list.length)];
  if (t) write(m.report, fillTemplate(t, args));
}

function record(m: MatchState, side: SideState, type: string, primary: string, secondary?: string, penalty = false): void {
  const rec: SidecarRecord = { minute: m.minute, team: side.index, event_type: type, primary_player: primary, is_penalty: penalty };
  if (secondary) rec.secondary_player = secondary;
  m.sidecar.push(rec);
}

function scoreEcho(m: MatchState): string {
  const [h, a] = m.sides;
  return `${CONT}${h.name} ${h.score}-${a.score} ${a.name} ...`;
}

function scoreLine(m: MatchState): string {
  const [h, a] = m.sides;
  return `${h.name} ${h.score}-${a.score} ${a.name}`;
}

// ---------------------------------------------------------------------------------------------
// Strength

function onPitch(p: PlayerState): boolean {
  return p.active === 1 && !p.injured && !p.red;
}

function conditionAt(p: PlayerState): number {
  return Math.max(PLAY.fatigueFloor, p.fit0 - p.lossPerMinute * p.minutes);
}

function computeStrength(m: MatchState, s: SideState, o: SideState): void {
  const mult = (m.tactics.mult[s.tactic] as Triple[][])[o.tactic] as Triple[];
  let tk = 0, ps = 0, sh = 0;
  for (const p of s.players) {
    p.f = conditionAt(p);
    if (!onPitch(p) || p === s.goalie) {
      p.cTk = p.cPs = p.cSh = 0;
      continue;
    }
    const mm = mult[p.band] as Triple;
    const w = (p.slotSide === '' || p.prf.includes(p.slotSide) ? 1 : PLAY.sideMismatch) * p.f;
    p.cTk = mm[0] * p.tk * w;
    p.cPs = mm[1] * p.ps * w;
    p.cSh = mm[2] * p.sh * w;
    tk += p.cTk;
    ps += p.cPs;
    sh += p.cSh;
  }
  const sc = m.tactics.scale[s.tactic] as Triple;
  s.tk = tk * sc[0] + 0.01;
  s.ps = ps * sc[1] + 0.01;
  s.sh = sh * sc[2] + 0.01;
}

function keeperStop(s: SideState): number {
  const g = s.goalie;
  if (!g || g.active !== 1 || g.red) return 1;
  return Math.max(0.5, g.st * g.f * (g.injured ? 0.5 : 1));
}

function threat(s: SideState, o: SideState): number {
  return (s.sh + 0.35 * s.ps) / (o.tk + 0.2 * o.ps);
}

/** A strength ratio with its extremes softened, so that mismatches stay football scores. */
function soften(r: number): number {
  return Math.exp(softLog(Math.log(Math.max(1e-6, r))));
}

function softLog(x: number): number {
  const c = Math.log(PLAY.ratioLimit);
  return c * Math.tanh(x / c);
}

/**
 * Each side's attack against the other's defence, split in two: how open the match is (both ways at once) and
 * which side has the better of it. Only the second is a contest of skill; the first moves the goals of the
 * match, and is kept gentle so that a division full of careful tactics still scores like football.
 */
function attackEdges(h: SideState, a: SideState): void {
  const th = Math.log(Math.max(1e-6, threat(h, a) / PLAY.threatRef));
  const ta = Math.log(Math.max(1e-6, threat(a, h) / PLAY.threatRef));
  const lead = PLAY.threatPower * softLog((th - ta) / 2);
  // The side that is clearly weaker sits deep, and the match grows tighter for both.
  const open = PLAY.openPower * softLog((th + ta) / 2) - PLAY.mismatchCaution * Math.abs(lead);
  h.edge = open + lead;
  a.edge = open - lead;
}

function pick(m: MatchState, list: PlayerState[], weight: (p: PlayerState) => number): PlayerState | null {
  let total = 0;
  for (const p of list) total += weight(p);
  if (list.length === 0) return null;
  if (total <= 0) return list[m.play.below(list.length)] ?? null;
  let r = m.play.next() * total;
  for (const p of list) {
    r -= weight(p);
    if (r < 0) return p;
  }
  return list[list.length - 1] ?? null;
}

function outfield(s: SideState): PlayerState[] {
  return s.players.filter((p) => onPitch(p) && p !== s.goalie);
}

// ---------------------------------------------------------------------------------------------
// Keepers and changes

/** Makes sure someone keeps goal: the keeper while he can, else a keeper on the pitch, else the best hands. */
function resolveKeeper(m: MatchState, s: SideState): void {
  const g = s.goalie;
  if (g && onPitch(g)) return;
  const field = s.players.filter((p) => onPitch(p) && p !== g);
  if (field.length === 0) {
    s.goalie = null;
    return;
  }
  let best = field.find((p) => p.pos === 'GK') ?? null;
  if (!best) {
    best = field[0] ?? null;
    for (const p of field) if (best && p.st > best.st) best = p;
  }
  if (!best) return;
  if (best.pos !== 'GK') {
    best.standInFrom = best.pos;
    setPosition(best, 'GK');
    say(m, 'CHANGEPOSITION', m.minute, s.name, best.token, 'GK');
  }
  s.goalie = best;
}

function setPosition(p: PlayerState, code: string): void {
  p.pos = code;
  p.band = bandOf(code);
  p.slotSide = sideOf(code);
}

/** The bench players an injured man would be replaced by, best first (the live session's rule). */
export function benchOptions(s: SideState, injured: PlayerState): PlayerState[] {
  const fam = familyOfCode(injured.pos);
  const bench = s.players.filter((p) => p.active === 2 && !p.injured && !p.red);
  const same = bench.filter((p) => familyOfCode(p.pos) === fam);
  if (same.length) return same;
  if (fam === 'GK') return bench.filter((p) => p.pos === 'GK');
  return bench.filter((p) => p.pos !== 'GK');
}

/** A substitution by engine indexes (0-based). False when the rules refuse it. */
export function substitute(m: MatchState, side: 0 | 1, offIdx: number, onIdx: number, pos: string): boolean {
  const s = m.sides[side];
  const off = s.players[offIdx];
  const on = s.players[onIdx];
  if (!m.running || !off || !on || off === on) return false;
  if (s.subs >= m.settings.maxSubs || !isPositionCode(pos)) return false;
  if (off.active !== 1 || off.red || on.active !== 2 || on.injured || on.red) return false;
  off.active = 0;
  on.active = 1;
  setPosition(on, pos);
  s.subs++;
  s.handled.add(off);
  m.stoppages++;
  if (s.goalie === off) {
    s.goalie = on;
  } else if (pos === 'GK' && s.goalie && s.goalie.standInFrom) {
    // A keeper comes on while an outfielder minds the goal: back out he goes.
    const stand = s.goalie;
    setPosition(stand, stand.standInFrom ?? 'MFC');
    stand.standInFrom = null;
    s.goalie = on;
  }
  say(m, 'SUB', m.minute, s.name, on.token, off.token, pos);
  record(m, s, 'substitution', on.token, off.token);
  return true;
}

export function changeTactic(m: MatchState, side: 0 | 1, code: string): boolean {
  const i = (TACTIC_CODES as readonly string[]).indexOf(code);
  if (!m.running || i < 0) return false;
  const s = m.sides[side];
  if (s.tactic === i) return true;
  s.tactic = i;
  say(m, 'CHANGETACTIC', m.minute, s.name, s.name, TACTIC_WORDS[code as TacticCode]);
  return true;
}

export function changePosition(m: MatchState, side: 0 | 1, idx: number, code: string): boolean {
  const p = m.sides[side].players[idx];
  if (!m.running || !p || !isPositionCode(code) || p.active === 0) return false;
  if (p.pos === code) return true;
  setPosition(p, code);
  p.standInFrom = null;
  say(m, 'CHANGEPOSITION', m.minute, m.sides[side].name, p.token, code);
  return true;
}

export function swapPositions(m: MatchState, side: 0 | 1, a: number, b: number): boolean {
  const s = m.sides[side];
  const pa = s.players[a];
  const pb = s.players[b];
  if (!m.running || !pa || !pb || pa === pb || pa.active === 0 || pb.active === 0) return false;
  const codeA = pa.pos;
  const codeB = pb.pos;
  if (codeA === codeB) return false;
  setPosition(pa, codeB);
  setPosition(pb, codeA);
  say(m, 'CHANGEPOSITION', m.minute, s.name, pa.token, codeB);
  say(m, 'CHANGEPOSITION', m.minute, s.name, pb.token, codeA);
  return true;
}

/**
 * The instant build's own replacement of injured men, made between minutes like the live session's:
 * the first bench man of his family; for a keeper with no keeper on the bench, an outfielder who goes in goal.
 */
function autoReplaceInjured(m: MatchState): void {
  for (const s of m.sides) {
    for (const p of s.players) {
      if (!p.injured || p.active !== 1 || s.handled.has(p)) continue;
      s.handled.add(p);
      if (s.subs >= m.settings.maxSubs) continue;
      const on = benchOptions(s, p)[0]
        ?? (p === s.goalie ? s.players.find((b) => b.active === 2 && !b.injured && !b.red) : undefined);
      if (on) substitute(m, s.index, p.idx, on.idx, p === s.goalie ? 'GK' : p.pos || 'MFC');
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Events

function scoreGoal(m: MatchState, s: SideState, o: SideState, scorer: PlayerState, assister: PlayerState | null, penalty: boolean): void {
  s.score++;
  scorer.goals++;
  if (assister) assister.ass++;
  if (o.goalie) o.goalie.conceded++;
  m.stoppages++;
  say(m, 'GOAL');
  write(m.report, scoreEcho(m));
  record(m, s, 'goal', scorer.token, assister?.token, penalty);
}

function shotOutcome(m: MatchState, s: SideState, o: SideState, shooter: PlayerState, passer: PlayerState | null): void {
  shooter.shots++;
  if (passer) passer.kps++;
  const r = soften(Math.max(0.25, shooter.sh * shooter.f) / keeperStop(o));
  const pOn = Math.min(0.62, Math.max(0.22, PLAY.onTargetBase * r ** PLAY.onTargetSkill));
  if (!m.play.chance(pOn)) {
    s.shotsOff++;
    say(m, 'OFFTARGET');
    return;
  }
  s.shotsOn++;
  shooter.shotsOn++;
  const pGoal = Math.min(0.7, Math.max(0.08, PLAY.goalOnTargetBase * r ** PLAY.goalSkill));
  if (m.play.chance(pGoal)) {
    if (m.play.chance(PLAY.disallowedShare)) {
      say(m, 'GOAL');
      say(m, 'GOALCANCELLED');
      record(m, s, 'disallowed_goal', shooter.token);
      return;
    }
    scoreGoal(m, s, o, shooter, passer, false);
    return;
  }
  const keeper = o.goalie;
  if (keeper) keeper.sav++;
  say(m, 'SAVE', keeper ? keeper.token : o.name);
}

function takePenalty(m: MatchState, s: SideState, o: SideState): void {
  const field = outfield(s);
  let taker = field.find((p) => p.token === s.penaltyTaker) ?? null;
  if (!taker) {
    taker = field[0] ?? null;
    for (const p of field) if (taker && p.sh * p.f > taker.sh * taker.f) taker = p;
  }
  if (!taker) return;
  say(m, 'PENALTY', taker.token);
  taker.shots++;
  const edge = (taker.sh * taker.f - keeperStop(o)) * 0.01;
  const pScore = Math.min(0.92, Math.max(0.6, PLAY.penaltyScored + edge));
  if (m.play.chance(pScore)) {
    s.shotsOn++;
    taker.shotsOn++;
    scoreGoal(m, s, o, taker, null, true);
  } else if (m.play.chance(0.62)) {
    s.shotsOn++;
    taker.shotsOn++;
    if (o.goalie) o.goalie.sav++;
    say(m, 'SAVE', o.goalie ? o.goalie.token : o.name);
  } else {
    s.shotsOff++;
    say(m, 'OFFTARGET');
  }
}

function chance(m: MatchState, s: SideState, o: SideState): void {
  const attackers = outfield(s);
  const shooter = pick(m, attackers, (p) => (p.cSh + 0.15 * p.cPs + 0.05) ** PLAY.shooterPower);
  if (!shooter) return;
  let passer: PlayerState | null = null;
  if (attackers.length > 1 && m.play.chance(PLAY.assistShare)) {
    passer = pick(m, attackers.filter((p) => p !== shooter), (p) => p.cPs + 0.05);
  }
  if (passer) {
    notePass(m.report, shooter.token);
    say(m, 'ASSISTEDCHANCE', m.minute, s.name, passer.token, shooter.token);
  } else {
    beforeSoloChance(m.report, shooter.token);
    say(m, 'CHANCE', m.minute, s.name, shooter.token);
  }
  const q = Math.exp(s.edge / PLAY.threatPower);
  const pTackle = Math.min(0.5, Math.max(0.12, PLAY.tackleBase / Math.sqrt(q)));
  if (m.play.chance(pTackle)) {
    const defender = pick(m, outfield(o), (p) => p.cTk + 0.05);
    if (defender) {
      defender.ktk++;
      say(m, 'TACKLE', defender.token);
      return;
    }
  }
  if (m.play.chance(PLAY.penaltyPerChance)) {
    const fouler = pick(m, outfield(o), (p) => (p.cTk + 0.05) * p.row.ag);
    if (fouler) {
      commitFoul(m, o, fouler, true);
      if (!m.running) return;
      takePenalty(m, s, o);
      return;
    }
  }
  say(m, 'SHOT', shooter.token);
  shotOutcome(m, s, o, shooter, passer);
}

/** A foul by `fouler` of side `s`; the card is decided first so the report can keep its windows clean. */
function commitFoul(m: MatchState, s: SideState, fouler: PlayerState, inBox: boolean): void {
  const agg = Math.sqrt(Math.max(1, s.aggression) / 10) * Math.sqrt(Math.max(5, fouler.row.ag) / 25);
  const yellowP = PLAY.yellowPerFoul * agg * (inBox ? 1.8 : 1) * (fouler.yellows > 0 ? PLAY.bookedYellow : 1);
  const redP = PLAY.redPerFoul * (Math.max(5, fouler.row.ag) / 25) * (inBox ? 4 : 1);
  const roll = m.play.next();
  const card = roll < redP ? 'red' : roll < redP + yellowP ? 'yellow' : '';
  s.fouls++;
  record(m, s, 'foul', fouler.token);
  if (!card && !inBox && !m.words.chance(PLAY.foulNarrated)) return;
  beforeFoul(m.report, card !== '');
  say(m, 'FOUL', m.minute, s.name, fouler.token);
  if (card === 'yellow' && fouler.yellows > 0) {
    fouler.yellows++;
    s.yellowCards++;
    say(m, 'SECONDYELLOWCARD');
    record(m, s, 'yellow_card', fouler.token);
    sendOff(m, s, fouler);
  } else if (card === 'yellow') {
    fouler.yellows++;
    s.yellowCards++;
    say(m, 'YELLOWCARD');
    record(m, s, 'yellow_card', fouler.token);
  } else if (card === 'red') {
    say(m, 'REDCARD');
    sendOff(m, s, fouler);
  } else if (!inBox && m.words.chance(PLAY.warnedShare)) {
    say(m, 'WARNED');
  }
  m.stoppages += card ? 0.5 : 0;
}

function sendOff(m: MatchState, s: SideState, p: PlayerState): void {
  p.red = true;
  p.active = 0;
  s.redCards++;
  record(m, s, 'red_card', p.token);
  if (s.goalie === p) resolveKeeper(m, s);
}

function foul(m: MatchState, s: SideState, o: SideState): void {
  const field = outfield(s);
  const fouler = pick(m, field, (p) =>
    (p.band === BAND_FW ? 0.6 : p.band === BAND_DF ? 1.2 : 1) * Math.max(5, p.row.ag) * (p.yellows > 0 ? PLAY.bookedFouls : 1));
  if (!fouler) return;
  commitFoul(m, s, fouler, false);
  if (m.play.chance(PLAY.injuryPerFoul)) {
    const victim = pick(m, outfield(o), () => 1);
    if (victim) injure(m, o, victim);
  }
}

function injure(m: MatchState, s: SideState, p: PlayerState): void {
  if (p.injured) return;
  p.injured = true;
  s.injuries++;
  m.stoppages++;
  say(m, 'INJURY', m.minute, s.name, p.token);
  record(m, s, 'injury', p.token);
  const bench = s.players.some((b) => b.active === 2 && !b.injured && !b.red);
  if (s.subs >= m.settings.maxSubs || !bench) say(m, 'NOSUBSLEFT');
}

function randomInjury(m: MatchState, s: SideState): void {
  const limit = m.settings.fitFactor / 100;
  const p = pick(m, s.players.filter(onPitch), (x) => (x.f < limit ? 3 : 1));
  if (p) injure(m, s, p);
}

// ---------------------------------------------------------------------------------------------
// The clock

function chanceRate(m: MatchState, s: SideState, o: SideState): number {
  const mp = PLAY.midfieldPower;
  const share = s.ps ** mp / (s.ps ** mp + o.ps ** mp);
  let p = PLAY.chancePerMinute * 2 * share * Math.exp(s.edge) * m.tempo;
  if (m.settings.homeBonus) p *= s.index === 0 ? PLAY.homeEdge : PLAY.awayEdge;
  const lead = s.score - o.score;
  if (lead >= 5) p *= 0.35;
  else if (lead >= 3) p *= 0.6;
  else if (m.minute >= PLAY.lateFrom && m.period === 2) {
    p *= lead < 0 ? PLAY.lateChasing : lead > 0 ? PLAY.lateHolding : PLAY.lateLevel;
  }
  return Math.min(0.6, p);
}

function foulRate(s: SideState, o: SideState): number {
  const press = Math.sqrt(o.ps / (s.ps + 0.01));
  return PLAY.foulPerMinute * Math.sqrt(Math.max(1, s.aggression) / 10) * Math.min(1.4, Math.max(0.7, press));
}

function playEvents(m: MatchState): void {
  const [h, a] = m.sides;
  computeStrength(m, h, a);
  computeStrength(m, a, h);
  attackEdges(h, a);
  const order: [SideState, SideState][] = m.play.chance(0.5) ? [[h, a], [a, h]] : [[a, h], [h, a]];
  for (const [s, o] of order) {
    if (m.running && m.play.chance(chanceRate(m, s, o))) chance(m, s, o);
    if (m.running && m.play.chance(foulRate(s, o))) foul(m, s, o);
    if (m.running && m.play.chance(PLAY.injuryPerMinute * 11)) randomInjury(m, s);
  }
}

function tickMinutes(m: MatchState): void {
  for (const s of m.sides) for (const p of s.players) if (p.active === 1 && !p.red && !p.injured) p.minutes++;
}

const PERIOD_END = [0, 45, 90, 105, 120];

function decideAdded(m: MatchState, second: boolean): number {
  const base = second ? 2 : 1;
  const n = base + Math.floor(m.stoppages * 0.45 + m.play.next() * 2);
  return Math.min(second ? 7 : 5, n);
}

function startPeriod(m: MatchState, period: number): void {
  m.period = period;
  m.minute = PERIOD_END[period - 1] ?? 0;
  m.added = period <= 2 ? -1 : 0;
  m.stoppages = 0;
}

function level(m: MatchState): boolean {
  return m.sides[0].score === m.sides[1].score;
}

function endMatch(m: MatchState): void {
  m.period = 6;
  m.running = false;
}

/** Plays the next minute (or the shoot-out) and returns the minute; the match's last step clears `running`. */
export function playMinute(m: MatchState): number {
  m.markers = [];
  if (!m.running) return m.minute;
  if (m.period === 0) {
    say(m, 'COMM_KICKOFF');
    startPeriod(m, 1);
  }
  if (m.period === 5) {
    m.minute = 121;
    m.markers.push('PENALTY_SHOOTOUT');
    shootout(m);
    endMatch(m);
    return m.minute;
  }
  if (m.period === 3 && m.minute === 90) {
    m.markers.push('EXTRA_TIME');
    write(m.report, '\n***  EXTRA TIME  ***');
  }
  m.minute++;
  for (const s of m.sides) resolveKeeper(m, s);
  tickMinutes(m);
  playEvents(m);
  if (m.autoSubs && m.running) autoReplaceInjured(m);
  const end = PERIOD_END[m.period] ?? 0;
  if (m.period <= 2 && m.minute === end && m.added < 0) {
    m.added = decideAdded(m, m.period === 2);
    say(m, 'COMM_INJURYTIME', m.added);
  }
  if (m.minute >= end + Math.max(0, m.added) && m.added >= 0) endPeriod(m);
  return m.minute;
}

function endPeriod(m: MatchState): void {
  const [h, a] = m.sides;
  if (m.period === 1) {
    say(m, 'COMM_HALFTIME');
    m.markers.push('HALF_TIME');
    startPeriod(m, 2);
  } else if (m.period === 2) {
    say(m, 'COMM_FULLTIME');
    write(m.report, `\nFULL TIME SCORE: ${scoreLine(m)}`);
    m.ftScore = [h.score, a.score];
    m.markers.push('FULL_TIME');
    if (m.cup && level(m)) startPeriod(m, 3);
    else endMatch(m);
  } else if (m.period === 3) {
    write(m.report, `${CONT}The teams change ends for the second period of extra time`);
    startPeriod(m, 4);
  } else if (m.period === 4) {
    write(m.report, `\nSCORE AFTER EXTRA TIME: ${scoreLine(m)}`);
    m.etScore = [h.score, a.score];
    if (level(m)) {
      m.period = 5;
    } else {
      endMatch(m);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Penalty shoot-out

function shootoutOrder(s: SideState): PlayerState[] {
  const fit = s.players.filter((p) => onPitch(p) && p !== s.goalie);
  fit.sort((x, y) => y.sh * y.f - x.sh * x.f || x.idx - y.idx);
  const first = fit.findIndex((p) => p.token === s.penaltyTaker);
  if (first > 0) fit.unshift(...fit.splice(first, 1));
  if (s.goalie && onPitch(s.goalie)) fit.push(s.goalie);
  return fit;
}

function kick(m: MatchState, s: SideState, o: SideState, taker: PlayerState, n: number): void {
  write(m.report, `\nMin. 121 :(${s.name}) Shootout kick ${n} for ${s.name}`);
  say(m, 'PENALTY', taker.token);
  const edge = (taker.sh * taker.f - keeperStop(o)) * 0.008;
  const p = Math.min(0.9, Math.max(0.55, PLAY.shootoutScored + edge));
  if (m.play.chance(p)) {
    s.shootout++;
    say(m, 'GOAL');
    record(m, s, 'pen_shootout_goal', taker.token);
  } else if (m.play.chance(0.6)) {
    say(m, 'SAVE', o.goalie ? o.goalie.token : o.name);
    record(m, s, 'pen_shootout_save', taker.token);
  } else {
    say(m, 'OFFTARGET');
    record(m, s, 'pen_shootout_miss', taker.token);
  }
}

function shootout(m: MatchState): void {
  const [h, a] = m.sides;
  for (const s of m.sides) resolveKeeper(m, s);
  m.penalties = true;
  say(m, 'PENALTYSHOOTOUT');
  const orders = [shootoutOrder(h), shootoutOrder(a)];
  const taken = [0, 0];
  const next = (i: 0 | 1): PlayerState | null => {
    const list = orders[i] as PlayerState[];
    if (list.length === 0) return null;
    return list[(taken[i] as number) % list.length] ?? null;
  };
  const kickFor = (i: 0 | 1): void => {
    const t = next(i);
    const s = m.sides[i];
    const o = m.sides[i === 0 ? 1 : 0];
    taken[i] = (taken[i] ?? 0) + 1;
    if (t) kick(m, s, o, t, taken[i] ?? 1);
  };
  for (let round = 1; round <= 5; round++) {
    kickFor(0);
    if (decided(h.shootout, a.shootout, taken[0] ?? 0, taken[1] ?? 0, 5)) break;
    kickFor(1);
    if (decided(h.shootout, a.shootout, taken[0] ?? 0, taken[1] ?? 0, 5)) break;
  }
  while (h.shootout === a.shootout && (taken[0] ?? 0) < 60) {
    kickFor(0);
    kickFor(1);
  }
  const winner = h.shootout > a.shootout ? h : a;
  const loser = winner === h ? a : h;
  say(m, 'WONPENALTYSHOOTOUT', winner.name);
  write(m.report, `\n(${winner.name} wins ${winner.shootout} - ${loser.shootout} on Penalties)`);
}

function decided(hg: number, ag: number, ht: number, at: number, rounds: number): boolean {
  const hLeft = Math.max(0, rounds - ht);
  const aLeft = Math.max(0, rounds - at);
  return hg + hLeft < ag || ag + aLeft < hg;
}

/** Plays a shoot-out at once when none has been played and the sides are level. */
export function forceShootout(m: MatchState): boolean {
  if (m.penalties || !level(m) || m.period === 0) return false;
  m.minute = 121;
  shootout(m);
  endMatch(m);
  return true;
}

export function isOver(m: MatchState): boolean {
  return !m.running;
}

