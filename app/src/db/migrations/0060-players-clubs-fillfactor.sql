-- Every gameday rewrites the rows of the players who played and of every club. With room left on
-- each page, a row's new version stays on the page of the old one and no index gains an entry;
-- pages already full keep their rows until a season end's vacuum frees them.
ALTER TABLE players SET (fillfactor = 70);
ALTER TABLE clubs SET (fillfactor = 70);
