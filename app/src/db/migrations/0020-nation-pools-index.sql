-- A nationality's first-team players at clubs, by family and best skill: the nations list, the
-- nation's pool and the World Cup's strengths read the best few of each family, not the world's
-- every player.
CREATE INDEX IF NOT EXISTS players_nation_idx
  ON players (world_id, nationality, primary_position, (greatest(st, tk, ps, sh)) DESC)
  WHERE NOT retired AND NOT youth AND club_id IS NOT NULL;
