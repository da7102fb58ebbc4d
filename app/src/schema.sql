-- The base of the save store, applied on every start: every statement may run again on a store it
-- already built and changes nothing there. Each table is written as it is created. Every change
-- since this base is a numbered migration in db/migrations, which saves of older versions receive
-- as they open; this file does not change again.

CREATE TABLE IF NOT EXISTS worlds (
  id             serial PRIMARY KEY,
  name           text NOT NULL,
  manager_name   text NOT NULL,
  nation         text NOT NULL DEFAULT 'Albion',
  seed           bigint NOT NULL,
  season         int NOT NULL DEFAULT 1,
  gameday        int NOT NULL DEFAULT 0,
  status         text NOT NULL DEFAULT 'setup',
  human_club_id  int,
  calendar       jsonb NOT NULL DEFAULT '[]'::jsonb,
  settings       jsonb NOT NULL DEFAULT '{}'::jsonb,
  play_mode      text NOT NULL DEFAULT 'live',
  preseason_done boolean NOT NULL DEFAULT false,
  created_at     timestamptz NOT NULL DEFAULT now(),
  updated_at     timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE IF NOT EXISTS clubs (
  id                    serial PRIMARY KEY,
  world_id              int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  name                  text NOT NULL,
  short_name            text NOT NULL,
  abbr                  text NOT NULL,
  tier                  int NOT NULL,
  division_key          text,
  reputation            int NOT NULL DEFAULT 50,
  colour1               text NOT NULL DEFAULT '#BDF532',
  colour2               text NOT NULL DEFAULT '#111111',
  founded               int NOT NULL DEFAULT 1900,
  -- The ground: its seats, its components and the older seat-count expansion.
  stadium_name          text NOT NULL,
  stadium_capacity      int NOT NULL,
  stadium_components    jsonb,
  expansion_target      int,
  expansion_due_gameday int,
  expansion_due_season  int,
  expansion_cost        bigint,
  ticket_price          int NOT NULL,
  balance               bigint NOT NULL DEFAULT 0,
  ai_formation          text NOT NULL DEFAULT '4-4-2',
  ai_tactic             text NOT NULL DEFAULT 'N',
  is_human              boolean NOT NULL DEFAULT false,
  academy_level         int NOT NULL DEFAULT 1,
  signings_season       int NOT NULL DEFAULT 0,
  -- The map point.
  geo_x                 int NOT NULL DEFAULT 50,
  geo_y                 int NOT NULL DEFAULT 50,
  region                text NOT NULL DEFAULT 'central',
  side                  text NOT NULL DEFAULT 'east',
  -- Foreign league clubs, guest clubs of one season and national sides.
  is_foreign            boolean NOT NULL DEFAULT false,
  nation                text,
  foreign_season        int,
  foreign_purpose       text,
  UNIQUE (world_id, abbr)
);

CREATE TABLE IF NOT EXISTS players (
  id                   serial PRIMARY KEY,
  world_id             int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  club_id              int REFERENCES clubs(id) ON DELETE SET NULL,
  name                 text NOT NULL,
  dorsk_name           text NOT NULL,
  age                  int NOT NULL,
  nationality          text NOT NULL DEFAULT 'eng',
  primary_position     text NOT NULL,
  pref_side            text NOT NULL DEFAULT 'RL',
  st                   int NOT NULL,
  tk                   int NOT NULL,
  ps                   int NOT NULL,
  sh                   int NOT NULL,
  stamina              int NOT NULL DEFAULT 85,
  ag                   int NOT NULL DEFAULT 25,
  kab                  int NOT NULL DEFAULT 0,
  tab                  int NOT NULL DEFAULT 0,
  pab                  int NOT NULL DEFAULT 0,
  sab                  int NOT NULL DEFAULT 0,
  talent               smallint,
  -- This season's movement of each skill.
  d_st                 int NOT NULL DEFAULT 0,
  d_tk                 int NOT NULL DEFAULT 0,
  d_ps                 int NOT NULL DEFAULT 0,
  d_sh                 int NOT NULL DEFAULT 0,
  -- Career totals and this season's lines, first team and youth apart.
  games                int NOT NULL DEFAULT 0,
  saves                int NOT NULL DEFAULT 0,
  tackles              int NOT NULL DEFAULT 0,
  keypasses            int NOT NULL DEFAULT 0,
  shots                int NOT NULL DEFAULT 0,
  goals                int NOT NULL DEFAULT 0,
  assists              int NOT NULL DEFAULT 0,
  dp                   int NOT NULL DEFAULT 0,
  clean_sheets         int NOT NULL DEFAULT 0,
  season_games         int NOT NULL DEFAULT 0,
  season_goals         int NOT NULL DEFAULT 0,
  season_assists       int NOT NULL DEFAULT 0,
  season_clean_sheets  int NOT NULL DEFAULT 0,
  season_yellows       int NOT NULL DEFAULT 0,
  season_reds          int NOT NULL DEFAULT 0,
  youth_games          int NOT NULL DEFAULT 0,
  youth_goals          int NOT NULL DEFAULT 0,
  youth_assists        int NOT NULL DEFAULT 0,
  season_youth_games   int NOT NULL DEFAULT 0,
  season_youth_goals   int NOT NULL DEFAULT 0,
  season_youth_assists int NOT NULL DEFAULT 0,
  -- Availability and form.
  injury               int NOT NULL DEFAULT 0,
  suspension           int NOT NULL DEFAULT 0,
  fitness              int NOT NULL DEFAULT 100,
  yellows              int NOT NULL DEFAULT 0,
  mood_pct             int NOT NULL DEFAULT 100,
  mood_until           int NOT NULL DEFAULT 0,
  mood_note            text,
  -- Contract, squad and market.
  wage                 int NOT NULL DEFAULT 500,
  youth                boolean NOT NULL DEFAULT false,
  retired              boolean NOT NULL DEFAULT false,
  retired_note         text,
  status               text,
  status_club_id       int,
  status_manual        boolean NOT NULL DEFAULT false,
  loan_from_club_id    int,
  loan_until_season    int,
  signings_season      int NOT NULL DEFAULT 0,
  sale_locked_until    int NOT NULL DEFAULT 0,
  stint_from_gd        int,
  listed               text,
  UNIQUE (world_id, dorsk_name)
);
CREATE INDEX IF NOT EXISTS players_club_idx ON players (world_id, club_id);
CREATE INDEX IF NOT EXISTS players_free_idx ON players (world_id) WHERE club_id IS NULL AND retired = false;

-- Players written without a talent (foreign squads) get theirs here at the next start; the hash
-- is taken in bigint so that abs() cannot overflow on the one value it would.
UPDATE players SET talent = CASE
    WHEN t.r < 10 THEN 1 WHEN t.r < 35 THEN 2 WHEN t.r < 70 THEN 3 WHEN t.r < 92 THEN 4 ELSE 5 END
  FROM (SELECT id, abs(hashtext(id::text || 'talent')::bigint) % 100 AS r FROM players WHERE talent IS NULL) t
  WHERE players.id = t.id;

CREATE TABLE IF NOT EXISTS competitions (
  id           serial PRIMARY KEY,
  world_id     int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  season       int NOT NULL,
  kind         text NOT NULL,
  tier         int,
  name         text NOT NULL,
  division_key text,
  region       text,
  meta         jsonb NOT NULL DEFAULT '{}'::jsonb
);

CREATE TABLE IF NOT EXISTS fixtures (
  id             serial PRIMARY KEY,
  world_id       int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  competition_id int NOT NULL REFERENCES competitions(id) ON DELETE CASCADE,
  season         int NOT NULL,
  gameday        int NOT NULL,
  round_label    text NOT NULL,
  cup_round      int,
  euro_group     text,
  home_club_id   int NOT NULL REFERENCES clubs(id),
  away_club_id   int NOT NULL REFERENCES clubs(id),
  status         text NOT NULL DEFAULT 'scheduled',
  home_score     int,
  away_score     int,
  et_home        int,
  et_away        int,
  pen_home       int,
  pen_away       int,
  winner_club_id int,
  seed           bigint,
  attendance     int,
  gate           bigint,
  commentary     text,
  played_at      timestamptz
);
CREATE INDEX IF NOT EXISTS fixtures_gd_idx ON fixtures (world_id, season, gameday);
CREATE INDEX IF NOT EXISTS fixtures_club_idx ON fixtures (world_id, home_club_id, away_club_id);

CREATE TABLE IF NOT EXISTS match_events (
  id              serial PRIMARY KEY,
  fixture_id      int NOT NULL REFERENCES fixtures(id) ON DELETE CASCADE,
  minute          int NOT NULL,
  event_type      text NOT NULL,
  club_id         int,
  player_dorsk    text,
  secondary_dorsk text
);
CREATE INDEX IF NOT EXISTS match_events_fx_idx ON match_events (fixture_id);

CREATE TABLE IF NOT EXISTS match_stats (
  id         serial PRIMARY KEY,
  fixture_id int NOT NULL REFERENCES fixtures(id) ON DELETE CASCADE,
  player_id  int NOT NULL,
  club_id    int NOT NULL,
  pos        text,
  min        int,
  sav        int,
  ktk        int,
  kps        int,
  ass        int,
  sht        int,
  gls        int,
  yel        int,
  red        int,
  inj        int,
  cs         int NOT NULL DEFAULT 0,
  rating     numeric(3,1),
  -- The ability points the match gave, and the fitness it left.
  ab_st      int NOT NULL DEFAULT 0,
  ab_tk      int NOT NULL DEFAULT 0,
  ab_ps      int NOT NULL DEFAULT 0,
  ab_sh      int NOT NULL DEFAULT 0,
  fit        int
);
CREATE INDEX IF NOT EXISTS match_stats_fx_idx ON match_stats (fixture_id);

CREATE TABLE IF NOT EXISTS teamsheets (
  world_id     int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  club_id      int NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  formation    text NOT NULL,
  tactic       text NOT NULL DEFAULT 'N',
  players_data jsonb NOT NULL,
  pk_taker_id  int,
  auto         boolean NOT NULL DEFAULT false,
  updated_at   timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (world_id, club_id)
);

CREATE TABLE IF NOT EXISTS builds (
  id         serial PRIMARY KEY,
  world_id   int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  club_id    int NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  key        text NOT NULL,
  label      text NOT NULL,
  cost       bigint NOT NULL,
  gamedays   int NOT NULL,
  start_abs  int NOT NULL,
  due_abs    int NOT NULL,
  status     text NOT NULL DEFAULT 'building',
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS builds_club_idx ON builds (club_id, status);

CREATE TABLE IF NOT EXISTS decisions (
  id         serial PRIMARY KEY,
  world_id   int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  season     int NOT NULL,
  gameday    int NOT NULL,
  kind       text NOT NULL,
  title      text NOT NULL,
  body       text NOT NULL,
  options    jsonb NOT NULL,
  payload    jsonb NOT NULL DEFAULT '{}'::jsonb,
  status     text NOT NULL DEFAULT 'pending',
  chosen     text,
  outcome    text,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Season lines per stint: a mid-season move gives a player two lines in one season.
CREATE TABLE IF NOT EXISTS player_seasons (
  id           serial PRIMARY KEY,
  world_id     int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  player_id    int NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  season       int NOT NULL,
  club_id      int,
  club_name    text,
  division     text,
  youth        boolean NOT NULL DEFAULT false,
  gd_from      int,
  gd_to        int,
  apps         int NOT NULL DEFAULT 0,
  goals        int NOT NULL DEFAULT 0,
  assists      int NOT NULL DEFAULT 0,
  clean_sheets int NOT NULL DEFAULT 0,
  yellows      int NOT NULL DEFAULT 0,
  reds         int NOT NULL DEFAULT 0,
  rating       numeric(4,1)
);
CREATE UNIQUE INDEX IF NOT EXISTS player_seasons_stint_uq
  ON player_seasons (player_id, season, (COALESCE(club_id, 0)), youth);

CREATE TABLE IF NOT EXISTS awards (
  id          serial PRIMARY KEY,
  world_id    int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  season      int NOT NULL,
  scope       text NOT NULL,
  scope_id    int,
  scope_name  text,
  award       text NOT NULL,
  player_id   int,
  player_name text,
  club_id     int,
  value       numeric(8,1)
);
CREATE INDEX IF NOT EXISTS awards_idx ON awards (world_id, season);

CREATE TABLE IF NOT EXISTS shortlist (
  world_id   int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  player_id  int NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (world_id, player_id)
);

CREATE TABLE IF NOT EXISTS ledger (
  id         serial PRIMARY KEY,
  world_id   int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  club_id    int NOT NULL,
  season     int NOT NULL,
  gameday    int NOT NULL,
  kind       text NOT NULL,
  amount     bigint NOT NULL,
  note       text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS ledger_club_idx ON ledger (world_id, club_id, season);

CREATE TABLE IF NOT EXISTS transfers (
  id           serial PRIMARY KEY,
  world_id     int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  season       int NOT NULL,
  gameday      int NOT NULL,
  player_id    int NOT NULL,
  from_club_id int,
  to_club_id   int,
  fee          bigint NOT NULL,
  kind         text NOT NULL DEFAULT 'transfer',
  created_at   timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE IF NOT EXISTS honours (
  id          serial PRIMARY KEY,
  world_id    int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  season      int NOT NULL,
  competition text NOT NULL,
  club_id     int NOT NULL,
  -- The competition it was won in (none for an honour of no one competition).
  competition_id int
);

CREATE TABLE IF NOT EXISTS season_history (
  id       serial PRIMARY KEY,
  world_id int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  season   int NOT NULL,
  club_id  int NOT NULL,
  tier     int NOT NULL,
  division text,
  position int NOT NULL,
  pts      int,
  w        int,
  d        int,
  l        int,
  gf       int,
  ga       int,
  outcome  text,
  -- The league the line closes.
  competition_id int
);

CREATE TABLE IF NOT EXISTS inbox (
  id         serial PRIMARY KEY,
  world_id   int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  season     int NOT NULL,
  gameday    int NOT NULL,
  subject    text NOT NULL,
  body       text NOT NULL,
  read       boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE IF NOT EXISTS scout_reports (
  id         serial PRIMARY KEY,
  world_id   int NOT NULL REFERENCES worlds(id) ON DELETE CASCADE,
  player_id  int NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  season     int NOT NULL,
  gameday    int NOT NULL,
  est_talent smallint NOT NULL,
  level      smallint NOT NULL DEFAULT 1,
  note       text,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (world_id, player_id)
);

-- A club's matches found from either side, and a competition's matches without its season's whole
-- list: the screens that show a club's season and a table read them on every visit.
CREATE INDEX IF NOT EXISTS fixtures_away_idx ON fixtures (world_id, away_club_id);
CREATE INDEX IF NOT EXISTS fixtures_comp_idx ON fixtures (competition_id);

-- The same reads, with every column they name in the index, so that a planner without statistics
-- (the embedded store gathers none) still prefers it to the season's whole list; and a club's players.
CREATE INDEX IF NOT EXISTS fixtures_comp_season_idx ON fixtures (competition_id, world_id, season);
CREATE INDEX IF NOT EXISTS players_club_only_idx ON players (club_id);

-- The numbered migrations this store has had (app/src/db/migrations), each recorded as it commits.
CREATE TABLE IF NOT EXISTS schema_migrations (
  version    int PRIMARY KEY,
  name       text NOT NULL,
  applied_at timestamptz NOT NULL DEFAULT now()
);
