// Every seeded stream a world draws from, by name: each stream's seed comes from the world's
// seed and the moment it serves (season, gameday, fixture, card), so a world replays from its seed.
import { makeRng, type Rng } from './rng.js';

export interface StreamWorld {
  id: number;
  seed: number | string;
  season: number;
}

/** The moment a stream serves; each stream reads the fields it names. */
export interface StreamMoment {
  gd?: number;
  fixtureId?: number;
  playerId?: number;
  cardId?: number;
  /** A tournament's place in its list. */
  index?: number;
}

/** The world's seed, folded so that its multiples stay well inside whole-number range. */
const folded = (w: StreamWorld) => Number(w.seed) % 100_000;
const at = (v: number | undefined) => v ?? 0;

const STREAMS = {
  /** A calendar gameday: its draws, seeds, results and the steps after it. */
  gameday: (w: StreamWorld, m: StreamMoment) => folded(w) * 1000 + w.season * 100 + at(m.gd),
  /** A set of fixtures played at once, by the first fixture asked for. */
  fixturesNow: (w: StreamWorld, m: StreamMoment) => folded(w) * 17 + w.season * 100 + at(m.fixtureId),
  /** The engine seed of a match played live. */
  liveMatch: (w: StreamWorld, m: StreamMoment) => folded(w) * 19 + at(m.fixtureId),
  /** A result played elsewhere (the live match). */
  liveResult: (w: StreamWorld, m: StreamMoment) => folded(w) * 29 + at(m.gd) * 7 + at(m.fixtureId),
  /** A pre-season tournament's draw, by its place in the list. */
  preseason: (w: StreamWorld, m: StreamMoment) => folded(w) * 23 + w.season * 7 + at(m.index),
  /** Whether and which card a gameday drafts. */
  decision: (w: StreamWorld, m: StreamMoment) => folded(w) * 13 + w.season * 100 + at(m.gd),
  /** The federation that asks for the manager in a World Cup season. */
  nationOffer: (w: StreamWorld) => folded(w) * 11 + w.season * 3,
  /** The season end. */
  seasonEnd: (w: StreamWorld) => folded(w) * 7 + w.season * 31,
  /** The youngster a scout's tip signs. */
  scoutTip: (w: StreamWorld, m: StreamMoment) => at(m.cardId) * 7919 + w.id,
  /** A targeted scout report on one player: the same player at the same gameday gets the same estimate. */
  scoutTarget: (w: StreamWorld, m: StreamMoment) => folded(w) * 31 + w.season * 100 + at(m.gd) + at(m.playerId),
  /** The buyer of a player the manager sells. */
  sale: (w: StreamWorld, m: StreamMoment) => Number(w.seed) + at(m.playerId) * 13 + at(m.gd),
  /** The youth squads the youth page tops up: the same draw on every visit. */
  youthSquads: (w: StreamWorld) => Number(w.seed) + 99,
  /** The replacement a thin selling club signs. */
  replacement: (w: StreamWorld, m: StreamMoment) => Number(w.seed) + at(m.playerId) * 31 + at(m.gd),
} as const;

export type StreamName = keyof typeof STREAMS;

export function streamSeed(name: StreamName, world: StreamWorld, moment: StreamMoment = {}): number {
  return STREAMS[name](world, moment);
}

/** The generator of one named stream of the world. */
export function worldRng(name: StreamName, world: StreamWorld, moment: StreamMoment = {}): Rng {
  return makeRng(streamSeed(name, world, moment));
}
