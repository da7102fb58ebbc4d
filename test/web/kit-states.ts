// Grounds for the stadium kit's tests and bench, as the game's own kit state derives them from a
// club's stadium components.
import { kitState } from '../../app/src/world/club/stadium-kit.js';
import { normalizeComponents, type StadiumComponents } from '../../app/src/world/club/stadium.js';

const ground = (c: Partial<StadiumComponents>): StadiumComponents => normalizeComponents({
  west: { level: 0, roof: false }, east: { level: 0, roof: false }, north: { level: 0, roof: false }, south: { level: 0, roof: false },
  ...c,
});

/** A ground halfway up: a two-tier main stand, a single tier opposite, a terrace and an open end, corner pylons. */
export const MID_GROUND = kitState(ground({
  west: { level: 3, roof: true }, east: { level: 2, roof: true }, north: { level: 1, roof: false }, south: { level: 2, roof: false },
  floodlights: 1, kiosks: 1, clubShop: 1,
}));

/** Everything built, at night: four grand stands under cantilever roofs, corners, roof ring, screen, facade. */
export const FULL_GROUND = kitState(ground({
  west: { level: 5, roof: true }, east: { level: 5, roof: true }, north: { level: 5, roof: true }, south: { level: 5, roof: true },
  corners: true, floodlights: 2, bigScreen: true, facade: true, kiosks: 3, clubShop: 3,
}), { night: true });

/** A ground with its north stand going up, the rest as the mid ground. */
export const BUILDING_GROUND = kitState(ground({
  west: { level: 3, roof: true }, east: { level: 2, roof: true }, north: { level: 1, roof: false }, south: { level: 2, roof: false },
  floodlights: 1, kiosks: 2,
}), { building: [{ key: 'north.level', stage: 'cladding' }] });
