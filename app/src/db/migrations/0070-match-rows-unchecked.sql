-- A gameday writes some fifteen thousand statistics and events, each for a fixture it has just
-- claimed in the same transaction; checking every row against its fixture cost a fifth of the
-- writing. Removing a save removes its match rows itself.
ALTER TABLE match_stats DROP CONSTRAINT IF EXISTS match_stats_fixture_id_fkey;
ALTER TABLE match_events DROP CONSTRAINT IF EXISTS match_events_fixture_id_fkey;
