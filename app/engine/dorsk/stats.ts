// The statistics part of the report: match totals, then one player table per
// side with each man's figures, the ability points he earned and his fitness
// at the final whistle.

import { BAND_DF, BAND_FW, BAND_GK } from './codes.js';
import type { MatchState, PlayerState, SideState } from './match.js';
import { fillTemplate } from './phrases.js';
import { makeDorskRng } from './rng.js';

/**
 * Built one per player by playerLines and turned into a table row by playerRow; men who never came
 * on get one too, with all four ability figures at zero.
 */
export interface PlayerLine {
  player: PlayerState;
  /** Ability points in stopping, tackling, passing and shooting. */
  ab: [number, number, number, number];
  fit: number;
}

/**
 * Labels are padded to this width but not cut, so a longer phrase from the phrase book pushes its
 * colon out of line.
 */
const LABEL_WIDTH = 18;

/**
 * Uses the first template of the tag, filled without arguments, so placeholders come out empty.
 * Leading line feeds are stripped because statisticsText puts its own before each line.
 */
function label(m: MatchState, tag: string, fallback: string): string {
  const t = m.phrases.get(tag)?.[0];
  const text = t ? fillTemplate(t, []) : fallback;
  return text.replace(/^\n+/, '');
}

function pairLine(name: string, h: SideState, a: SideState, hv: string | number, av: string | number): string {
  return `${name.padEnd(LABEL_WIDTH)}: ${h.name} ${hv} ${a.name} ${av}`;
}

/**
 * Index into the ability array where a band's win or defeat award lands; a band other than keeper,
 * defender or forward counts towards passing.
 */
function keyBank(band: number): number {
  if (band === BAND_GK) return 0;
  if (band === BAND_DF) return 1;
  if (band === BAND_FW) return 3;
  return 2;
}

/**
 * Fitness is a fraction here and a percentage from 1 to 100 on return: a start of 0.95 losing
 * 0.005 a minute over 90 minutes gives 0.5, so 50. The 0.1 floor applies only to men who played.
 */
export function finalFitness(p: PlayerState): number {
  const f = p.minutes > 0 ? Math.max(0.1, p.fit0 - p.lossPerMinute * p.minutes) : p.fit0;
  return Math.max(1, Math.min(100, Math.round(f * 100)));
}

/** Points per event from the league settings; the random win and defeat awards use a stream of their own. */
export function playerLines(m: MatchState): [PlayerLine[], PlayerLine[]] {
  const r = m.settings.rewards;
  const luck = makeDorskRng(m.seed, 2);
  const [h, a] = m.sides;
  // The shoot-out decides only when the scores are level: 1-1 with 4-3 on penalties gives 1, a
  // home win. If both differences are 0, nobody gets a win or defeat award.
  const diff = h.score - a.score || h.shootout - a.shootout;
  const out: [PlayerLine[], PlayerLine[]] = [[], []];
  for (const s of m.sides) {
    const o = s === h ? a : h;
    const won = s === h ? diff > 0 : diff < 0;
    const lost = s === h ? diff < 0 : diff > 0;
    for (const p of s.players) {
      const ab: [number, number, number, number] = [0, 0, 0, 0];
      // An unused player earns nothing and takes no random draw, so he doesn't shift the awards of
      // those after him.
      if (p.minutes > 0) {
        ab[0] += p.sav * r.sav + p.conceded * r.concede;
        ab[1] += p.ktk * r.ktk + p.yellows * r.yellow + (p.red ? r.red : 0);
        ab[2] += p.ass * r.assist + p.kps * r.kps;
        ab[3] += p.goals * r.goal + p.shotsOn * r.shtOn + (p.shots - p.shotsOn) * r.shtOff;
        if (o.score === 0 && p.band === BAND_GK) ab[0] += r.cleanSheet;
        if (o.score === 0 && p.band === BAND_DF) ab[1] += r.cleanSheet;
        const bank = keyBank(p.band);
        // The + 1 makes the upper limit reachable: a setting of 3 awards 0 to 3 points. The defeat
        // setting is negative, so -2 takes away 0 to 2.
        if (won && r.victoryRandom > 0) ab[bank] = (ab[bank] ?? 0) + luck.below(r.victoryRandom + 1);
        if (lost && r.defeatRandom < 0) ab[bank] = (ab[bank] ?? 0) - luck.below(-r.defeatRandom + 1);
      }
      out[s.index].push({ player: p, ab, fit: finalFitness(p) });
    }
  }
  return out;
}

function n(v: number, w: number): string {
  return String(v).padStart(w);
}

/**
 * Column widths must match HEADING, and the bar must stay at offset 45, where the total line in
 * sideTable puts its own.
 */
function playerRow(l: PlayerLine): string {
  const p = l.player;
  const row = p.row;
  return [
    `${p.token.padEnd(20)} ${p.pos.padEnd(3)} ${p.prf.padEnd(3)}`,
    n(row.st, 2), n(row.tk, 2), n(row.ps, 2), n(row.sh, 2), n(row.sta, 3), '|',
    n(p.minutes, 4), n(p.sav, 3), n(p.ktk, 3), n(p.kps, 3), n(p.ass, 3), n(p.shots, 3), n(p.goals, 3),
    n(p.yellows, 3), n(p.red ? 1 : 0, 3), n(p.injured ? 1 : 0, 3),
    n(l.ab[0], 4), n(l.ab[1], 4), n(l.ab[2], 4), n(l.ab[3], 4), n(l.fit, 3),
  ].join(' ');
}

const HEADING = 'Name                 Pos Prf St Tk Ps Sh Sta |  Min Sav Ktk Kps Ass Sht Gls Yel Red Inj StAb TkAb PsAb ShAb Fit';

function sideTable(m: MatchState, s: SideState, lines: PlayerLine[]): string[] {
  const t = m.phrases.get('COMM_STATISTICS')?.[0];
  const heading = t ? fillTemplate(t, [s.name]).replace(/^\n+/, '') : `<<< ${s.name} >>>`;
  const out = [heading, HEADING, '-'.repeat(HEADING.length)];
  const sum = { min: 0, sav: 0, ktk: 0, kps: 0, ass: 0, sht: 0, gls: 0, yel: 0, red: 0, inj: 0 };
  for (const l of lines) {
    out.push(playerRow(l));
    const p = l.player;
    sum.min += p.minutes; sum.sav += p.sav; sum.ktk += p.ktk; sum.kps += p.kps; sum.ass += p.ass;
    sum.sht += p.shots; sum.gls += p.goals; sum.yel += p.yellows; sum.red += p.red ? 1 : 0; sum.inj += p.injured ? 1 : 0;
  }
  // The 11-character label and 34 spaces bring the bar under the one in the player rows. Totals
  // stop at injuries; ability points and fitness aren't summed.
  out.push(
    `-- Total --${' '.repeat(34)}| ${[n(sum.min, 4), n(sum.sav, 3), n(sum.ktk, 3), n(sum.kps, 3), n(sum.ass, 3),
      n(sum.sht, 3), n(sum.gls, 3), n(sum.yel, 3), n(sum.red, 3), n(sum.inj, 3)].join(' ')}`,
  );
  return out;
}

/**
 * A side without shots shows 0% (0/0) instead of dividing by zero; 3 on target and 4 off gives 43%
 * (3/7).
 */
function accuracy(s: SideState): string {
  const total = s.shotsOn + s.shotsOff;
  const pct = total === 0 ? 0 : Math.round((100 * s.shotsOn) / total);
  return `${pct}% (${s.shotsOn}/${total})`;
}

/** The statistics part as text, each line preceded by a line feed. */
export function statisticsText(m: MatchState): string {
  const [h, a] = m.sides;
  const [hl, al] = playerLines(m);
  const max = m.settings.maxSubs;
  const lines = [
    '',
    pairLine(label(m, 'COMM_SHOTSOFFTARGET', 'Shots off target'), h, a, h.shotsOff, a.shotsOff),
    pairLine(label(m, 'COMM_SHOTSONTARGET', 'Shots on target'), h, a, h.shotsOn, a.shotsOn),
    pairLine('Total Fouls', h, a, h.fouls, a.fouls),
    pairLine(label(m, 'COMM_SCORE', 'Result'), h, a, h.score, a.score),
    '',
    '==========  MATCH STATISTICS  ==========',
    `${'Shot Accuracy'.padEnd(LABEL_WIDTH)}: ${h.name} ${accuracy(h)} ${a.name} ${accuracy(a)}`,
    pairLine('Total Fouls', h, a, h.fouls, a.fouls),
    pairLine('Yellow Cards', h, a, h.yellowCards, a.yellowCards),
    pairLine('Red Cards', h, a, h.redCards, a.redCards),
    pairLine('Injuries', h, a, h.injuries, a.injuries),
    pairLine('Substitutions Used', h, a, `${h.subs}/${max}`, `${a.subs}/${max}`),
    '========================================',
    '',
    ...sideTable(m, h, hl),
    '',
    ...sideTable(m, a, al),
  ];
  return lines.map((l) => '\n' + l).join('');
}
