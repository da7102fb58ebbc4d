// The manager's orders from the board: kick-off, pause, resume, pace, skip and the tactic tabs.
import { byId, closest } from '../lib/dom.js';
import { api } from './api.js';
import type { State, Team } from './model.js';
import { renderControls } from './board.js';
import { base, client } from './state.js';
import { renderTeams } from './teams.js';
import { failed } from './toast.js';

/**
 * Clicks become requests here, and the page changes only from what the server answers. Kick-off,
 * pause, resume and pace share `order`, which copies these four fields into `client` and redraws
 * the controls; a tactic change brings back the teams instead, and a skip reads nothing from its
 * answer.
 */
interface OrderAnswer {
  state: State;
  speed: number;
  paceMs: number | null;
  lastMinuteAt: number | null;
}

async function order(path: string, body: Record<string, unknown> = {}): Promise<void> {
  try {
    const s = await api<OrderAnswer>(base(path), body);
    client.state = s.state;
    client.speed = s.speed;
    // The clock label needs this pair as well as the state: it shows seconds only while running
    // with a positive pace and a known last minute.
    client.paceMs = s.paceMs;
    client.lastMinuteAt = s.lastMinuteAt;
    renderControls();
  } catch (err) {
    failed(err);
  }
}

async function skip(button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  try {
    await api(base('/skip'), {});
  } catch (err) {
    // Only a failure gives the button back; after an accepted skip it stays disabled, so a second
    // click sends nothing.
    button.disabled = false;
    failed(err);
  }
}

async function tactic(code: string): Promise<void> {
  if (client.finished) return;
  try {
    const answer = await api<{ snapshot: { teams: Team[] } }>(base('/tactic'), { code });
    // The active tab follows this snapshot, so a refused change leaves the old one marked.
    client.teams = answer.snapshot.teams;
    renderTeams();
  } catch (err) {
    failed(err);
  }
}

export function listenForOrders(): void {
  byId('lc-kickoff')?.addEventListener('click', () => void order('/kickoff'));
  byId('lc-pause')?.addEventListener('click', () => void order('/pause'));
  byId('lc-resume')?.addEventListener('click', () => void order('/resume'));
  const skipButton = byId<HTMLButtonElement>('lc-skip');
  skipButton?.addEventListener('click', () => void skip(skipButton));
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('#lc-speed [data-speed]'))) {
    b.addEventListener('click', () => void order('/speed', { speed: Number(b.dataset.speed) }));
  }
  byId('lc-tactics')?.addEventListener('click', (e) => {
    const tab = closest<HTMLElement>(e.target, '[data-tactic]');
    if (!tab) return;
    e.preventDefault();
    void tactic(tab.dataset.tactic ?? '');
  });
}
