// A gameday counted across seasons, for whatever must outlive the season it was set in
// (bans, moods, sale locks, stadium builds).

/** season × 1000 + gameday. */
export function absGd(world: { season: number; gameday: number }, gd: number = world.gameday): number {
  return world.season * 1000 + gd;
}
