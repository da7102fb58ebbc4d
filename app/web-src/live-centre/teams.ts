// Both sides' players with stamina and badges, the manager's tactic, and the substitution flow:
// a tap on a man on the pitch, then on a bench player.
import { byId, closest, el, setText } from '../lib/dom.js';
import { api } from './api.js';
import {
  onBench, onPitch, staminaPct, staminaTone, subsLeft, tacticName, type Player, type Team,
} from './model.js';
import { base, client, mySide, theirSide } from './state.js';
import { failed } from './toast.js';

const GUIDE = 'Tap a player on the pitch, then a bench player, to substitute.';

function badges(p: Player): string {
  let marks = '⚽'.repeat(Math.min(3, Math.max(0, Number(p.goals) || 0)));
  if (p.yellow) marks += '🟨';
  if (p.red) marks += '🟥';
  if (p.injured) marks += '🚑';
  return marks;
}

/** One player's row: position, name, stamina bar and badges, with the marks the substitution flow reads. */
export function playerRow(p: Player, o: { mine: boolean; bench: boolean }): HTMLElement {
  const classes = ['lc-p'];
  if (o.mine) classes.push('mine');
  if (o.mine && !o.bench && client.pendingOut === p.idx) classes.push('sel');
  if (p.injured) classes.push('inj');
  if (p.red) classes.push('red');
  if (!o.bench && p.active !== 1) classes.push('off');
  if (o.bench) classes.push('bench');
  const row = el('div', classes.join(' '));
  row.dataset.idx = String(p.idx);
  row.dataset.bench = o.bench ? '1' : '0';
  row.dataset.pos = p.pos ?? '';
  row.dataset.name = p.name;
  if (o.mine && !o.bench && p.active === 1) row.tabIndex = 0;
  if (o.mine && o.bench) row.tabIndex = 0;
  const pct = staminaPct(p.fatigue);
  const stamina = el('span', `lc-stam ${staminaTone(pct)}`);
  stamina.title = `Stamina ${Math.round(pct)}%`;
  const fill = el('i');
  fill.style.width = `${pct}%`;
  stamina.append(fill);
  row.append(
    el('span', 'ps', o.bench ? p.position || 'SUB' : p.pos),
    el('span', 'pn', p.name),
    stamina,
    el('span', 'bd', badges(p)),
  );
  return row;
}

function list(id: string, players: Player[], o: { mine: boolean; bench: boolean }): void {
  byId(id)?.replaceChildren(...players.map((p) => playerRow(p, o)));
}

export function renderTeams(): void {
  const mine: Team | undefined = client.teams[mySide()];
  const theirs: Team | undefined = client.teams[theirSide()];
  list('lc-xi', onPitch(mine, true), { mine: true, bench: false });
  list('lc-bench', onBench(mine), { mine: true, bench: true });
  list('lc-opp', onPitch(theirs, false), { mine: false, bench: false });
  list('lc-opp-bench', onBench(theirs), { mine: false, bench: true });
  setText('lc-subs-left', `${subsLeft(mine)} subs left`);
  setText('lc-tactic-now', tacticName(mine?.tactic));
  for (const tab of Array.from(document.querySelectorAll<HTMLElement>('#lc-tactics [data-tactic]'))) {
    tab.classList.toggle('active', tab.dataset.tactic === mine?.tactic);
  }
  setText('lc-home-chip', tacticName(client.teams[0]?.tactic));
  setText('lc-away-chip', tacticName(client.teams[1]?.tactic));
}

const guide = (text: string): void => setText('lc-subform', text);

async function substitute(outIdx: number, inIdx: number): Promise<void> {
  const pitchRow = document.querySelector<HTMLElement>(`#lc-xi [data-idx="${outIdx}"]`);
  const pos = pitchRow?.dataset.pos || 'MFC';
  try {
    const answer = await api<{ snapshot: { teams: Team[] } }>(base('/sub'), { out: outIdx, in: inIdx, pos });
    client.pendingOut = null;
    guide('Substitution made.');
    client.teams = answer.snapshot.teams;
    renderTeams();
  } catch (err) {
    failed(err);
  }
}

function onPlayerClick(row: HTMLElement): void {
  if (client.finished || client.state === 'pre') return;
  const idx = Number(row.dataset.idx);
  if (row.dataset.bench !== '1') {
    if (client.pendingOut === idx) {
      client.pendingOut = null;
      guide(GUIDE);
    } else {
      client.pendingOut = idx;
      guide(`Taking off ${row.dataset.name ?? ''}: now tap a bench player.`);
    }
    renderTeams();
    return;
  }
  if (client.pendingOut === null) {
    guide('Tap the player coming OFF first.');
    return;
  }
  void substitute(client.pendingOut, idx);
}

/** The manager's rows answer taps and Enter; the lists are redrawn often, so the lists listen. */
export function listenForPlayers(): void {
  for (const id of ['lc-xi', 'lc-bench']) {
    const box = byId(id);
    if (!box) continue;
    box.addEventListener('click', (e) => {
      const row = closest<HTMLElement>(e.target, '.lc-p.mine');
      if (row) onPlayerClick(row);
    });
    box.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const row = closest<HTMLElement>(e.target, '.lc-p.mine');
      if (!row) return;
      e.preventDefault();
      onPlayerClick(row);
    });
  }
}
