// The match playback: a stored match revealed a minute every 700 / pace ms, the score moving on
// its goal events and the result kept back until full time. Everything comes from the page.
import { el } from '../lib/dom.js';
import { START_SPEED, STEP_MS, isGoalLine, lastMinute, phaseAt, scoreAt, type Event, type Line } from './model.js';

interface Data {
  lines: Line[];
  events: Event[];
  home: { short: string };
  away: { short: string };
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function read(): Data | null {
  const block = byId('live-data');
  if (!block || !byId('live')) return null;
  try {
    return JSON.parse(block.textContent ?? '') as Data;
  } catch {
    return null;
  }
}

function start(data: Data): void {
  const lines = Array.isArray(data.lines) ? data.lines : [];
  const events = Array.isArray(data.events) ? data.events : [];
  const last = lastMinute(lines, events);
  const speeds = Array.from(document.querySelectorAll<HTMLElement>('#live [data-speed]'));
  const feed = byId('feed');
  const play = byId('play');
  let minute = 0;
  let speed = START_SPEED;
  let playing = true;
  let revealed = 0;
  let timer = 0;
  let over = false;

  const reveal = (line: Line): void => {
    const li = el('li', 'pb-line');
    li.append(el('span', 'min', `${line.minute}'`));
    if (isGoalLine(line.text)) {
      li.classList.add('goal');
      li.append(el('b', 'tx', `⚽ ${line.text}`));
    } else {
      li.append(el('span', 'tx', line.text));
    }
    feed?.prepend(li);
  };

  const fullTime = (): void => {
    over = true;
    playing = false;
    clearInterval(timer);
    if (play) play.hidden = true;
    const skip = byId('skip');
    if (skip) skip.hidden = true;
    const report = byId('report');
    if (report) report.hidden = false;
    const [h, a] = scoreAt(events, last);
    document.title = `${data.home?.short ?? ''} ${h}-${a} ${data.away?.short ?? ''}`;
  };

  const show = (m: number): void => {
    while (revealed < lines.length && (Number(lines[revealed]!.minute) || 0) <= m) reveal(lines[revealed++]!);
    const [h, a] = scoreAt(events, m);
    const hs = byId('hs');
    const as = byId('as');
    if (hs) hs.textContent = String(h);
    if (as) as.textContent = String(a);
    const clock = byId('clock');
    if (clock) clock.textContent = `${m}'`;
    const phase = byId('phase');
    if (phase) phase.textContent = phaseAt(m, last);
    if (m >= last) fullTime();
  };

  const step = (): void => {
    if (!playing || over) return;
    minute = Math.min(last, minute + 1);
    show(minute);
  };

  const run = (): void => {
    clearInterval(timer);
    if (!over) timer = window.setInterval(step, STEP_MS / speed);
  };

  const markPace = (): void => {
    for (const b of speeds) b.classList.toggle('ghost', Number(b.dataset.speed) !== speed);
  };

  play?.addEventListener('click', () => {
    playing = !playing;
    play.textContent = playing ? 'Pause' : 'Resume';
  });
  byId('skip')?.addEventListener('click', () => {
    minute = last;
    show(last);
  });
  for (const b of speeds) {
    b.addEventListener('click', () => {
      speed = Number(b.dataset.speed) || 1;
      markPace();
      run();
    });
  }

  markPace();
  show(0);
  run();
}

const data = read();
if (data) start(data);
