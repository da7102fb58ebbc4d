// Seeded generator of the engine: small, fast and the same on every platform.
// sfc32 with its state spread from the seed by splitmix32.

export interface DorskRng {
  /** A float in [0, 1). */
  next(): number;
  /** A whole number in [0, n). */
  below(n: number): number;
  chance(p: number): boolean;
}

function splitmix32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x9e3779b9) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
}

export function makeDorskRng(seed: number, stream = 0): DorskRng {
  const mix = splitmix32((seed | 0) ^ Math.imul(stream + 1, 0x27d4eb2d));
  let a = mix(), b = mix(), c = mix(), d = mix() | 1;
  const next32 = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  for (let i = 0; i < 12; i++) next32();
  const next = (): number => next32() / 4294967296;
  return {
    next,
    below: (n) => Math.floor(next() * n),
    chance: (p) => next() < p,
  };
}
