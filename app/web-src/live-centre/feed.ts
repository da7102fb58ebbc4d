// The commentary feed, newest first: each line once, at most 400 kept, the latest echoed in the
// mini scoreboard; and the markers (kick-off, half-time, full time) that stand between them.
import { byId, el, reducedMotion, replayClass, setShown } from '../lib/dom.js';
import { FEED_MAX, ICONS, KEY_KINDS, lineKey, minuteLabel, type FeedLine } from './model.js';
import { client } from './state.js';

function put(entry: HTMLElement): void {
  const feed = byId('lc-feed');
  if (!feed) return;
  feed.prepend(entry);
  while (feed.children.length > FEED_MAX) feed.lastElementChild?.remove();
  setShown('lc-empty', false);
}

/** One line's entry: its minute, the kind's icon and its text, coloured by its side. */
export function lineEl(line: FeedLine): HTMLLIElement {
  const classes = ['lc-line', line.kind];
  if (KEY_KINDS.has(line.kind)) classes.push('key');
  if (line.team === 0 || line.team === 1) classes.push(line.team === 0 ? 'home' : 'away');
  const li = el('li', classes.join(' '));
  li.append(el('span', 'min', `${minuteLabel(line.minute, line.addedTime ?? 0)}'`));
  const icon = ICONS[line.kind] ?? '';
  if (icon) li.append(el('span', 'ic', icon));
  li.append(el('span', line.kind === 'goal' ? 'tx goal-tx' : 'tx', line.text));
  return li;
}

/** Adds a feed line unless it was shown before; false when it was. */
export function addLine(line: FeedLine, live: boolean): boolean {
  const key = lineKey(line);
  if (client.seen.has(key)) return false;
  client.seen.add(key);
  put(lineEl(line));
  const mini = byId('lc-mini-line');
  if (mini) {
    const icon = ICONS[line.kind] ?? '';
    mini.textContent = `${minuteLabel(line.minute, line.addedTime ?? 0)}' ${icon ? `${icon} ` : ''}${line.text}`;
    if (live && !reducedMotion()) replayClass(mini, 'flash');
  }
  return true;
}

export function addMarker(text: string): void {
  const li = el('li', 'lc-line marker');
  li.append(el('span', 'min', '⏱'), el('b', 'tx', text));
  put(li);
}
