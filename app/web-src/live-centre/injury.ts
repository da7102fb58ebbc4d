// The injury prompt: a bar at the foot of the screen naming the man who cannot go on, one button
// per replacement, and the seconds left before the assistant picks.
import { byId, el } from '../lib/dom.js';
import { api } from './api.js';
import { INJURY_TICK_MS, secondsLeft, type InjuryPrompt } from './model.js';
import { renderControls } from './board.js';
import { base, client } from './state.js';
import { failed } from './toast.js';

const deadline = (p: InjuryPrompt): number => p.at + p.seconds * 1000;

async function choose(p: InjuryPrompt, optionIdx: number, button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  try {
    await api(base('/sub'), { out: p.playerIdx, in: optionIdx, pos: p.position });
    if (client.injury === p) hideInjury();
  } catch (err) {
    button.disabled = false;
    failed(err);
  }
}

/** Puts the prompt on screen; `reloaded` when it was already open before this page loaded. */
export function showInjury(p: InjuryPrompt, reloaded: boolean): void {
  const bar = byId('lc-bar');
  if (!bar) return;
  clearInterval(client.injuryTimer);
  client.injury = p;
  const count = el('span', 'lc-bar-count', String(reloaded ? secondsLeft(deadline(p), Date.now(), 1) : p.seconds));
  const head = el('div', 'lc-bar-head');
  const later = el('span', 'muted');
  later.append(document.createTextNode('· auto in '), count, document.createTextNode('s'));
  head.append(
    document.createTextNode('🚑 '), el('b', '', p.playerName),
    document.createTextNode(` can't continue (${p.position}). Pick a replacement `), later,
  );
  const options = el('div', 'lc-bar-options');
  for (const o of p.options) {
    const b = el('button', 'btn sm');
    b.type = 'button';
    b.append(document.createTextNode(`${o.name} `), el('span', 'muted', o.position ?? ''));
    b.addEventListener('click', () => void choose(p, o.idx, b));
    options.append(b);
  }
  bar.replaceChildren(head, options);
  bar.hidden = false;
  client.injuryTimer = window.setInterval(() => {
    count.textContent = String(secondsLeft(deadline(p), Date.now()));
  }, INJURY_TICK_MS);
  renderControls();
}

export function hideInjury(): void {
  clearInterval(client.injuryTimer);
  client.injury = null;
  const bar = byId('lc-bar');
  if (bar) {
    bar.hidden = true;
    bar.replaceChildren();
  }
  renderControls();
}
