// The live centre client: the live state replayed at once, then the stream followed; the board,
// the teams, the feed and the statistics drawn from them; the orders sent as JSON.
import { byId } from '../lib/dom.js';
import { api } from './api.js';
import { CLOCK_MS, type LiveState } from './model.js';
import { renderClock, renderControls, renderHeader, renderScore, watchMini } from './board.js';
import { apply } from './frames.js';
import { isGone, sessionGone, watchRestore } from './gone.js';
import { onFinished } from './handoff.js';
import { showInjury } from './injury.js';
import { listenForOrders } from './orders.js';
import { base, client } from './state.js';
import { renderStats } from './stats.js';
import { connect } from './stream.js';
import { listenForPlayers, renderTeams } from './teams.js';
import { failed, toast } from './toast.js';

/**
 * Start-up runs as the module loads: the match's identity goes into `client` first, listeners are
 * attached, and `load` then fills the record, draws the page and either opens the stream or begins
 * the hand-off. The constant is the first minute that gets the catch-up toast, so joining at
 * minute 3 stays silent.
 */
const CATCH_UP_FROM = 4;

async function load(): Promise<void> {
  const s = await api<LiveState>(base('/state?since=0'));
  client.humanSide = s.humanSide;
  client.state = s.state;
  client.speed = s.speed;
  client.finished = s.finished;
  client.teams = s.snapshot.teams;
  client.score = [s.snapshot.score[0], s.snapshot.score[1]];
  client.minute = s.minute;
  client.addedTime = s.addedTime;
  renderHeader(s);
  // `false` marks these frames as replayed; the stream passes `true`.
  for (const frame of s.frames) apply(frame, false);
  if (s.frames.length > 0 && client.minute >= CATCH_UP_FROM && !client.finished) {
    toast(`Caught up to minute ${client.minute}. Everything before is in the feed.`, 'info');
  }
  // Written again after the replay, so the answer's own state, not whatever the frames left,
  // decides the prompt and the branch below.
  client.state = s.state;
  client.finished = s.finished;
  client.paceMs = s.paceMs;
  client.lastMinuteAt = s.lastMinuteAt;
  // `true` counts from the deadline: a 30 s prompt opened 12.4 s ago starts at 18.
  if (s.injuryPrompt && !client.finished) showInjury(s.injuryPrompt, true);
  renderScore();
  renderTeams();
  renderStats();
  renderControls();
  if (client.finished) onFinished();
  else connect();
}

function start(): void {
  const root = byId('lc');
  if (!root) return;
  // Both ids must be set before `load`, since `base` builds each request path from them.
  client.world = root.dataset.world ?? '';
  client.fixture = root.dataset.fixture ?? '';
  listenForOrders();
  listenForPlayers();
  watchMini();
  watchRestore();
  window.setInterval(renderClock, CLOCK_MS);
  load().catch((err: unknown) => (isGone(err) ? sessionGone() : failed(err)));
}

start();
