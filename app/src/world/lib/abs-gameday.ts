// A gameday counted across seasons, for whatever must outlive the season it was set in
// (bans, moods, sale locks, stadium builds).

/** season × 1000 + gameday. */
export function absGd(world: { season: number; gameday: number }, gd: number = world.gameday): number {
  return world.season * 1000 + gd;
}

const seasonOf = (abs: number): number => Math.trunc(abs / 1000);

/**
 * The gamedays played from index `from` until index `to`, a season being `length` gamedays: the
 * rest of `from`'s season, every season between, and `to`'s gamedays. Negative when `to` comes first
 * in the same season.
 */
export function gamedaysBetween(from: number, to: number, length: number): number {
  const seasons = seasonOf(to) - seasonOf(from);
  if (seasons <= 0) return to - from;
  return (length - (from % 1000)) + (seasons - 1) * length + (to % 1000);
}
