/*
 * Checks how players are valued for a slot and how an eleven, a bench and a replacement are chosen
 * by those values. A position code is split into a band and a side, and slotScore turns a player
 * and that pair into a number. assignBestEleven fills its slots for the highest total, while
 * bestForSlot and takeForSlot settle one slot at a time. The eleven is also compared with a
 * brute-force search that restates the rules for families and keepers, so the two have to change
 * together.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  assignBestEleven,
  bandOfPositionCode,
  bestForSlot,
  bestReplacement,
  compareForFamily,
  familyOf,
  meanFatigue,
  orderSlotsBySideScarcity,
  pickBench,
  rankForBench,
  sideOfPositionCode,
  slotScore,
  takeForSlot,
  type SelectablePlayer,
} from '../../app/engine/lineup-selection.js';

type P = SelectablePlayer & { id: number };
const close = (actual: number, expected: number, eps = 1e-9, label = '') =>
  assert.ok(Math.abs(actual - expected) < eps, `${label} ${actual} is not ${expected}`);

function pl(id: number, family: string | null, skills: Omit<SelectablePlayer, 'id'> = {}): P {
  return { primary_position: family, pref_side: 'RLC', st: 10, tk: 10, ps: 10, sh: 10, fitness: 100, stamina: 100, ...skills, id };
}

const CODES_442 = ['GK', 'DFL', 'DFC', 'DFC', 'DFR', 'MFL', 'MFC', 'MFC', 'MFR', 'FWC', 'FWC'];
const CODES_433 = ['GK', 'DFL', 'DFC', 'DFC', 'DFR', 'MFL', 'MFC', 'MFR', 'FWL', 'FWC', 'FWR'];

// For the defender on the left the weighted skills come to 23.4 and his fatigue factor is 0.9595,
// so 23.4 × 0.9595 = 22.4523. In the centre, which he does not like, three quarters of that
// remain: 16.839225. The keeper's worth is st alone, 14 × 0.7001 = 9.8014, so his tk of 30 adds
// nothing.
test('a player is worth multiplier × skill, side factor and mean fatigue in his slot', () => {
  const defender = { id: 1, primary_position: 'DEF', tk: 15, ps: 12, sh: 8, pref_side: 'L', fitness: 100, stamina: 100 };
  close(slotScore(defender, 'DF', 'L', 'N'), 22.4523);
  close(slotScore(defender, 'DF', 'C', 'N'), 16.839225);

  const keeper = { id: 2, primary_position: 'GK', st: 14, tk: 30, fitness: 80, stamina: 70 };
  close(meanFatigue(keeper), 0.7001);
  close(slotScore(keeper, 'GK', null, 'N'), 9.8014);
  // Preferred sides and outfield skills play no part in goal.
  close(slotScore({ ...keeper, pref_side: 'R' }, 'GK', 'L', 'A'), 9.8014);
});

test('mean fatigue follows fitness and stamina, with defaults and a floor', () => {
  const cases: [string, SelectablePlayer, number][] = [
    ['fully fit, stamina 100', { fitness: 100, stamina: 100 }, 0.9595],
    ['fully fit, stamina 85', { fitness: 100, stamina: 85 }, 0.9298],
    ['fitness 60, stamina 50', { fitness: 60, stamina: 50 }, 0.4605],
    ['fitness 0 counts as 100', { fitness: 0, stamina: 100 }, 0.9595],
    ['missing fitness and stamina count as 100', {}, 0.9595],
    ['numeric text is read as a number', { fitness: '60', stamina: '50' }, 0.4605],
    ['both ends held at the floor', { fitness: 10, stamina: 1 }, 0.1],
    ['fitness above 100 is held at 100', { fitness: 130, stamina: 100 }, 0.9595],
  ];
  for (const [label, player, expected] of cases) close(meanFatigue(player), expected, 1e-9, label);
});

test('tactic codes are read trimmed and upper-cased, and an unknown one scores as Normal', () => {
  const fw = pl(1, 'FWD', { tk: 10, ps: 10, sh: 10 });
  close(slotScore(fw, 'FW', null, 'a'), slotScore(fw, 'FW', null, 'A'));
  // Attacking weighs tk, ps and sh of a forward at 0, 0.75 and 1.5, Normal at 0.3, 0.3 and 1. With
  // all three skills at 10 the sums are 22.5 and 16 before fatigue.
  close(slotScore(fw, 'FW', null, ' A '), (0 + 7.5 + 15) * 0.9595);
  close(slotScore(fw, 'FW', null, 'Z'), slotScore(fw, 'FW', null, 'N'));
  close(slotScore(fw, 'FW', null, undefined), (3 + 3 + 10) * 0.9595);
});

test('codes and families are read by their stripped form and aliases', () => {
  // An unknown or empty code still gets a band, MF, while a side or family that can't be read is
  // null.
  const bands: [string, string][] = [['dmc1', 'DM'], ['DMC', 'DM'], ['dfl', 'DF'], ['amr', 'AM'], ['fwc_2', 'FW'], ['gk', 'GK'], ['MFC', 'MF'], ['', 'MF'], ['XYZ', 'MF']];
  for (const [code, band] of bands) assert.equal(bandOfPositionCode(code), band, code);
  const sides: [string, string | null][] = [['DFL', 'L'], ['dfc1', 'C'], ['FWR', 'R'], ['GK', null], ['', null], ['SUB', null]];
  for (const [code, side] of sides) assert.equal(sideOfPositionCode(code), side, code);
  const families: [unknown, string | null][] = [[' gk ', 'GK'], ['DF', 'DEF'], ['mid', 'MID'], ['FW', 'FWD'], ['FWD', 'FWD'], ['keeper', null], [null, null], [undefined, null]];
  for (const [raw, fam] of families) assert.equal(familyOf({ primary_position: raw as string }), fam, String(raw));
});

test('a player who does not like a slot side keeps three quarters; RL players do not like a centre slot', () => {
  const rl = { id: 1, primary_position: 'MID', ps: 10, tk: 0, sh: 0 };
  close(slotScore(rl, 'MF', 'C', 'N'), 10 * 0.75 * 0.9595);
  close(slotScore(rl, 'MF', 'L', 'N'), 10 * 0.9595);
  close(slotScore({ ...rl, pref_side: 'c' }, 'MF', 'C', 'N'), 10 * 0.9595);
});

function countNulls(picks: unknown[]) {
  return picks.filter((p) => p == null).length;
}

/**
 * Slots with the same code are interchangeable, so the rule is that the earlier ones fill up
 * first. seen remembers, for each code, that an empty slot has been passed; a filled slot after
 * that fails.
 */
function assertEmptiesLastInGroups(codes: string[], picks: unknown[]) {
  const seen = new Map<string, boolean>();
  codes.forEach((code, i) => {
    if (picks[i] == null) seen.set(code, true);
    else assert.ok(!seen.get(code), `slot ${i} (${code}) is filled after an empty slot of the same code`);
  });
}

test('best eleven: short squads leave the later slot of a group empty and never an outfielder in goal', () => {
  // One keeper and eight outfielders: nine filled, keeper in goal.
  const pool = [
    pl(1, 'GK', { st: 15 }),
    pl(2, 'DEF', { pref_side: 'L' }), pl(3, 'DEF'), pl(4, 'DEF'), pl(5, 'DEF', { pref_side: 'R' }),
    pl(6, 'MID', { pref_side: 'L' }), pl(7, 'MID'), pl(8, 'MID', { pref_side: 'R' }),
    pl(9, 'FWD', { sh: 14 }),
  ];
  const picks = assignBestEleven(CODES_442, pool, 'N');
  assert.equal(picks[0]?.id, 1);
  assert.equal(countNulls(picks), 2);
  assert.equal(picks[7], null, 'second MFC is the empty one');
  assert.equal(picks[10], null, 'second FWC is the empty one');
  assertEmptiesLastInGroups(CODES_442, picks);

  // Nine outfielders and no keeper: the GK slot and one outfield slot stay empty.
  const noKeeper = pool.slice(1).concat(pl(10, 'MID'));
  // Nine outfielders can't fill ten outfield slots, so putting one of them in goal would only move
  // a gap, not close it.
  const picks2 = assignBestEleven(CODES_442, noKeeper, 'N');
  assert.equal(picks2[0], null);
  assert.equal(countNulls(picks2), 2);
  assertEmptiesLastInGroups(CODES_442, picks2);

  // An empty or missing pool, or no codes.
  assert.deepEqual(assignBestEleven(['GK', 'DFC'], [], 'N'), [null, null]);
  assert.deepEqual(assignBestEleven(['GK'], null, 'N'), [null]);
  assert.deepEqual(assignBestEleven([], pool, 'N'), []);
  assert.deepEqual(assignBestEleven('GK' as unknown as string[], pool, 'N'), []);
});

test('best eleven: a spare keeper plays outfield in whichever arrangement is worth more', () => {
  // Keeper 2 is the better keeper; keeper 1 is the better outfielder, so he plays outfield.
  const pool = [
    pl(1, 'GK', { st: 12, tk: 18, ps: 15, sh: 15 }),
    pl(2, 'GK', { st: 20, tk: 1, ps: 1, sh: 1 }),
    pl(3, 'DEF'), pl(4, 'DEF'), pl(5, 'DEF'), pl(6, 'DEF'), pl(7, 'DEF'),
  ];
  // Seven players can't fill eleven slots, so using the second keeper outfield closes a gap. An st
  // of 20 in goal with 18, 15 and 15 outfield is worth far more than 12 in goal with 1, 1 and 1
  // outfield.
  const picks = assignBestEleven(CODES_442, pool, 'N');
  assert.equal(picks[0]?.id, 2);
  assert.equal(countNulls(picks), 4);
  assert.ok(picks.slice(1).some((p) => p?.id === 1), 'the other keeper is placed outfield');

  // Swap the strengths and the other keeper goes in goal.
  const swapped = [pl(1, 'GK', { st: 20, tk: 1, ps: 1, sh: 1 }), pl(2, 'GK', { st: 12, tk: 18, ps: 15, sh: 15 }), ...pool.slice(2)];
  assert.equal(assignBestEleven(CODES_442, swapped, 'N')[0]?.id, 1);
});

test('best eleven: with no keeper and enough players exactly one outfielder goes in goal', () => {
  // The id is i + 1, so i === 7 is player 8, a midfielder. Twelve players are enough for eleven
  // slots, and a full eleven counts for more than keeping outfielders out of goal.
  const pool = Array.from({ length: 12 }, (_, i) =>
    pl(i + 1, i < 5 ? 'DEF' : i < 10 ? 'MID' : 'FWD', { st: i === 7 ? 18 : 3 }),
  );
  const picks = assignBestEleven(CODES_442, pool, 'N');
  assert.equal(countNulls(picks), 0);
  // The midfielder with the keeper's skill costs the eleven least in goal.
  assert.equal(picks[0]?.id, 8);
  assert.equal(new Set(picks.map((p) => p?.id)).size, 11);
});

test('best eleven: a spare keeper stays out and an out-of-family player keeps 90% of his worth', () => {
  const pool = [
    pl(1, 'GK', { st: 16 }), pl(2, 'GK', { st: 14 }),
    ...[3, 4, 5, 6, 7, 8].map((id) => pl(id, 'DEF', { tk: 12 + id, ps: 5, sh: 4 })),
    ...[9, 10, 11, 12, 13, 14].map((id) => pl(id, 'MID', { tk: 5, ps: 8 + id, sh: 6 })),
    pl(15, 'FWD', { sh: 15 }), pl(16, 'FWD', { sh: 14 }),
  ];
  const picks = assignBestEleven(CODES_433, pool, 'N');
  assert.equal(picks[0]?.id, 1);
  assert.ok(!picks.some((p) => p?.id === 2), 'the spare keeper is left out');
  assert.equal(countNulls(picks), 0);
  const forwards = picks.slice(8).map((p) => familyOf(p));
  assert.deepEqual(forwards.filter((f) => f === 'FWD').length, 2);
  assert.ok(forwards.some((f) => f === 'DEF' || f === 'MID'));

  // Marginally better out of position is not enough; clearly better is.
  const natural = pl(1, 'FWD', { tk: 0, ps: 0, sh: 10 });
  const slightly = pl(2, 'MID', { tk: 0, ps: 0, sh: 10.5 });
  const clearly = pl(3, 'MID', { tk: 0, ps: 0, sh: 11.5 });
  assert.equal(assignBestEleven(['FWC'], [natural, slightly], 'N')[0]?.id, 1);
  assert.equal(assignBestEleven(['FWC'], [natural, clearly], 'N')[0]?.id, 3);

  // A star midfielder up front while a weak natural forward sits out, because the eleven gains.
  const squad = [
    pl(1, 'GK'),
    pl(2, 'DEF'), pl(3, 'DEF'), pl(4, 'DEF'), pl(5, 'DEF'),
    pl(6, 'MID', { tk: 5, ps: 12, sh: 5 }), pl(7, 'MID', { tk: 5, ps: 12, sh: 5 }), pl(8, 'MID', { tk: 5, ps: 12, sh: 5 }),
    pl(9, 'MID', { tk: 5, ps: 5, sh: 20 }), pl(20, 'MID', { tk: 5, ps: 12, sh: 5 }),
    pl(10, 'FWD', { tk: 5, ps: 5, sh: 10 }), pl(11, 'FWD', { tk: 5, ps: 5, sh: 10 }), pl(12, 'FWD', { tk: 5, ps: 5, sh: 10 }),
  ];
  // As a forward, player 9 is worth (1.5 + 1.5 + 20) × 0.9 = 20.7 before fatigue, against 13 for
  // each natural forward. Four other midfielders remain for the three midfield slots, so the
  // middle stays full without him.
  const xi = assignBestEleven(CODES_433, squad, 'N');
  assert.ok(xi.slice(8).some((p) => p?.id === 9));
  assert.equal(xi.filter((p) => familyOf(p) === 'FWD').length, 2);
});

test('best eleven: the stronger of two players on equal codes takes the first slot', () => {
  const weak = pl(1, 'FWD', { sh: 8 });
  const strong = pl(2, 'FWD', { sh: 16 });
  for (const codes of [['FWC', 'FWC'], ['fwc1', 'fwc2']]) {
    for (const pool of [[weak, strong], [strong, weak]]) {
      assert.deepEqual(assignBestEleven(codes, pool, 'N').map((p) => p?.id), [2, 1]);
    }
  }
  // The pool passed in is not changed.
  const pool = [strong, weak];
  assignBestEleven(['FWC', 'FWC'], pool, 'N');
  assert.deepEqual(pool, [strong, weak]);
});

// A small generator so the brute-force cases are the same every run.
function lcg(seed: number) {
  // s is the generator's whole state and stays below 2^31, so a call returns a value from 0 up to
  // but not including 1. Large products are rounded as doubles, but the same way in each run, so a
  // seed gives one fixed sequence.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Gives each ordered choice of k different numbers below n, built by extending the choices of
 * length k - 1 with each number not used yet; permutations(3, 2) has 6 entries. The count grows
 * fast, so squads stay small: six players and five slots already give 720.
 */
function permutations(n: number, k: number): number[][] {
  if (k === 0) return [[]];
  const out: number[][] = [];
  for (const rest of permutations(n, k - 1)) for (let j = 0; j < n; j++) if (!rest.includes(j)) out.push([...rest, j]);
  return out;
}

test('best eleven: the assignment is optimal against exhaustive search on small squads', () => {
  const rnd = lcg(7);
  const familyNames = ['GK', 'DEF', 'MID', 'FWD', null];
  const codePool = ['GK', 'DFL', 'DFC', 'DFR', 'DMC', 'MFL', 'MFC', 'AMR', 'FWC', 'FWL'];
  // Out of family a player keeps 90%, and an outfielder in goal or a keeper outfield costs 1e6.
  // That is far above any skill score here, so such a pick is a last resort but not forbidden. A
  // null family is natural nowhere outfield, because strict equality keeps it apart from the
  // undefined that the look-up gives for midfield bands.
  const worth = (p: P, code: string) => {
    const band = bandOfPositionCode(code);
    const fam = familyOf(p);
    const illegal = band === 'GK' ? fam !== 'GK' : fam === 'GK';
    const natural = band === 'GK' || fam === { DF: 'DEF', FW: 'FWD' }[band as string] || (fam === 'MID' && ['DM', 'MF', 'AM'].includes(band));
    return slotScore(p, band, sideOfPositionCode(code), 'N') * (natural ? 1 : 0.9) - (illegal ? 1e6 : 0);
  };
  for (let round = 0; round < 40; round++) {
    const slots = 2 + Math.floor(rnd() * 4);
    const players = 1 + Math.floor(rnd() * 6);
    const codes = Array.from({ length: slots }, () => codePool[Math.floor(rnd() * codePool.length)] as string);
    const pool = Array.from({ length: players }, (_, i) =>
      pl(i + 1, familyNames[Math.floor(rnd() * familyNames.length)] ?? null, {
        st: Math.floor(rnd() * 20), tk: Math.floor(rnd() * 20), ps: Math.floor(rnd() * 20), sh: Math.floor(rnd() * 20),
        pref_side: ['L', 'R', 'C', 'RL', 'LC'][Math.floor(rnd() * 5)] as string,
      }),
    );
    // An empty slot costs 1e7, ten times the penalty for a misplaced keeper, so filling it with
    // the wrong kind of player still beats leaving it open.
    const total = (picks: (P | null)[]) =>
      picks.reduce((sum, p, i) => sum + (p ? worth(p, codes[i] as string) : -1e7), 0);
    const picks = assignBestEleven(codes, pool, 'N');
    let best = -Infinity;
    const filled = Math.min(slots, players);
    // Every choice of which slots get players, and who.
    for (const perm of permutations(Math.max(slots, players), slots)) {
      // With fewer players than slots the numbers run up to the slot count, and those from players
      // upward stand for nobody: with 2 players and 3 slots, a 2 leaves that slot empty.
      const trial = perm.map((j) => (j < players ? (pool[j] as P) : null));
      if (trial.filter(Boolean).length !== filled) continue;
      best = Math.max(best, total(trial));
    }
    // Totals are compared, not players, because different line-ups can tie. Sums around 1e7 are
    // held in steps of about 2e-9, so the default tolerance of 1e-9 would be too fine.
    close(total(picks), best, 1e-6);
  }
});

test('bench: a keeper, one of each outfield family, then the rest by normalised score, spare keepers last', () => {
  const gk1 = pl(1, 'GK', { st: 15 });
  const gk2 = pl(2, 'GK', { st: 12 });
  const d1 = pl(3, 'DEF', { tk: 18, ps: 8, sh: 0 });
  const d2 = pl(4, 'DEF', { tk: 15, ps: 6, sh: 0 }); // 18 raw, 10 normalised under N
  const d3 = pl(5, 'DEF', { tk: 10, ps: 0, sh: 0 });
  const f1 = pl(6, 'FWD', { tk: 0, ps: 0, sh: 20 });
  const f2 = pl(7, 'FWD', { tk: 0, ps: 0, sh: 17 }); // 17 raw, 10.625 normalised
  const bench = pickBench([d3, f2, gk2, d1, f1, d2, gk1], 'N');
  // Keeper 1, defender 3 and forward 6 take the first places, and there is no midfielder to pick.
  // Of the rest, 7 comes before 4 because 17 / 1.6 = 10.625 beats 18 / 1.8 = 10, although 18 is
  // the higher raw sum. Defender 5 and keeper 2 fall outside the default five places.
  assert.deepEqual(bench.map((p) => p.id), [1, 3, 6, 7, 4]);

  const threeKeepers = pickBench([pl(1, 'GK', { st: 9 }), pl(2, 'GK', { st: 14 }), pl(3, 'GK', { st: 11 }), pl(4, 'DEF')], 'N', 5);
  assert.deepEqual(threeKeepers.map((p) => p.id), [2, 4, 3, 1]);

  assert.deepEqual(pickBench([gk1, d1], 'N', 0), []);
  assert.deepEqual(pickBench([gk1, d1], 'N', -2), []);
  assert.deepEqual(pickBench([], 'N'), []);
  // A player without a family stands in for a midfielder.
  const academy = { id: -101, primary_position: null, st: 1, tk: 1, ps: 1, sh: 1, stamina: 50 };
  assert.deepEqual(pickBench([d1, academy, d2], 'N', 2).map((p) => p.id), [3, -101]);
});

test('slot ranking breaks equal scores by recorded fitness, then id; bench ranking by id alone', () => {
  const noFitness = { id: 1, primary_position: 'GK', st: 10 };
  const fit100 = { id: 2, primary_position: 'GK', st: 10, fitness: 100 };
  const twin = { id: 3, primary_position: 'GK', st: 10, fitness: 100 };
  const better = { id: 4, primary_position: 'GK', st: 11 };
  // Missing fitness counts as 100 in the score, so players 1, 2 and 3 tie. The slot order then
  // looks at the recorded value, which player 1 lacks, and he drops behind both; the bench order
  // goes straight to the id.
  assert.deepEqual([noFitness, twin, fit100, better].sort(compareForFamily('GK')).map((p) => p.id), [4, 2, 3, 1]);
  assert.deepEqual(rankForBench([noFitness, twin, fit100, better], 'N').map((p) => p.id), [4, 1, 2, 3]);
  assert.equal(bestForSlot([noFitness, twin, fit100], 'GK', null)?.id, 2);
  assert.equal(bestForSlot([], 'GK', null), null);
});

// Family goes before worth: a tk of 30 does not get the keeper picked for DEF ahead of a forward
// with 2. takeForSlot removes its choice from the array it is given, so the caller's pool shrinks
// with each pick and stays as it was when nothing is found.
test('replacement: own family first, then outfielders, a keeper only when nobody else is left', () => {
  const keeper = pl(1, 'GK', { tk: 30 });
  const forward = pl(2, 'FWD', { tk: 2 });
  const academy = pl(3, null, { tk: 1, ps: 1, sh: 1 });
  const cases: [string, P[], string | null, object, number | null][] = [
    ['outfielder before keeper', [keeper, forward], 'DEF', {}, 2],
    ['keeper as last resort', [keeper], 'DEF', {}, 1],
    ['other families refused', [keeper, forward], 'DEF', { allowOtherFamilies: false }, null],
    ['keepers allowed for a keeper slot', [forward, keeper], 'GK', {}, 1],
    ['keeper slot falls back to anyone', [forward, academy], 'GK', {}, 2],
    ['no family prefers players without one', [forward, keeper, academy], null, {}, 3],
    ['no family, then an outfielder', [keeper, forward], null, {}, 2],
    ['empty list', [], 'DEF', {}, null],
  ];
  for (const [label, candidates, family, opts, expected] of cases) {
    assert.equal(bestReplacement(candidates, family, null, opts)?.id ?? null, expected, label);
  }
  const pool = [keeper, forward];
  assert.equal(takeForSlot(pool, 'DEF', null)?.id, 2);
  assert.deepEqual(pool, [keeper]);
  assert.equal(takeForSlot(pool, 'DEF', null, { allowOtherFamilies: false }), null);
  assert.deepEqual(pool, [keeper]);
});

// The left is liked by defenders 1 and 2, the centre by 3 and the right by 2, so DFL has two
// takers and the others one each. DFC and DFR tie and keep their input order, and GK, which has no
// side, goes last. Midfielder 4 likes R but is not counted, or DFR would have two takers as well.
test('slots of a family are ordered by how few of its players like their side', () => {
  const players = [pl(1, 'DEF', { pref_side: 'L' }), pl(2, 'DEF', { pref_side: 'RL' }), pl(3, 'DEF', { pref_side: 'C' }), pl(4, 'MID', { pref_side: 'R' })];
  const slots = [{ code: 'DFL' }, { code: 'DFC' }, { code: 'DFR' }, { code: 'GK' }];
  assert.deepEqual(orderSlotsBySideScarcity(slots, players, 'DEF').map((s) => s.code), ['DFC', 'DFR', 'DFL', 'GK']);
});
