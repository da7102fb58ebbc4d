-- The youth page counts every domestic club's youth side on each visit, to top up the thin ones:
-- a club's youth players by an index of their own, so the count reads a few rows a club.
CREATE INDEX IF NOT EXISTS players_youth_idx ON players (club_id) WHERE youth AND NOT retired;
