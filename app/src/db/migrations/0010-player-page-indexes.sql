-- A player's page reads his matches, his caps and his moves; a club's page and squad read who
-- holds a standing there and who is out on loan from it. Each by its own key, so none of them
-- reads every row of the world.
CREATE INDEX IF NOT EXISTS match_stats_player_idx ON match_stats (player_id);
CREATE INDEX IF NOT EXISTS transfers_player_idx ON transfers (world_id, player_id);
CREATE INDEX IF NOT EXISTS players_loan_from_idx ON players (loan_from_club_id) WHERE loan_from_club_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS players_status_club_idx ON players (status_club_id) WHERE status_club_id IS NOT NULL;
