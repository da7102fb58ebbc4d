-- The transfer lists read other clubs' first-team players best skill first and stop at 1,500:
-- in this order the read ends there instead of sorting every player of the world.
CREATE INDEX IF NOT EXISTS players_market_idx
  ON players (world_id, (greatest(st, tk, ps, sh)) DESC, age, id)
  WHERE NOT retired AND NOT youth;
