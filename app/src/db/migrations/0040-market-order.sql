-- The transfer lists read a world's players best skill first and stop at 1,500: in this order the
-- read ends there instead of sorting every player of the world. Not partial, so that no read of a
-- club's squad ("not retired, not youth") takes it for its own.
CREATE INDEX IF NOT EXISTS players_market_idx ON players (world_id, (greatest(st, tk, ps, sh)) DESC, age, id);
