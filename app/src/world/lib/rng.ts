// The one seeded generator every random choice of a world draws from.
// xoshiro128** over four 32-bit words, seeded through splitmix64 so that seeds
// one apart give unrelated sequences from the very first draw.

export interface Rng {
  /** A number in [0, 1); safe to call detached from the generator. */
  next: () => number;
  /** A whole number from lo to hi, both included. */
  int: (lo: number, hi: number) => number;
  /** True with probability p. */
  chance: (p: number) => boolean;
  /** One element of a non-empty array, uniformly. */
  pick: <T>(items: readonly T[]) => T;
  /** The value of one [value, weight] pair, by weight. */
  weighted: <T>(pairs: readonly (readonly [T, number])[]) => T;
  /** A shuffled copy; the argument is left as it was. */
  shuffle: <T>(items: readonly T[]) => T[];
  /** A normally distributed number. */
  gauss: (mean: number, sd: number) => number;
}

const MASK64 = (1n << 64n) - 1n;

function splitmix64(state: bigint): [bigint, bigint] {
  const s = (state + 0x9e3779b97f4a7c15n) & MASK64;
  let z = s;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK64;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK64;
  z = z ^ (z >> 31n);
  return [s, z];
}

function seedState(seed: number): Uint32Array {
  const whole = Number.isFinite(seed) ? Math.trunc(seed) : 0;
  // Two's complement over 64 bits: negative seeds and seeds beyond 2^32 stay distinct.
  let s = BigInt.asUintN(64, BigInt(whole));
  const words = new Uint32Array(4);
  for (let i = 0; i < 2; i++) {
    const [next, out] = splitmix64(s);
    s = next;
    words[2 * i] = Number(out & 0xffffffffn);
    words[2 * i + 1] = Number(out >> 32n);
  }
  if ((words[0]! | words[1]! | words[2]! | words[3]!) === 0) words[0] = 1;
  return words;
}

const TWO_POW_32 = 4294967296;

export function makeRng(seed: number): Rng {
  const w = seedState(seed);
  let a = w[0]!, b = w[1]!, c = w[2]!, d = w[3]!;

  const nextU32 = (): number => {
    const result = Math.imul(rotl(Math.imul(b, 5), 7), 9) >>> 0;
    const t = b << 9;
    c ^= a;
    d ^= b;
    b ^= c;
    a ^= d;
    c ^= t;
    d = rotl(d, 11);
    return result;
  };

  const next = (): number => nextU32() / TWO_POW_32;

  const int = (lo: number, hi: number): number =>
    Math.min(hi, lo + Math.floor(next() * (hi - lo + 1)));

  const chance = (p: number): boolean => next() < p;

  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;

  const weighted = <T>(pairs: readonly (readonly [T, number])[]): T => {
    let total = 0;
    for (const [, weight] of pairs) total += weight;
    let r = next() * total;
    for (const [value, weight] of pairs) {
      if (r < weight) return value;
      r -= weight;
    }
    return pairs[pairs.length - 1]![0];
  };

  const shuffle = <T>(items: readonly T[]): T[] => {
    const out = items.slice();
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      const tmp = out[i]!;
      out[i] = out[j]!;
      out[j] = tmp;
    }
    return out;
  };

  const gauss = (mean: number, sd: number): number => {
    // Box-Muller, one value per call; 1 - next() keeps the logarithm finite.
    const u1 = 1 - next();
    const u2 = next();
    return mean + sd * Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
  };

  return { next, int, chance, pick, weighted, shuffle, gauss };
}

function rotl(x: number, k: number): number {
  return ((x << k) | (x >>> (32 - k))) >>> 0;
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
