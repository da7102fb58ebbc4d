-- A stand takes one job at a time, and so does every ground-wide item: at most one running build
-- of a club for each thing it works on, a stand's side for its level or roof ("west.level" and
-- "west.roof" both work on "west"), else the item's own key. No earlier version wrote builds, so
-- no save holds two that this would refuse.
CREATE UNIQUE INDEX IF NOT EXISTS builds_one_running_idx
  ON builds (club_id, split_part(key, '.', 1)) WHERE status = 'building';
