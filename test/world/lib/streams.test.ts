// The named streams of a world: each seed is the one its rule was written with, so a world's
// draws stay what they were whoever asks for the stream.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { streamSeed, worldRng, type StreamName } from '../../../app/src/world/lib/streams.js';

test('every stream seeds from the world, its season and its moment', () => {
  const world = { id: 9, seed: 1_234_567, season: 3 };
  const folded = 34_567;
  const cases: [StreamName, Parameters<typeof streamSeed>[2], number][] = [
    ['gameday', { gd: 12 }, folded * 1000 + 300 + 12],
    ['fixturesNow', { fixtureId: 501 }, folded * 17 + 300 + 501],
    ['liveMatch', { fixtureId: 501 }, folded * 19 + 501],
    ['liveResult', { gd: 12, fixtureId: 501 }, folded * 29 + 84 + 501],
    ['preseason', { index: 2 }, folded * 23 + 21 + 2],
    ['decision', { gd: 12 }, folded * 13 + 300 + 12],
    ['nationOffer', {}, folded * 11 + 9],
    ['seasonEnd', {}, folded * 7 + 93],
    ['scoutTip', { cardId: 40 }, 40 * 7919 + 9],
    ['sale', { playerId: 77, gd: 12 }, 1_234_567 + 77 * 13 + 12],
    ['replacement', { playerId: 77, gd: 12 }, 1_234_567 + 77 * 31 + 12],
  ];
  for (const [name, moment, seed] of cases) assert.equal(streamSeed(name, world, moment), seed, name);
  assert.equal(worldRng('gameday', world, { gd: 12 }).next(), makeRng(folded * 1000 + 312).next());
  assert.equal(streamSeed('gameday', { ...world, seed: '1234567' }, { gd: 12 }), folded * 1000 + 312, 'a seed read back as text');
});
