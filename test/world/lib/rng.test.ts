/*
 * Checks the seeded generator from which worlds are replayed, and the clamp helper beside it.
 * Exact pinned values guard the sequence itself, while the other tests check its properties: equal
 * seeds agree, neighbouring seeds do not resemble each other, bounds hold, and the shares and
 * spread come out as asked. Each generator carries state that moves with every draw, so the order
 * of calls is part of a result. All seeds are fixed, so even the statistical checks give the same
 * outcome on each run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeRng, clamp } from '../../../app/src/world/lib/rng.js';

// Pinned so that any change to the generator, or to how a seed becomes its state, shows at once:
// every world replays from these sequences.
const PINNED: [number, [number, number, number, number]][] = [
  [0, [0.8702547766733915, 0.601693955482915, 1438378417, -1.0986701577940965]],
  [1, [0.3946724967099726, 0.33134478353895247, 317290897, 0.3772420414507621]],
  [2, [0.25286908680573106, 0.5254473239183426, 278446680, 0.7447510511055047]],
  [-1, [0.11122081335633993, 0.5806793072260916, 277847888, 0.5502041135185252]],
  [42, [0.4137016632594168, 0.9697872884571552, 8555568, -0.7315038848865926]],
  [2 ** 40 + 3, [0.9305229289457202, 0.6173469289205968, 1752717906, -0.8072236146135655]],
  [2 ** 53 - 1, [0.28711898322217166, 0.2996602891944349, 330906721, -1.2046020923688006]],
];

test('the first draws of pinned seeds never change', () => {
  // The four values come from one generator, so they hold only in this order: two calls of next,
  // then int, then gauss. Swapping or adding a draw would shift those after it.
  for (const [seed, [n1, n2, i, g]] of PINNED) {
    const rng = makeRng(seed);
    assert.equal(rng.next(), n1, `seed ${seed} next 1`);
    assert.equal(rng.next(), n2, `seed ${seed} next 2`);
    assert.equal(rng.int(1, 2147483647), i, `seed ${seed} int`);
    // The other three are compared exactly; gauss may differ in its last digits, up to 1e-12.
    assert.ok(Math.abs(rng.gauss(0, 1) - g) < 1e-12, `seed ${seed} gauss`);
  }
});

test('two generators from one seed give the same results for the same calls', () => {
  // Mixes all the kinds of draw, so a method that used a varying number of draws or outside
  // randomness would put the two runs out of step.
  const script = (seed: number) => {
    const r = makeRng(seed);
    const out: unknown[] = [];
    for (let k = 0; k < 50; k++) {
      out.push(r.next(), r.int(-3, 9), r.chance(0.3), r.pick(['a', 'b', 'c']));
      out.push(r.weighted([['x', 1], ['y', 5]] as const), r.shuffle([1, 2, 3, 4, 5]), r.gauss(10, 2));
    }
    return out;
  };
  for (const seed of [7, -123456, 2 ** 33 + 17]) assert.deepEqual(script(seed), script(seed));
  // Guards against a generator that ignores its seed, which would pass the line above.
  assert.notDeepEqual(script(7), script(8));
});

test('neighbouring seeds give unrelated first draws', () => {
  // One first draw from each of 4000 consecutive seeds, as worlds with adjacent seeds would see
  // them.
  const firsts = Array.from({ length: 4000 }, (_, s) => makeRng(100000 + s).next());
  const mean = firsts.reduce((a, b) => a + b, 0) / firsts.length;
  // The mean of 4000 even draws strays by about 0.005, so 0.02 leaves ample room.
  assert.ok(Math.abs(mean - 0.5) < 0.02, `mean ${mean}`);
  // Lag-1 correlation of first draws across consecutive seeds.
  let num = 0, den = 0;
  for (let k = 0; k < firsts.length; k++) {
    // den sums the squared deviations and num the products of neighbours, so their quotient is
    // near 0 when one seed's draw says nothing about the next.
    den += (firsts[k]! - mean) ** 2;
    if (k > 0) num += (firsts[k]! - mean) * (firsts[k - 1]! - mean);
  }
  assert.ok(Math.abs(num / den) < 0.05, `correlation ${num / den}`);
  // Deciles of first draws are all populated about evenly.
  const bins = new Array(10).fill(0);
  for (const f of firsts) bins[Math.floor(f * 10)]++;
  // An even spread puts 400 of the 4000 in each decile; 80 either way is allowed.
  for (const b of bins) assert.ok(b > 320 && b < 480, `decile count ${b}`);
});

test('negative seeds and seeds beyond 2^32 are distinct from their 32-bit shadows', () => {
  const first = (s: number) => makeRng(s).next();
  assert.notEqual(first(-5), first(5));
  // Cut to 32 bits, 2^32 + 5 becomes 5 and 2^40 becomes 0, so equal first draws would mean the
  // high part of the seed was lost.
  assert.notEqual(first(2 ** 32 + 5), first(5));
  assert.notEqual(first(2 ** 40), first(0));
});

test('next stays in [0, 1) and works detached from its generator', () => {
  // Destructured on purpose: next must not depend on being called as a method of its generator.
  const { next } = makeRng(99);
  for (let k = 0; k < 20000; k++) {
    const v = next();
    assert.ok(v >= 0 && v < 1);
  }
});

test('int covers its bounds and never leaves them', () => {
  const rng = makeRng(5);
  assert.equal(rng.int(5, 5), 5);
  for (let k = 0; k < 20000; k++) {
    // The widest span used here, where rounding or 32-bit overflow would show as a value outside
    // the bounds.
    const v = rng.int(1, 2147483647);
    assert.ok(Number.isInteger(v) && v >= 1 && v <= 2147483647);
  }
  const seen = new Set<number>();
  // 2000 draws over five values are plenty to meet each one, both ends and the negatives included.
  for (let k = 0; k < 2000; k++) seen.add(rng.int(-2, 2));
  assert.deepEqual([...seen].sort((a, b) => a - b), [-2, -1, 0, 1, 2]);
});

test('chance is never true at 0 and always true from 1', () => {
  const rng = makeRng(11);
  for (let k = 0; k < 5000; k++) {
    assert.equal(rng.chance(0), false);
    assert.equal(rng.chance(1), true);
    // A computed probability may exceed 1 and must then count as certain.
    assert.equal(rng.chance(1.03), true);
  }
});

test('weighted picks by weight and pick is uniform', () => {
  const rng = makeRng(3);
  const counts = { a: 0, b: 0, c: 0 };
  // The weights add up to 10, so the expected shares are 0.1, 0.2 and 0.7.
  for (let k = 0; k < 30000; k++) counts[rng.weighted([['a', 1], ['b', 2], ['c', 7]] as const)]++;
  assert.ok(Math.abs(counts.a / 30000 - 0.1) < 0.01);
  assert.ok(Math.abs(counts.b / 30000 - 0.2) < 0.01);
  assert.ok(Math.abs(counts.c / 30000 - 0.7) < 0.01);
  const picks = new Map<string, number>();
  for (let k = 0; k < 30000; k++) {
    const v = rng.pick(['p', 'q', 'r']);
    picks.set(v, (picks.get(v) ?? 0) + 1);
  }
  // The map holds only values that were picked, but a missing one would still fail: the other two
  // would then share about a half each.
  for (const n of picks.values()) assert.ok(Math.abs(n / 30000 - 1 / 3) < 0.015);
});

test('shuffle returns a new array and leaves its argument unchanged', () => {
  const rng = makeRng(21);
  const one = ['only'];
  const out = rng.shuffle(one);
  // Even with a single element, where the order cannot change, the caller gets an array of its
  // own.
  assert.notEqual(out, one);
  assert.deepEqual(out, ['only']);
  // Frozen, so a shuffle that worked in place would throw here.
  const table = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8]);
  const shuffled = rng.shuffle(table);
  assert.deepEqual([...shuffled].sort((a, b) => a - b), [...table]);
  assert.deepEqual(table, [1, 2, 3, 4, 5, 6, 7, 8]);
  // Every position is reachable: the first element lands everywhere over many shuffles.
  const where = new Set<number>();
  for (let k = 0; k < 500; k++) where.add(rng.shuffle(table).indexOf(1));
  assert.equal(where.size, 8);
});

test('gauss has the mean and spread asked for', () => {
  const rng = makeRng(8);
  const xs = Array.from({ length: 40000 }, () => rng.gauss(85, 7));
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
  const sd = Math.sqrt(xs.reduce((a, b) => a + (b - mean) ** 2, 0) / xs.length);
  // Over 40000 draws the mean strays by about 7 / 200 = 0.035, well within 0.15.
  assert.ok(Math.abs(mean - 85) < 0.15, `mean ${mean}`);
  assert.ok(Math.abs(sd - 7) < 0.15, `sd ${sd}`);
  assert.ok(xs.every(Number.isFinite));
});

test('clamp bounds a value on both sides', () => {
  // The arguments are the value, the lower bound and the upper bound. The three cases lie above,
  // below and inside the range.
  assert.equal(clamp(5, 1, 4), 4);
  assert.equal(clamp(-2, 1, 4), 1);
  assert.equal(clamp(3, 1, 4), 3);
});
