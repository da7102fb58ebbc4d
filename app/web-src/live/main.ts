// The match playback: a stored match revealed a minute every 700 / pace ms, the score moving on
// its goal events and the result kept back until full time. Everything comes from the page.
import { byId, el, setShown, setText } from '../lib/dom.js';
import { START_SPEED, STEP_MS, isGoalLine, lastMinute, phaseAt, scoreAt, type Event, type Line } from './model.js';

/**
 * One `Playback` record holds the position, and each change of minute goes through `show`. The
 * timer set by `run` calls `step`, which advances one minute; skipping jumps straight to the last.
 * `show` adds the lines now due, redraws score, clock and phase, and at the last minute hands over
 * to `fullTime`, which stops the timer.
 */
interface Data {
  lines: Line[];
  events: Event[];
  home: { short: string };
  away: { short: string };
}

/**
 * Null when either element is absent or the JSON does not parse, and then no playback starts. The
 * cast checks nothing, so `start` tests both arrays itself.
 */
function read(): Data | null {
  const block = byId('live-data');
  if (!block || !byId('live')) return null;
  try {
    return JSON.parse(block.textContent ?? '') as Data;
  } catch {
    return null;
  }
}

/** Where the playback stands. */
interface Playback {
  readonly data: Data;
  readonly lines: Line[];
  readonly events: Event[];
  readonly last: number;
  readonly speeds: HTMLElement[];
  readonly feed: HTMLElement | null;
  readonly play: HTMLElement | null;
  minute: number;
  speed: number;
  playing: boolean;
  /** How many lines are on the feed. */
  revealed: number;
  timer: number;
  over: boolean;
}

function reveal(pb: Playback, line: Line): void {
  const li = el('li', 'pb-line');
  li.append(el('span', 'min', `${line.minute}'`));
  if (isGoalLine(line.text)) {
    li.classList.add('goal');
    li.append(el('b', 'tx', `⚽ ${line.text}`));
  } else {
    li.append(el('span', 'tx', line.text));
  }
  // Newest line on top.
  pb.feed?.prepend(li);
}

function fullTime(pb: Playback): void {
  pb.over = true;
  pb.playing = false;
  clearInterval(pb.timer);
  setShown('play', false);
  setShown('skip', false);
  setShown('report', true);
  const [h, a] = scoreAt(pb.events, pb.last);
  document.title = `${pb.data.home?.short ?? ''} ${h}-${a} ${pb.data.away?.short ?? ''}`;
}

/** The page as it stands at minute `m`: every line up to it, the score, the clock and the phase. */
function show(pb: Playback, m: number): void {
  // `revealed` only grows, so no line is added twice, even on a skip. The loop stops at the first
  // line still to come, so lines need to be in minute order: with 3, 7, 5 the last one waits until
  // minute 7. A minute that is not a number counts as 0.
  while (pb.revealed < pb.lines.length && (Number(pb.lines[pb.revealed]!.minute) || 0) <= m) {
    reveal(pb, pb.lines[pb.revealed++]!);
  }
  const [h, a] = scoreAt(pb.events, m);
  setText('hs', String(h));
  setText('as', String(a));
  setText('clock', `${m}'`);
  setText('phase', phaseAt(m, pb.last));
  if (m >= pb.last) fullTime(pb);
}

function step(pb: Playback): void {
  // Pausing leaves the timer running; its ticks are dropped here.
  if (!pb.playing || pb.over) return;
  pb.minute = Math.min(pb.last, pb.minute + 1);
  show(pb, pb.minute);
}

function run(pb: Playback): void {
  // The old timer is cleared first, or two would advance the same minute. At speed 2 a minute
  // lasts 350 ms; once over, a pace button starts nothing.
  clearInterval(pb.timer);
  if (!pb.over) pb.timer = window.setInterval(() => step(pb), STEP_MS / pb.speed);
}

function markPace(pb: Playback): void {
  for (const b of pb.speeds) b.classList.toggle('ghost', Number(b.dataset.speed) !== pb.speed);
}

function wireControls(pb: Playback): void {
  const play = pb.play;
  play?.addEventListener('click', () => {
    pb.playing = !pb.playing;
    play.textContent = pb.playing ? 'Pause' : 'Resume';
  });
  byId('skip')?.addEventListener('click', () => {
    // Bypasses `step`, so it works while paused too.
    pb.minute = pb.last;
    show(pb, pb.last);
  });
  for (const b of pb.speeds) {
    b.addEventListener('click', () => {
      // A missing or zero speed becomes 1, which keeps the division in `run` valid.
      pb.speed = Number(b.dataset.speed) || 1;
      markPace(pb);
      run(pb);
    });
  }
}

function start(data: Data): void {
  const lines = Array.isArray(data.lines) ? data.lines : [];
  const events = Array.isArray(data.events) ? data.events : [];
  const pb: Playback = {
    data,
    lines,
    events,
    last: lastMinute(lines, events),
    speeds: Array.from(document.querySelectorAll<HTMLElement>('#live [data-speed]')),
    feed: byId('feed'),
    play: byId('play'),
    minute: 0,
    speed: START_SPEED,
    playing: true,
    revealed: 0,
    timer: 0,
    over: false,
  };
  wireControls(pb);
  markPace(pb);
  // Draws kick-off at once instead of after the first tick; `last` is at least 90, so this cannot
  // end the playback.
  show(pb, 0);
  run(pb);
}

const data = read();
if (data) start(data);
