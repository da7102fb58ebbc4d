// Both sides' players with stamina and badges, the manager's tactic, and the substitution flow:
// a tap on a man on the pitch, then on a bench player.
import { byId, closest, el, setText } from '../lib/dom.js';
import { api } from './api.js';
import {
  onBench, onPitch, staminaPct, staminaTone, subsLeftText, tacticName, type Player, type Team,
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

interface RowOpts {
  mine: boolean;
  bench: boolean;
}

function writeText(node: Element | undefined, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

/**
 * Writes one player into his row: position, name, stamina bar and badges, with the marks the
 * substitution flow reads. The row is changed in place, so a row the keyboard is on keeps its focus.
 */
function fillRow(row: HTMLElement, p: Player, o: RowOpts): HTMLElement {
  const classes = ['lc-p'];
  if (o.mine) classes.push('mine');
  const chosen = o.mine && !o.bench && client.pendingOut === p.idx;
  if (chosen) classes.push('sel');
  if (p.injured) classes.push('inj');
  if (p.red) classes.push('red');
  if (!o.bench && p.active !== 1) classes.push('off');
  if (o.bench) classes.push('bench');
  const className = classes.join(' ');
  if (row.className !== className) row.className = className;
  row.dataset.idx = String(p.idx);
  row.dataset.bench = o.bench ? '1' : '0';
  row.dataset.pos = p.pos ?? '';
  row.dataset.name = p.name;
  // The manager's men on the pitch and on the bench take part in a substitution: buttons, by keyboard too.
  if (o.mine && (o.bench || p.active === 1)) {
    row.tabIndex = 0;
    row.setAttribute('role', 'button');
    if (o.bench) row.removeAttribute('aria-pressed');
    else row.setAttribute('aria-pressed', String(chosen));
  } else {
    for (const name of ['tabindex', 'role', 'aria-pressed']) row.removeAttribute(name);
  }
  if (!row.firstElementChild) {
    const stamina = el('span');
    stamina.append(el('i'));
    row.append(el('span', 'ps'), el('span', 'pn'), stamina, el('span', 'bd'));
  }
  const [position, name, stamina, marks] = Array.from(row.children) as HTMLElement[];
  writeText(position, o.bench ? p.position || 'SUB' : p.pos);
  writeText(name, p.name);
  const pct = staminaPct(p.fatigue);
  const tone = `lc-stam ${staminaTone(pct)}`;
  if (stamina!.className !== tone) stamina!.className = tone;
  stamina!.title = `Stamina ${Math.round(pct)}%`;
  (stamina!.firstElementChild as HTMLElement).style.width = `${pct}%`;
  writeText(marks, badges(p));
  return row;
}

/** One player's row, new. */
function playerRow(p: Player, o: RowOpts): HTMLElement {
  return fillRow(el('div'), p, o);
}

/** The list's rows for these players, by their engine index: kept rows are written in place and moved only when out of order. */
function list(id: string, players: Player[], o: RowOpts): void {
  const box = byId(id);
  if (!box) return;
  const kept = new Map(Array.from(box.children as HTMLCollectionOf<HTMLElement>).map((row) => [row.dataset.idx, row]));
  players.forEach((p, i) => {
    const old = kept.get(String(p.idx));
    const row = old ? fillRow(old, p, o) : playerRow(p, o);
    if (box.children[i] !== row) box.insertBefore(row, box.children[i] ?? null);
  });
  while (box.children.length > players.length) box.lastElementChild!.remove();
}

/** The manager's row that has the keyboard's focus: its list, its player and its place. */
function focusedRow(): { list: string; idx: string; at: number } | null {
  const row = document.activeElement instanceof HTMLElement ? document.activeElement.closest<HTMLElement>('.lc-p.mine') : null;
  const box = row?.parentElement;
  if (!row || !box) return null;
  return { list: box.id, idx: row.dataset.idx ?? '', at: Array.from(box.children).indexOf(row) };
}

/** Focus lost with a row the redraw took away goes to the same player (a substitute now on the pitch), else the row now in his place. */
function restoreFocus(was: { list: string; idx: string; at: number } | null): void {
  if (!was || document.activeElement?.closest('.lc-p.mine')) return;
  const rows = (id: string) => Array.from(byId(id)?.querySelectorAll<HTMLElement>('.lc-p.mine[tabindex]') ?? []);
  const same = [...rows(was.list), ...rows(was.list === 'lc-xi' ? 'lc-bench' : 'lc-xi')].find((r) => r.dataset.idx === was.idx);
  const here = rows(was.list);
  (same ?? here[Math.min(was.at, here.length - 1)])?.focus({ preventScroll: true });
}

export function renderTeams(): void {
  const mine: Team | undefined = client.teams[mySide()];
  const theirs: Team | undefined = client.teams[theirSide()];
  const focused = focusedRow();
  list('lc-xi', onPitch(mine, true), { mine: true, bench: false });
  list('lc-bench', onBench(mine), { mine: true, bench: true });
  list('lc-opp', onPitch(theirs, false), { mine: false, bench: false });
  list('lc-opp-bench', onBench(theirs), { mine: false, bench: true });
  restoreFocus(focused);
  setText('lc-subs-left', subsLeftText(mine));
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
