// The scoreboard and everything beside it: the clubs, the score, the clock, the phase, the order
// buttons shown for the state, and the mini scoreboard that follows the page down.
import { byId, reducedMotion, replayClass, setShown, setText } from '../lib/dom.js';
import { TOP_BAR_PX, clockLabel, phaseLabel, type Club, type LiveState } from './model.js';
import { client } from './state.js';

function clubLink(id: string, club: Club): void {
  const holder = byId(id);
  if (!holder) return;
  const a = document.createElement('a');
  a.href = `/w/${encodeURIComponent(client.world)}/club/${encodeURIComponent(String(club.id))}`;
  a.textContent = club.name;
  holder.replaceChildren(a);
}

function paint(selector: string, club: Club): void {
  for (const badge of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    badge.style.background = club.c1;
    badge.style.borderColor = club.c2;
  }
}

/** The clubs and the match line, once, from the live state. */
export function renderHeader(s: Pick<LiveState, 'home' | 'away' | 'fixture'>): void {
  clubLink('lc-home', s.home);
  clubLink('lc-away', s.away);
  setText('lc-mini-home', s.home.short);
  setText('lc-mini-away', s.away.short);
  paint('.lc-badge-home', s.home);
  paint('.lc-badge-away', s.away);
  // The board's wash of the two clubs' colours.
  const root = byId('lc');
  root?.style.setProperty('--home-c1', s.home.c1);
  root?.style.setProperty('--away-c1', s.away.c1);
  setText('lc-comp', [s.fixture.comp, s.fixture.label, s.fixture.stadium].filter(Boolean).join(' · '));
}

export function renderPhase(): void {
  setText('lc-phase', phaseLabel({ finished: client.finished, state: client.state, minute: client.minute, injury: client.injury !== null }));
}

export function renderClock(): void {
  const text = clockLabel({
    minute: client.minute, addedTime: client.addedTime, state: client.state, paceMs: client.paceMs,
    lastMinuteAt: client.lastMinuteAt, reducedMotion: reducedMotion(), now: Date.now(),
  });
  setText('lc-clock', text);
  setText('lc-mini-clock', text);
}

export function renderScore(): void {
  const [h, a] = client.score;
  setText('lc-hs', String(h));
  setText('lc-as', String(a));
  setText('lc-mini-score', `${h} - ${a}`);
  byId('lc-hs')?.classList.toggle('neon', h > a);
  byId('lc-as')?.classList.toggle('neon', a > h);
  renderPhase();
  renderClock();
}

/** The board's goal glow, restarted on every goal. */
export function flashBoard(): void {
  if (reducedMotion()) return;
  const board = byId('lc-board');
  if (board) replayClass(board, 'goal');
}

let boardOut = false;

function renderMini(): void {
  byId('lc-mini')?.classList.toggle('show', boardOut && client.state !== 'pre');
}

export function renderControls(): void {
  const { state, finished } = client;
  setShown('lc-kickoff', state === 'pre' && !finished);
  setShown('lc-pause', state === 'running');
  setShown('lc-resume', state === 'paused' && client.injury === null);
  setShown('lc-skip', !finished && state !== 'stalled');
  setShown('lc-speed', !finished);
  setShown('lc-finish', finished || state === 'stalled');
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('[data-speed]'))) {
    b.classList.toggle('ghost', Number(b.dataset.speed) !== client.speed);
  }
  byId('lc')?.classList.toggle('paused', state === 'paused');
  byId('lc')?.classList.toggle('running', state === 'running');
  byId('lc')?.classList.toggle('stalled', state === 'stalled');
  renderPhase();
  renderClock();
  renderMini();
}

/** Shows the mini scoreboard while the board is under the top bar, once the match is on. */
export function watchMini(): void {
  const board = byId('lc-board');
  if (!board || typeof IntersectionObserver === 'undefined') return;
  new IntersectionObserver((entries) => {
    for (const e of entries) boardOut = !e.isIntersecting;
    renderMini();
  }, { rootMargin: `-${TOP_BAR_PX}px 0px 0px 0px` }).observe(board);
}
