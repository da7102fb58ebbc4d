/*
 * Fixes the exact behaviour of the name generators: engine tokens, club abbreviations, the supply
 * of towns, whole club identities, and player names with their nationalities. Many tests use a
 * twin, a second generator with the same seed that repeats the expected draws by hand. Equal
 * output shows the right order of draws, and an equal next number afterwards shows that none was
 * added or left out. The sets of taken names are changed by the calls that use them, so the order
 * of cases within a table matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import {
  NAME_POOLS, NATION_MIX, PALETTES, PREFIX, REAL_LIKE, STADIUM_PREFIX, STADIUM_WORDS, SUFFIX, SUFFIXES, TOWNS,
  dorskToken, makeClubs, makePlayerName, pickNationality, townNames,
} from '../../../app/src/world/players/names.js';
import { ABBREVIATION_RULES, abbreviate } from '../../../app/src/world/club/abbreviations.js';

/**
 * Uses the club rules throughout. The set is both read and extended: each code handed out is added
 * to it, so the next call with the same set avoids that code.
 */
const abbrFor = (name: string, taken: Set<string>) => abbreviate(name, taken, ABBREVIATION_RULES.club);

test('engine tokens of one world: initial, underscore, the rest stripped to ASCII, digits on a clash', () => {
  const taken = new Set<string>();
  // The first word shrinks to its initial, which keeps its accent, and the other words are joined
  // by underscores. Later accents are removed, so é becomes e, while letters without a plain base
  // form, such as ø and ß, drop out. Twenty characters is the limit: "B_Quillerstonebyfiel" has
  // exactly 20, so its clash loses one more letter to make room for the 1.
  const cases: [string, string][] = [
    ['Arlo Fenmarsh', 'A_Fenmarsh'],
    ['Arlo Fenmarsh', 'A_Fenmarsh1'],
    ['Jan van Polder', 'J_van_Polder'],
    ['Élan Mévard', 'É_Mevard'],
    ['Quenby', 'Q_Quenby'],
    ['Bram Quillerstonebyfield', 'B_Quillerstonebyfiel'],
    ['Bram Quillerstonebyfield', 'B_Quillerstonebyfie1'],
    ['Juan Carlos Pérez', 'J_Carlos_Perez'],
    ['Øystein Sørensen', 'Ø_Srensen'],
    ['  Kevin   de   Bruges ', 'K_de_Bruges'],
    ["Seán O'Brien", "S_O'Brien"],
    ['Jean-Luc Le Roux', 'J_Le_Roux'],
    ['Tom Lowe-Harris', 'T_Lowe-Harris'],
    ['Ömer Weiß', 'Ö_Wei'],
    ['', 'X_'],
  ];
  for (const [name, token] of cases) {
    assert.equal(dorskToken(name, taken), token, name);
    assert.ok(taken.has(token));
  }
});

test('clash suffixes keep a token within 20 characters, also past nine clashes', () => {
  const taken = new Set<string>();
  // The first token has no number and the one at index n ends in n. From index 10 on the suffix
  // takes two characters, so the base is cut to 18 instead of 19.
  const tokens = Array.from({ length: 12 }, () => dorskToken('Bram Quillerstonebyfield', taken));
  assert.equal(new Set(tokens).size, 12);
  assert.ok(tokens.every((t) => t.length <= 20));
  assert.equal(tokens[9], 'B_Quillerstonebyfie9');
  assert.equal(tokens[10], 'B_Quillerstonebyfi10');
  assert.equal(tokens[11], 'B_Quillerstonebyfi11');
  // A short base grows rather than being cut.
  const small = new Set(['A_Ng', 'A_Ng1']);
  assert.equal(dorskToken('Al Ng', small), 'A_Ng2');
});

test('club abbreviations fall through their candidates, then to the initial and two letters', () => {
  const taken = new Set<string>();
  // All cases share one set, so each Calford falls further down the list. The candidates are two
  // letters plus the next word's initial (CAU), the first three letters (CAL), the initial plus
  // two letters of the next word (CUN), and the first three consonants (CLF); then CAA, CAB and so
  // on. É is dropped rather than turned into E, so "Élan Rovers" gives LAR.
  const cases: [string, string][] = [
    ['Calderbrook United', 'CAU'],
    ['Calwick United', 'CAL'],
    ['Calbury United', 'CUN'],
    ['Calford United', 'CLF'],
    ['Calford United', 'CAA'],
    ['Calford United', 'CAB'],
    ['Hollins Cross United', 'HOC'],
    ['Norcastle', 'NOR'],
    ['Élan Rovers', 'LAR'],
  ];
  for (const [name, abbr] of cases) assert.equal(abbrFor(name, taken), abbr, name);
  assert.equal(taken.size, cases.length);
});

test('abbreviation candidates count y as a consonant and skip candidates shorter than three', () => {
  // The three earlier candidates are blocked, which leaves the consonants Y, R and B. If y did not
  // count, only R and B would remain, too few for a code.
  assert.equal(abbrFor('Yarby City', new Set(['YAC', 'YAR', 'YCI'])), 'YRB');
  // "Ea" gives no three-letter candidate of its own, so the fallback codes start at once.
  assert.equal(abbrFor('Ea', new Set()), 'EAA');
  // With OAK taken, the single consonant K is too short to be used, so the fallback starts at OAA.
  // Lower-case input still gives a code in capitals.
  assert.equal(abbrFor('oak', new Set(['OAK'])), 'OAA');
});

test('all 676 fallback codes taken is the error "out of abbreviations"', () => {
  const taken = new Set(['CAU', 'CAL', 'CUN', 'CLF']);
  // A fallback code keeps the club's initial, so there are 26 × 26 = 676 of them for C. Once they
  // are gone the call must throw, not repeat a code.
  for (const a of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') for (const b of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') taken.add(`C${a}${b}`);
  assert.throws(() => abbrFor('Calford United', taken), { message: 'out of abbreviations' });
});

test('the word tables have the sizes and properties that the town supply depends on', () => {
  assert.equal(TOWNS.length, 62);
  assert.equal(TOWNS.filter((t) => !t.includes(' ')).length, 54);
  assert.equal(TOWNS.filter((t) => t.split(' ').length === 2).length, 8);
  // No two hand-list towns share a first word. Clubs take that word as their short name, so a
  // repeat here would give two clubs the same one.
  assert.equal(new Set(TOWNS.map((t) => t.split(' ')[0])).size, 62);
  assert.equal(PREFIX.length, 77);
  assert.equal(SUFFIX.length, 20);
  assert.equal(REAL_LIKE.size, 57);
  const combos = PREFIX.flatMap((p) => SUFFIX.map((s) => p + s));
  // 77 × 20 = 1,540, so no two pairs of prefix and suffix spell the same town.
  assert.equal(new Set(combos).size, 1540);
  assert.equal(combos.filter((c) => REAL_LIKE.has(c)).length, 52);
  const long = combos.filter((c) => c.length > 11);
  assert.equal(long.length, 2);
  assert.ok(long.every((c) => !REAL_LIKE.has(c)));
  const firstWords = new Set(TOWNS.map((t) => t.split(' ')[0]));
  const usable = combos.filter((c) => !REAL_LIKE.has(c) && c.length <= 11);
  // 1,540 less 52 real-looking names and 2 longer than 11 letters. The two groups do not overlap,
  // so both can be subtracted in full.
  assert.equal(usable.length, 1486);
  // These five equal the first word of a hand-list town and cannot be offered beside it. That
  // leaves 1,481 combined towns, which with the 62 by hand make the supply of 1,543.
  assert.equal(usable.filter((c) => firstWords.has(c)).length, 5);
  assert.equal(SUFFIXES.reduce((a, [, w]) => a + w, 0), 100);
  // The weights add up to 101, not 100, so a nation's share is its weight divided by 101.
  assert.equal(NATION_MIX.reduce((a, [, w]) => a + w, 0), 101);
  assert.equal(STADIUM_PREFIX.length, 14);
  assert.equal(STADIUM_WORDS.length, 8);
  assert.equal(PALETTES.length, 16);
  assert.ok(PALETTES.flat().every((c) => /^#[0-9A-F]{6}$/.test(c)));
});

test('a small request takes hand-list towns only, yet the combined towns are still shuffled', () => {
  const rng = makeRng(404);
  const towns = townNames(rng, 48);
  assert.equal(towns.length, 48);
  assert.ok(towns.every((t) => TOWNS.includes(t)));
  // The same draws by hand: one shuffle of the hand list, one of the 1,486 combined towns.
  const twin = makeRng(404);
  twin.shuffle(TOWNS);
  // The number of draws in a shuffle depends on the length of the list and not on its contents, so
  // zeros can stand in for the towns.
  twin.shuffle(new Array(1486).fill(0));
  assert.equal(rng.next(), twin.next());
});

test('the whole supply is 1,543 distinct towns with no real place among them', () => {
  // Asking for more than there is returns the whole supply, without an error and without repeats.
  const towns = townNames(makeRng(9), 5000);
  assert.equal(towns.length, 1543);
  assert.equal(new Set(towns).size, 1543);
  const hand = new Set(TOWNS);
  assert.ok(towns.every((t) => hand.has(t) || !REAL_LIKE.has(t)));
  // The hand list is used up before the first combined town appears.
  assert.ok(towns.slice(0, 62).every((t) => hand.has(t)));
});

test('a used town or first word is never offered again', () => {
  // Each entry removes exactly one town. "Hollins" is not a town itself but blocks "Hollins Cross"
  // through its first word.
  const used = new Set(['Hollins', 'Thurmere', 'Calderbrook', 'Yalford']);
  for (const seed of [1, 2, 3]) {
    const towns = townNames(makeRng(seed), 2000, used);
    assert.equal(towns.length, 1543 - 4);
    for (const t of towns) {
      assert.ok(!used.has(t) && !used.has(t.split(' ')[0]!), t);
    }
  }
  // Nor is a combined town that equals a kept hand-list town's first word.
  const all = townNames(makeRng(4), 2000);
  assert.equal(all.filter((t) => t === 'Kelbridge').length, 1);
});

test('club identities draw in a fixed order: ending, colours, ground, founding year', () => {
  const rng = makeRng(77);
  const clubs = makeClubs(rng, 6);
  const twin = makeRng(77);
  // The towns for all clubs are drawn before the first club's ending, so the twin has to do the
  // same.
  const towns = townNames(twin, 6);
  const taken = new Set<string>();
  towns.forEach((town, i) => {
    const ending = twin.weighted(SUFFIXES);
    const [c1, c2] = twin.pick(PALETTES);
    // The coin toss decides how many draws follow: two for a prefix and a word, one when the
    // town's own name is used. The founding year must therefore come after it for the twin to stay
    // in step.
    const ground = twin.chance(0.5)
      ? `${twin.pick(STADIUM_PREFIX)} ${twin.pick(STADIUM_WORDS)}`
      : `${town.split(' ')[0]} ${twin.pick(STADIUM_WORDS)}`;
    const founded = twin.int(1874, 1932);
    assert.deepEqual(clubs[i], {
      name: `${town} ${ending}`, short_name: town.split(' ')[0], abbr: abbrFor(`${town} ${ending}`, taken),
      colour1: c1, colour2: c2, stadium_name: ground, founded,
    });
  });
  assert.equal(rng.next(), twin.next());
});

test('a two-word town gives a first-word short name, a three-word club name and a two-word abbreviation', () => {
  // Another club may have taken HOC earlier in the list, so seeds are tried until this one gets
  // it. The names are checked for each seed on the way, and the test fails if 200 seeds are not
  // enough.
  for (let seed = 0; seed < 200; seed++) {
    const clubs = makeClubs(makeRng(seed), 62);
    const c = clubs.find((k) => k.name.startsWith('Hollins Cross '));
    if (!c) continue;
    assert.equal(c.short_name, 'Hollins');
    assert.equal(c.name.split(' ').length, 3);
    if (c.abbr === 'HOC') return;
  }
  assert.fail('no Hollins Cross club took HOC');
});

test('a large world gets distinct clubs and abbreviations, unique against the world and leaving its sets alone', () => {
  const usedTowns = new Set(['Greyhaven', 'Norcastle']);
  const usedAbbrs = new Set(['GRE', 'NOR', 'CAU']);
  // At 350 clubs the 62 hand-list towns run out, so combined towns and later abbreviation
  // candidates come into play as well.
  const clubs = makeClubs(makeRng(2024), 350, { usedTowns, usedAbbrs });
  assert.equal(clubs.length, 350);
  assert.equal(new Set(clubs.map((c) => c.name)).size, 350);
  assert.equal(new Set(clubs.map((c) => c.short_name)).size, 350);
  const abbrs = clubs.map((c) => c.abbr);
  assert.equal(new Set(abbrs).size, 350);
  assert.ok(abbrs.every((a) => /^[A-Z]{3}$/.test(a) && !usedAbbrs.has(a)));
  assert.ok(clubs.every((c) => !usedTowns.has(c.short_name)));
  assert.ok(clubs.every((c) => c.founded >= 1874 && c.founded <= 1932));
  // The caller's sets must come back unchanged, so makeClubs may not add its new towns and codes
  // to them.
  assert.deepEqual([...usedTowns], ['Greyhaven', 'Norcastle']);
  assert.deepEqual([...usedAbbrs], ['GRE', 'NOR', 'CAU']);
  // "FC" follows the town like any other ending.
  const fc = makeClubs(makeRng(5), 1543).filter((c) => c.name.endsWith(' FC'));
  assert.ok(fc.length > 0 && fc.every((c) => c.name === `${c.name.slice(0, -3)} FC`));
});

test('the name pools hold the 16 codes of the mix, in the stated shape and sizes', () => {
  // Each pair gives the number of first names and then of surnames.
  const sizes: Record<string, [number, number]> = {
    arg: [74, 171], bra: [100, 138], den: [60, 98], eng: [64, 204], fra: [63, 100], ger: [98, 100],
    hol: [80, 99], irl: [100, 94], ita: [82, 135], nir: [99, 99], nor: [98, 100], por: [97, 97],
    sco: [128, 138], spa: [88, 154], swe: [52, 99], wal: [97, 87],
  };
  assert.deepEqual(Object.keys(NAME_POOLS).sort(), Object.keys(sizes).sort());
  assert.deepEqual(NATION_MIX.map(([c]) => c).sort(), Object.keys(sizes).sort());
  let spacedFirst = 0, spacedLast = 0;
  for (const [code, [nf, nl]] of Object.entries(sizes)) {
    const pool = NAME_POOLS[code]!;
    assert.equal(pool.first.length, nf, `${code} first`);
    assert.equal(pool.last.length, nl, `${code} last`);
    assert.equal(new Set(pool.first).size, nf, `${code} first repeats`);
    assert.equal(new Set(pool.last).size, nl, `${code} last repeats`);
    for (const n of [...pool.first, ...pool.last]) {
      // Composed characters are required, so that an accented letter is one character and not a
      // letter followed by a separate mark.
      assert.equal(n, n.normalize('NFC'));
      assert.equal(n, n.trim());
      assert.ok(!/\s\s/.test(n));
    }
    spacedFirst += pool.first.filter((n) => n.includes(' ')).length;
    spacedLast += pool.last.filter((n) => n.includes(' ')).length;
  }
  // Some names contain a space, so a full name cannot be split reliably at its first one.
  assert.equal(spacedFirst, 42);
  assert.equal(spacedLast, 52);
});

test('player names come from the nationality pools, first name drawn before surname', () => {
  const rng = makeRng(31);
  const twin = makeRng(31);
  // The last two codes have no pools of their own and must fall back to the English ones, still
  // with two draws.
  for (const nat of ['spa', 'nor', 'zzz', 'fin']) {
    const name = makePlayerName(rng, nat);
    const pool = NAME_POOLS[nat] ?? NAME_POOLS.eng!;
    assert.equal(name, `${twin.pick(pool.first)} ${twin.pick(pool.last)}`);
  }
  // A code without pools names the player from the English pools.
  const eng = NAME_POOLS.eng!;
  for (let k = 0; k < 200; k++) {
    const name = makePlayerName(rng, 'usa');
    // Each first name is tried as a prefix, and the remainder must be a known surname. This also
    // works for names that contain spaces.
    assert.ok(eng.first.some((f) => name.startsWith(`${f} `) && eng.last.includes(name.slice(f.length + 1))), name);
  }
});

test('nationalities follow the mix, mostly English', () => {
  const rng = makeRng(12);
  const counts = new Map<string, number>();
  // 20,200 is 200 × 101, so the expected counts are whole: 62 × 200 = 12,400 English and 8 × 200 =
  // 1,600 Scottish. The tolerances allow about 300 and 200 draws either way, and the fixed seed
  // makes the outcome repeatable.
  for (let k = 0; k < 20200; k++) {
    const c = pickNationality(rng);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  assert.ok(Math.abs(counts.get('eng')! / 20200 - 62 / 101) < 0.015);
  assert.ok(Math.abs(counts.get('sco')! / 20200 - 8 / 101) < 0.01);
  // Even the rarest code of the mix has to turn up at least once.
  assert.equal(counts.size, 16);
});
