-- The transfer lists' searches. A bound on a skill or on stamina can keep a few hundred of a
-- world's players; read along the market index, best first, such a search would pass every
-- player of the world before it knew it had them all. Each bound column gets an index of the
-- first-team players at clubs, so that the search gathers only those who pass. The condition is
-- the market's own: one on the first team alone would be taken up by reads of a single club's
-- squad, to sift its first team from the rest.
CREATE INDEX IF NOT EXISTS players_st_idx ON players (world_id, st) WHERE NOT retired AND NOT youth AND club_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS players_tk_idx ON players (world_id, tk) WHERE NOT retired AND NOT youth AND club_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS players_ps_idx ON players (world_id, ps) WHERE NOT retired AND NOT youth AND club_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS players_sh_idx ON players (world_id, sh) WHERE NOT retired AND NOT youth AND club_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS players_stamina_idx ON players (world_id, stamina) WHERE NOT retired AND NOT youth AND club_id IS NOT NULL;
-- A search by side tests each letter of a player's preferred side. This index holds the three
-- answers, so that a search for a rare side (all three letters) gathers only those who have it;
-- not partial, so that it serves nothing but such a search.
CREATE INDEX IF NOT EXISTS players_side_idx
  ON players (world_id, (strpos(upper(pref_side), 'L') > 0), (strpos(upper(pref_side), 'R') > 0), (strpos(upper(pref_side), 'C') > 0));
-- The loan list ranks a club's lendable players (first-team, not on loan themselves, 28 or under)
-- and lends those outside its eleven best: these players best first across the world, so that the
-- list without a search reads down from the top and stops once it has enough. Its condition is the
-- loan list's own, age included.
CREATE INDEX IF NOT EXISTS players_lendable_idx
  ON players (world_id, (greatest(st, tk, ps, sh)) DESC, age, id)
  WHERE NOT retired AND NOT youth AND loan_from_club_id IS NULL AND age <= 28 AND club_id IS NOT NULL;
-- Each club's lendable players, best first: a search of the loan list finds the eleventh best of
-- every club it touches in a few steps a club.
CREATE INDEX IF NOT EXISTS players_club_lendable_idx
  ON players (club_id, (greatest(st, tk, ps, sh)) DESC, age, id)
  WHERE NOT retired AND NOT youth AND loan_from_club_id IS NULL AND age <= 28;
