/*
 * Pins the player valuation to fixed figures: skills, age, stamina and position go in, and a
 * strength index, a projected peak, a fair value, a book value and a wage come out. The first test
 * runs reference players through the whole chain, and the later ones take its steps apart, from
 * ageing and the soft ceiling to the wage multipliers and the calibration of kappa. Nearly all
 * expectations are literal numbers, so a changed constant in the model shows up here and must be
 * carried into the tables.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  DEFAULT_KAPPA, VALUE_MAX, agePlayerOnce, calibrateKappa, galacticoMult, impliedCapPrimary, marketValueOf,
  peakAnnuity, rawDCF, resolvePosition, softCeiling, superstarMult, valuePlayer, wageAgeMult, wageForPlayer,
  wageFromValue,
} from '../../../app/src/world/players/valuation.js';
import { computeOverall } from '../../../app/src/world/players/overall-rating.js';

test('market values and wages of reference players', () => {
  // The columns are age, position, the four skills in the order st, tk, ps, sh, stamina, strength
  // index, projected peak, fair value, rating and wage. The first three rows differ only in age
  // and show its effect on the wage: 30 x 15.0 x 15.0 is 6,750, which is paid as it is at 21,
  // times 1.6 at 25 (10,800) and times 0.8 at 19 (5,400).
  const rows: [number, string | null, [number, number, number, number], number | null, number, number | null, number, number, number][] = [
    [25, 'FWD', [1, 3, 5, 18], 85, 64.05, 64.05, 8_216_563, 15.0, 10_800],
    [21, 'FWD', [1, 3, 5, 18], 85, 64.05, 64.05, 8_246_005, 15.0, 6_750],
    [19, 'FWD', [1, 3, 5, 18], 85, 64.05, 71.64, 22_173_359, 15.0, 5_400],
    [40, 'FWD', [1, 3, 5, 18], 85, 64.05, 64.05, 5_486_961, 15.0, 10_800],
    [41, 'FWD', [1, 3, 5, 18], 85, 64.05, null, 0, 15.0, 10_800],
    [25, null, [1, 3, 5, 18], null, 63.8, 63.8, 8_058_469, 15.0, 10_800],
    [17, 'MID', [2, 5, 12, 6], 80, 48.7, 67.95, 16_443_252, 10.5, 2_000],
    [30, 'GK', [20, 3, 4, 2], 75, 68.65, 68.65, 10_163_635, 16.6, 18_300],
    [27, 'MID', [2, 6, 24, 10], 90, 91.3, 91.3, 33_619_565, 20.4, 53_450],
    [29, 'FWD', [1, 2, 3, 8], 70, 30.4, 30.4, 800_398, 6.8, 2_200],
  ];
  for (const [age, position, [st, tk, ps, sh], stamina, si, peak, fair, rating, wage] of rows) {
    // A null stamina leaves the key out altogether, so that row tests a player without the field,
    // not one with a null in it.
    const p = { st, tk, ps, sh, age, position, ...(stamina === null ? {} : { stamina }) };
    const label = `${age} ${position}`;
    const v = valuePlayer(p);
    assert.ok(Math.abs(v.si - si) < 1e-9, `${label} SI ${v.si}`);
    // At 41 there is no projection left: the peak is null and the fair value 0, while the wage is
    // still paid in full.
    if (peak === null) assert.equal(v.projPeakSI, null, label);
    else assert.ok(Math.abs(v.projPeakSI! - peak) < 1e-9, `${label} peak ${v.projPeakSI}`);
    assert.ok(Math.abs(v.fairValue - fair) <= 1, `${label} fair value ${v.fairValue}`);
    assert.equal(marketValueOf(p), v.fairValue);
    assert.equal(computeOverall(st, tk, ps, sh, position), rating, `${label} rating`);
    assert.equal(wageForPlayer(p), wage, `${label} wage`);
  }
});

test('a 17-year-old projects his best skill to the growth cap, then his second skill at 21', () => {
  const p = { st: 2, tk: 5, ps: 12, sh: 6, stamina: 80, age: 17 };
  const cap = impliedCapPrimary(p);
  assert.ok(Math.abs(cap - 17.85) < 1e-9);
  const path: number[][] = [];
  // agePlayerOnce changes the player in place, so the numbers are copied into the path after each
  // birthday. The best skill gains 2 a year until the cap cuts the last step: 12, 14, 16, then
  // 17.85 and not 18.
  for (let k = 0; k < 4; k++) {
    agePlayerOnce(p, cap);
    path.push([p.age, p.ps, p.sh, p.stamina]);
  }
  assert.deepEqual(path.slice(0, 3).map(([a, ps]) => [a, ps]), [[18, 14], [19, 16], [20, 17.85]]);
  // Turning 21 leaves the capped skill alone and lifts the second best from 6 to 7. Stamina stops
  // at 100.
  assert.deepEqual(path[3], [21, 17.85, 7, 100]);
  assert.deepEqual(path.map((r) => r[3]), [88, 97, 100, 100]);
});

test('the projection lowers every skill after 21, never below 1, and treats a stamina of 0 as 60', () => {
  const cases: [number, number, number][] = [[22, 3, 48], [31, 2, 48], [33, 3, 48], [35, 5, 45]];
  for (const [newAge, drop, stamina] of cases) {
    const p = { st: 2, tk: 4, ps: 10, sh: 20, stamina: 60, age: newAge - 1 };
    // The cap of 0 plays no part once a player declines: turning 22 takes 20 down to 17, not to 0.
    // Turning 35 takes 5 off, so 2 and 4 both stop at 1 while 10 becomes 5.
    agePlayerOnce(p, 0);
    assert.deepEqual([p.st, p.tk, p.ps, p.sh], [2, 4, 10, 20].map((v) => Math.max(1, v - drop)), `turning ${newAge}`);
    assert.equal(p.stamina, stamina, `stamina turning ${newAge}`);
  }
  const tired = { st: 1, tk: 1, ps: 1, sh: 9, stamina: 0, age: 25 };
  agePlayerOnce(tired, 0);
  // The same 48 as for a player who starts from 60.
  assert.equal(tired.stamina, 48);
  const floor = { st: 1, tk: 1, ps: 1, sh: 9, stamina: 11, age: 36 };
  agePlayerOnce(floor, 0);
  assert.equal(floor.stamina, 10);
});

test('growth never lowers a young player whose best skill is already above the hard cap', () => {
  const p = { st: 1, tk: 1, ps: 1, sh: 55, stamina: 80, age: 19 };
  const cap = impliedCapPrimary(p);
  assert.equal(cap, 50);
  agePlayerOnce(p, cap);
  // The cap of 50 lies below the 55 he already has, so growth has to keep the larger of the two;
  // applying the cap bluntly would cost him five points on his birthday.
  assert.equal(p.sh, 55);
  assert.ok(valuePlayer({ ...p, age: 19, sh: 55 }).fairValue >= valuePlayer({ ...p, age: 19, sh: 50 }).fairValue);
});

test('the soft ceiling bends values above the knee toward 35 million and never reaches it', () => {
  assert.equal(softCeiling(8_000_000), 8_000_000);
  assert.equal(softCeiling(123), 123);
  // This is the 27-year-old midfielder from the reference table. His raw value of about 88 million
  // comes out as a fair value of 33,619,565 once the ceiling has bent it.
  const star = rawDCF({ st: 2, tk: 6, ps: 24, sh: 10, stamina: 90, age: 27, position: 'MID' });
  assert.ok(star.dcf > 88_000_000 && star.dcf < 88_600_000, String(star.dcf));
  assert.ok(softCeiling(300_000_000) < VALUE_MAX);
  // Far above the knee the curve meets the ceiling in floating point; the value stays a pound under it.
  const best = marketValueOf({ st: 1, tk: 30, ps: 40, sh: 45, stamina: 99, age: 20, position: 'FWD' });
  assert.equal(best, VALUE_MAX - 1);
  assert.equal(valuePlayer({ st: 1, tk: 30, ps: 40, sh: 45, stamina: 99, age: 20, position: 'FWD', tier: 1 }).bookValue, VALUE_MAX - 1);
});

test('positions, galactico lift and the small multipliers', () => {
  // The highest skill decides, and ties fall to the earlier position in the order GK, DEF, MID,
  // FWD.
  assert.equal(resolvePosition({ st: 5, tk: 5, ps: 5, sh: 5 }), 'GK');
  assert.equal(resolvePosition({ st: 4, tk: 5, ps: 5, sh: 5 }), 'DEF');
  assert.equal(resolvePosition({ st: 4, tk: 4, ps: 5, sh: 5 }), 'MID');
  assert.equal(resolvePosition({ st: 4, tk: 4, ps: 4, sh: 5 }), 'FWD');
  assert.equal(resolvePosition({ st: 9, tk: 4, ps: 4, sh: 5, position: 'fwd' }), 'FWD');
  // An unknown position is ignored and the skills decide, here for GK because of the 9. The
  // lower-case 'fwd' above is accepted as it stands.
  assert.equal(resolvePosition({ st: 9, tk: 4, ps: 4, sh: 5, position: 'FWC' }), 'GK');
  assert.equal(galacticoMult(60), 1);
  assert.equal(galacticoMult(null), 1);
  assert.equal(galacticoMult(82), 1.5);
  assert.equal(galacticoMult(95), 1.5);
  // Halfway from 60 to 82 the lift is 0.125, a quarter of the full 0.5, so the rise is curved and
  // not a straight line.
  assert.ok(Math.abs(galacticoMult(71) - 1.125) < 1e-12);
  assert.ok(Math.abs(peakAnnuity() - 7.628) < 0.001);
  const mults: [unknown, number][] = [
    [15, 0.5], [16, 0.5], [17, 0.6], [18, 0.7], [19, 0.8], [20, 0.9], [21, 1.0], [22, 1.2], [23, 1.4], [24, 1.6],
    [38, 1.6], [undefined, 1.6], [Number.NaN, 1.6],
  ];
  // A missing or unreadable age is paid at the full adult rate of 1.6, not at a youth rate.
  for (const [age, m] of mults) assert.equal(wageAgeMult(age), m, String(age));
  assert.equal(superstarMult(15), 1);
  assert.ok(superstarMult(15.1) > 1);
  assert.ok(Math.abs(superstarMult(17) - 1.49) < 0.01);
  assert.ok(Math.abs(superstarMult(20) - 2.51) < 0.01);
  assert.ok(Math.abs(superstarMult(23) - 3.93) < 0.01);
  assert.equal(superstarMult('x'), 1);
});

test('wages never fall below 500 and pay the superstar rate only above 15.0', () => {
  assert.equal(wageForPlayer({ st: 2, tk: 2, ps: 2, sh: 2, age: 16 }), 500);
  assert.equal(wageForPlayer(null), 500);
  assert.equal(wageForPlayer({ st: 1, tk: 3, ps: 5, sh: 18, age: 30 }, { tier: 8 }), 10_800);
  // 15.0 at 24: 30 x 225 x 1.6 exactly; 15.1 earns more than the square alone.
  const at151 = wageForPlayer({ st: 1, tk: 4, ps: 6, sh: 18, age: 24, position: 'FWD' });
  assert.equal(computeOverall(1, 4, 6, 18, 'FWD'), 15.1);
  // The square alone gives 30 x 15.1 x 15.1 x 1.6 = 10,944, rounded to 10,950 in steps of 50. The
  // wage must exceed that, which proves the superstar rate has set in.
  assert.ok(at151 > Math.round((30 * 15.1 * 15.1 * 1.6) / 50) * 50);
  // The position comes from `position`, else `primaryPosition`, else `primary_position`.
  const keeper = { st: 20, tk: 3, ps: 4, sh: 2, age: 30 };
  assert.equal(wageForPlayer({ ...keeper, primary_position: 'GK' }), 18_300);
  assert.equal(wageForPlayer({ ...keeper, primaryPosition: 'GK', primary_position: 'FWD' }), 18_300);
  // An explicit position wins over the primary one, so the same keeper is rated as a forward and
  // earns a different wage.
  assert.notEqual(wageForPlayer({ ...keeper, position: 'FWD', primaryPosition: 'GK' }), 18_300);
  assert.equal(wageFromValue(10_000_000), 900);
  assert.equal(wageFromValue(1_000), 500);
});

test('a player without shot stopping, or none at all, has no market value', () => {
  assert.equal(marketValueOf(null), 0);
  assert.equal(marketValueOf({ tk: 5, ps: 5, sh: 5, age: 20 }), 0);
  // A shot stopping of 0 is a real value and must not be taken for a missing one.
  assert.ok(marketValueOf({ st: 0, tk: 5, ps: 5, sh: 5, age: 20 }) > 0);
});

test('book value keeps more of the youth premium at higher ladder tiers and with age', () => {
  const young = { st: 2, tk: 5, ps: 12, sh: 6, stamina: 80, age: 17 };
  const low = valuePlayer({ ...young, tier: 1 });
  const high = valuePlayer({ ...young, tier: 100 });
  assert.ok(low.premium > 0);
  // The retained share runs from 0.4 to 1: tier 1 keeps 0.52 of the youth premium, tier 7 keeps
  // 0.7 and tier 100 keeps it whole, which makes book and fair value equal.
  assert.ok(Math.abs(low.retain - (0.4 + 0.6 * 0.2)) < 1e-12);
  assert.equal(high.retain, 1);
  assert.equal(valuePlayer({ ...young, tier: 7 }).retain, 0.4 + 0.6 * 0.5);
  assert.ok(high.bookValue > low.bookValue && high.bookValue === high.fairValue);
  const veteran = valuePlayer({ st: 1, tk: 3, ps: 5, sh: 18, stamina: 85, age: 31, position: 'FWD' });
  assert.equal(veteran.premium, 0);
  assert.equal(veteran.bookValue, veteran.fairValue);
});

test('kappa calibrates from the median balance and the median prime-age book value', () => {
  const players = [
    { st: 1, tk: 3, ps: 5, sh: 18, stamina: 85, age: 27, position: 'FWD' },
    { st: 1, tk: 3, ps: 5, sh: 12, stamina: 85, age: 26, position: 'FWD' },
    { st: 1, tk: 3, ps: 5, sh: 15, stamina: 85, age: 28, position: 'FWD' },
    { st: 1, tk: 3, ps: 5, sh: 25, stamina: 85, age: 22, position: 'FWD' },
  ];
  // The players of 26, 27 and 28 count as prime age, and the one with 15 in shooting is the median
  // among them. Valuing him with a kappa of 1 gives the divisor. The median balance is 10,000,000,
  // so the numerator is 3,400,000.
  const unit = valuePlayer(players[2]!, 1).bookValue;
  const kappa = calibrateKappa(players, [-5_000_000, 10_000_000, 20_000_000]);
  assert.ok(Math.abs(kappa - (0.85 * 0.4 * 10_000_000) / unit) < 1e-9);
  // Only the 22-year-old is left here, so there is no prime-age value to divide by and the result
  // is 0.
  assert.equal(calibrateKappa(players.slice(3), [1_000_000]), 0);
  assert.ok(DEFAULT_KAPPA === 28_880);
});
