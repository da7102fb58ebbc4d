-- The market's lists read their players best first and keep those within the search, a price or a
-- wage ceiling among it: thousands of rows looked at to keep 1,500. Each of these indexes holds
-- every column such a read looks at, so that it reads the index alone and visits no row of the
-- table, once the table is vacuumed: a gameday, a new world and a start each end with a vacuum of
-- the players. The columns they carry change only with a move or a new deal, so a gameday's
-- updates still leave the indexes be.
--
-- The first team at clubs, best first, as the market reads it.
CREATE INDEX IF NOT EXISTS players_market_walk_idx
  ON players (world_id, (greatest(st, tk, ps, sh)) DESC, age, id)
  INCLUDE (st, tk, ps, sh, stamina, wage, primary_position, club_id)
  WHERE NOT retired AND NOT youth AND club_id IS NOT NULL;
-- The two loan indexes again, carrying what the loan list reads of each player (their condition
-- is the loan list's own, age included).
CREATE INDEX IF NOT EXISTS players_lendable_walk_idx
  ON players (world_id, (greatest(st, tk, ps, sh)) DESC, age, id)
  INCLUDE (st, tk, ps, sh, stamina, wage, primary_position, club_id)
  WHERE NOT retired AND NOT youth AND loan_from_club_id IS NULL AND age <= 28 AND club_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS players_club_lendable_walk_idx
  ON players (club_id, (greatest(st, tk, ps, sh)) DESC, age, id)
  INCLUDE (st, tk, ps, sh)
  WHERE NOT retired AND NOT youth AND loan_from_club_id IS NULL AND age <= 28;
DROP INDEX IF EXISTS players_lendable_idx;
DROP INDEX IF EXISTS players_club_lendable_idx;
