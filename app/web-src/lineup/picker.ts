// The lineup picker: the editor's hidden selects turned into a pool of players, a pitch with a
// disc per slot, the bench and the penalty taker, filled by taps or by dragging. The selects and
// the assistant's box stay the only record: everything here reads and writes them, and saving is
// the form's own post.
import { byId, closest, el } from '../lib/dom.js';
import {
  acceptsTap, assignTo, coords, discName, discWords, familyOfKey, isFit, isKeeperSlot, placeFor, poolOf, slotCode,
  slotLabel, startsDescending, targetLabel, type Place, type Player, type PoolView, type PosFilter, type SortKey, type Target,
} from './model.js';
import { markDupes } from './dupes.js';

/**
 * Only form, pitch and list are required by startPicker. A room that can be null belongs to an
 * optional part of the page, and the code that draws or reads it skips it when it is absent.
 */
interface Rooms {
  form: HTMLFormElement;
  pitch: HTMLElement;
  list: HTMLElement;
  banner: HTMLElement | null;
  prompt: HTMLElement | null;
  bench: HTMLElement | null;
  pkRow: HTMLElement | null;
  count: HTMLElement | null;
  auto: HTMLInputElement | null;
  pk: HTMLSelectElement | null;
  /**
   * Slot and bench selects together, in document order. keyOf tells them apart, and the bench's
   * S1, S2 and so on are numbered by this order.
   */
  selects: HTMLSelectElement[];
}

/**
 * One object made by startPicker and shared by every listener. It holds no placements: who stands
 * where is read from the selects each time, so a change to the lineup has to be written there.
 */
interface Picker {
  rooms: Rooms;
  slots: string[];
  roster: Player[];
  /**
   * Keyed by the id as a string, because select values and the rows' data-id are strings; a lookup
   * with a number would miss.
   */
  byId: Map<string, Player>;
  view: PoolView;
  /**
   * Id of the pool row being dragged, null otherwise. Drop targets ignore a drag while this is
   * null, such as one begun elsewhere on the page.
   */
  dragged: string | null;
}

/**
 * Base sensitivity compares letters without regard to case or accent, so "É" and "e" count as
 * equal when names are sorted.
 */
const names = new Intl.Collator(undefined, { sensitivity: 'base' });

/**
 * A missing element gives an empty string, which JSON.parse rejects, so it ends in the same null
 * as malformed JSON. Only the two arrays are checked; their items are taken as they come.
 */
function readData(): { slots: string[]; roster: Player[] } | null {
  try {
    const data = JSON.parse(byId('lineup-data')?.textContent ?? '') as { slots?: unknown; roster?: unknown };
    return Array.isArray(data.slots) && Array.isArray(data.roster) ? { slots: data.slots as string[], roster: data.roster as Player[] } : null;
  } catch {
    return null;
  }
}

/**
 * Null means a bench place throughout the picker; anything else is the slot's key, the name
 * without its five-character "slot_" prefix.
 */
const keyOf = (select: HTMLSelectElement): string | null => (select.name.startsWith('slot_') ? select.name.slice(5) : null);
const places = (k: Picker): Place[] => k.rooms.selects.map((s) => ({ name: s.name, key: keyOf(s), value: s.value }));
const selectNamed = (k: Picker, name: string) => k.rooms.selects.find((s) => s.name === name) ?? null;

/** Player id to the place he stands in (the later one, should he stand in two). */
function occupancy(k: Picker): Map<string, string> {
  const out = new Map<string, string>();
  for (const s of k.rooms.selects) if (s.value) out.set(s.value, s.name);
  return out;
}

/**
 * Ids in slot selects only, leaving the bench out. render relies on this to decide whether the
 * penalty taker may stay.
 */
const elevenOf = (k: Picker): Set<string> =>
  new Set(k.rooms.selects.filter((s) => keyOf(s) !== null && s.value).map((s) => s.value));

/**
 * A bench name loses its first four characters, so "sub_3" reads "Sub 3".
 */
const placeLabel = (name: string): string => (name.startsWith('slot_') ? slotLabel(name.slice(5)) : `Sub ${name.slice(4)}`);

function setValues(k: Picker, values: ReadonlyMap<string, string>): void {
  for (const s of k.rooms.selects) {
    // A select missing from the map keeps its value, while an empty string is written and empties
    // the place, hence the test against undefined. Setting a value from script fires no change
    // event, so callers must render themselves.
    const v = values.get(s.name);
    if (v !== undefined) s.value = v;
  }
}

/** Puts the player in the target; a player already placed swaps with whoever held it. */
function assign(k: Picker, target: Target, id: string): void {
  // The taker is a role on top of a place, so no player moves here. An id outside the eleven lasts
  // only until the next render, which clears it.
  if (target.kind === 'pk') {
    if (k.rooms.pk) k.rooms.pk.value = id;
    return;
  }
  setValues(k, assignTo(places(k), target.name, id));
}

/** A tapped player with no target: where he fits, if anywhere. */
function place(k: Picker, p: Player): void {
  const name = placeFor(p, places(k));
  if (name) setValues(k, assignTo(places(k), name, String(p.id)));
}

/**
 * Unticking by script fires no change event; the banner and the dimmed pitch follow only at the
 * caller's render.
 */
function takeOver(k: Picker): void {
  if (k.rooms.auto) k.rooms.auto.checked = false;
}

const sameTarget = (a: Target | null, b: Target): boolean =>
  a !== null && a.kind === b.kind && (a.kind === 'pk' || (b.kind !== 'pk' && 'name' in a && a.name === b.name));

/** A tap on a disc, bench row or taker row: that place becomes the target, or stops being it. */
function toggleTarget(k: Picker, t: Target): void {
  k.view.target = sameTarget(k.view.target, t) ? null : t;
}

function badge(p: Player): HTMLElement {
  const b = el('span', `lu-badge fam-${p.primary_position}`);
  b.append(el('b', '', p.ovr.toFixed(1)), el('small', '', p.primary_position));
  return b;
}

function removeMark(title: string, label: string, onClick: () => void): HTMLButtonElement {
  const x = el('button', 'lu-x', '×');
  // A button inside a form submits it by default, so without this type removing a player could
  // post the lineup.
  x.type = 'button';
  x.title = title;
  x.setAttribute('aria-label', label);
  x.addEventListener('click', (e) => {
    e.stopPropagation();
    onClick();
  });
  return x;
}

/** A disc or bench row takes a dragged pool row. */
function dropTarget(k: Picker, node: HTMLElement, target: Target): void {
  node.addEventListener('dragover', (e) => {
    if (k.dragged === null) return;
    // The browser allows a drop only where dragover is cancelled; without this the drop event
    // below would not fire.
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    node.classList.add('hover');
  });
  // Moving onto a child of the node also fires dragleave, but dragover keeps repeating and puts
  // the class back.
  node.addEventListener('dragleave', () => node.classList.remove('hover'));
  node.addEventListener('drop', (e) => {
    if (k.dragged === null) return;
    e.preventDefault();
    takeOver(k);
    assign(k, target, k.dragged);
    // Cleared here because render replaces the pool rows, and the dragend of a row already taken
    // out of the page does not bubble to the list's listener.
    k.dragged = null;
    k.view.target = null;
    render(k);
  });
}

/**
 * A disc's or bench row's ways in: a tap makes it the target (or stops it being one), its remove
 * mark empties it, a dragged pool row drops on it. Each takes over from the assistant.
 */
function wirePlace(k: Picker, node: HTMLElement, main: HTMLElement, target: Target, held: { p: Player; select: HTMLSelectElement } | null): void {
  main.addEventListener('click', () => {
    takeOver(k);
    toggleTarget(k, target);
    render(k);
  });
  node.append(main);
  if (held) {
    node.append(removeMark('Remove', `Remove ${held.p.name}`, () => {
      takeOver(k);
      // Only this select is emptied; nobody moves up to fill the gap. Clearing the target as well
      // returns the prompt to its first step.
      held.select.value = '';
      k.view.target = null;
      render(k);
    }));
  }
  dropTarget(k, node, target);
}

function slotDot(k: Picker, key: string, at: { left: number; top: number }): HTMLElement {
  const select = selectNamed(k, `slot_${key}`);
  // An id that is not in the roster gives no player, so the disc is drawn as empty and without a
  // remove mark, though the select keeps its value.
  const p = select?.value ? k.byId.get(select.value) : undefined;
  const target: Target = { kind: 'slot', name: `slot_${key}`, key };
  const active = sameTarget(k.view.target, target);
  // A filled disc wears its player's family, whatever the slot's; an empty one the slot's.
  const family = p ? p.primary_position : familyOfKey(key);
  const dot = el('div', `lu-dot fam-${family}${p ? '' : ' empty'}${active ? ' active' : ''}${p && !isFit(p) ? ' unfit' : ''}`);
  dot.dataset.key = key;
  dot.style.left = `${at.left}%`;
  dot.style.top = `${at.top}%`;
  const main = el('button', 'lu-dot-main');
  main.type = 'button';
  main.setAttribute('aria-pressed', String(active));
  main.append(el('span', 'lu-code', slotCode(key)));
  if (p) {
    // The first word is skipped, since the code span has already been added above.
    const [, ovr, name, fitness] = discWords(key, p);
    main.setAttribute('aria-label', discName(key, p));
    // Spaces between the words, unseen in the column, so the disc's text reads as its name says it.
    main.append(' ', el('span', 'lu-ovr', ovr), ' ', el('span', 'lu-nm', name), ' ', el('span', `lu-fit${p.fitness < 70 ? ' amber' : ''}`, fitness));
  } else {
    main.setAttribute('aria-label', `${slotLabel(key)}: empty`);
    main.append(el('span', 'lu-plus', '+'));
  }
  wirePlace(k, dot, main, target, p && select ? { p, select } : null);
  return dot;
}

function drawPitch(k: Picker): void {
  const { pitch } = k.rooms;
  // Only the discs are taken out, so whatever else the pitch element holds survives each redraw.
  for (const old of Array.from(pitch.querySelectorAll('.lu-dot'))) old.remove();
  const at = coords(k.slots);
  // coords must return a position for every key in slots; a key without one would throw when
  // slotDot reads its left.
  for (const key of k.slots) pitch.append(slotDot(k, key, at.get(key)!));
  pitch.classList.toggle('dim', Boolean(k.rooms.auto?.checked));
}

function benchRow(k: Picker, select: HTMLSelectElement, n: number): HTMLElement {
  const p = select.value ? k.byId.get(select.value) : undefined;
  const target: Target = { kind: 'bench', name: select.name };
  const active = sameTarget(k.view.target, target);
  const row = el('div', `lu-brow${active ? ' active' : ''}${p ? '' : ' empty'}`);
  row.dataset.place = select.name;
  const main = el('button', 'lu-brow-main');
  main.type = 'button';
  main.setAttribute('aria-pressed', String(active));
  main.append(el('span', 'lu-tag', `S${n}`));
  if (p) main.append(badge(p), el('span', 'lu-nm', p.name), el('span', `lu-fit${p.fitness < 70 ? ' amber' : ''}`, `${p.fitness}%`));
  else main.append(el('span', 'muted', 'Tap to pick a substitute'));
  wirePlace(k, row, main, target, p ? { p, select } : null);
  return row;
}

function drawBench(k: Picker): void {
  const room = k.rooms.bench;
  if (!room) return;
  // The bench is every select whose name lacks the "slot_" prefix; its position in this list, plus
  // one, becomes the number on the row.
  const bench = k.rooms.selects.filter((s) => keyOf(s) === null);
  room.replaceChildren(...bench.map((s, i) => benchRow(k, s, i + 1)));
}

function drawTaker(k: Picker): void {
  const room = k.rooms.pkRow;
  const pk = k.rooms.pk;
  if (!room || !pk) return;
  const p = pk.value ? k.byId.get(pk.value) : undefined;
  const active = k.view.target?.kind === 'pk';
  const row = el('div', `lu-brow lu-pkrow${active ? ' active' : ''}`);
  const main = el('button', 'lu-brow-main');
  main.type = 'button';
  main.setAttribute('aria-pressed', String(active));
  main.append(el('span', 'lu-tag', 'PK'));
  if (p) main.append(badge(p), el('span', 'lu-nm', p.name), el('span', 'lu-fit', `Sh ${p.sh}`));
  else main.append(el('span', 'muted', 'Automatic (best shooter in the XI)'));
  // Choosing the taker row leaves the assistant's box alone; the takeover comes in tapPlayer, once
  // a player is accepted.
  main.addEventListener('click', () => {
    toggleTarget(k, { kind: 'pk' });
    render(k);
  });
  row.append(main);
  if (p) {
    row.append(removeMark('Back to automatic', 'Back to automatic', () => {
      // An empty value is what the row shows as automatic. The assistant's box and the current
      // target stay as they are.
      pk.value = '';
      render(k);
    }));
  }
  room.replaceChildren(row);
}

function drawBanner(k: Picker): void {
  const banner = k.rooms.banner;
  if (!banner) return;
  const auto = Boolean(k.rooms.auto?.checked);
  banner.classList.toggle('manual', !auto);
  if (auto) {
    const formation = (byId<HTMLSelectElement>('formation')?.value) ?? '';
    const tactic = byId<HTMLSelectElement>('tactic');
    const label = tactic?.selectedOptions[0]?.textContent ?? '';
    banner.replaceChildren(el('b', '', 'Assistant mode.'),
      ` This is the XI he would pick right now from your ${formation} and ${label}. Tap any slot or player to take over.`);
    return;
  }
  const back = el('a', '', 'Hand it back to the assistant');
  back.href = '#';
  back.addEventListener('click', (e) => {
    e.preventDefault();
    // Only the box and the target change here. The selects keep their values, so the pitch goes on
    // showing the same players, now dimmed.
    if (k.rooms.auto) k.rooms.auto.checked = true;
    k.view.target = null;
    render(k);
  });
  banner.replaceChildren(el('b', '', 'You pick.'), ' This exact XI and bench will play. ', back);
}

function drawPrompt(k: Picker): void {
  const prompt = k.rooms.prompt;
  if (!prompt) return;
  const t = k.view.target;
  if (!t) {
    prompt.replaceChildren(el('span', 'step now', 'Tap a slot then a player, drag a player onto a slot, or tap a player to place him where he fits'));
    return;
  }
  const done = el('span', 'step done', 'Slot: ');
  done.append(el('b', '', targetLabel(t)));
  const now = el('span', 'step now', 'Now tap a player');
  if (t.kind === 'slot') now.append(el('span', 'muted', ` (${familyOfKey(t.key)} best fit)`));
  const cancel = el('a', 'cancel', 'cancel');
  cancel.href = '#';
  cancel.addEventListener('click', (e) => {
    e.preventDefault();
    k.view.target = null;
    render(k);
  });
  prompt.replaceChildren(done, now, cancel);
}

/** Faded: unfit, or the keeper rule against the slot targeted; draggable only when neither holds. */
function rowState(k: Picker, p: Player): { unfit: boolean; wrongGoal: boolean } {
  const t = k.view.target;
  // The rule works both ways: with the keeper's slot targeted everyone but keepers is wrong, with
  // an outfield slot the keepers are. Bench and taker targets never set it.
  const wrongGoal = t?.kind === 'slot' && isKeeperSlot(t.key) !== (p.primary_position === 'GK');
  return { unfit: !isFit(p), wrongGoal };
}

function poolRow(k: Picker, p: Player, placedAt: string | undefined): HTMLElement {
  const t = k.view.target;
  const { unfit, wrongGoal } = rowState(k, p);
  // An unfit player's row stays active while the taker is being chosen. This governs focus and the
  // disabled state only; whether a tap counts is decided by acceptsTap in tapPlayer.
  const tappable = !unfit || t?.kind === 'pk';
  const row = el('div', `lu-row${placedAt ? ' placed' : ''}${unfit || wrongGoal ? ' faded' : ''}`);
  row.setAttribute('role', 'button');
  row.tabIndex = tappable ? 0 : -1;
  row.dataset.id = String(p.id);
  if (!tappable) row.setAttribute('aria-disabled', 'true');
  // Worked out for the target at the time of drawing, so a change of target needs a render before
  // the rows' draggable state is right.
  row.draggable = !unfit && !wrongGoal;

  const head = el('div', 'lu-row-head');
  const name = el('span', 'lu-nm', p.name);
  head.append(name, el('span', 'lu-pref', p.pref_side));
  if (t?.kind === 'slot' && p.primary_position === familyOfKey(t.key)) head.append(el('span', 'lu-best', 'BEST FIT'));
  if (placedAt) head.append(el('span', 'lu-at', placeLabel(placedAt)));
  const line = el('div', 'lu-sub');
  // Three bands: 80 and above is neon, 70 to 79 plain, below 70 amber. The discs and bench rows
  // use the same limit of 70 for amber.
  line.append(`Age ${p.age} · Fit `, el('span', p.fitness >= 80 ? 'neon' : p.fitness < 70 ? 'amber' : '', `${p.fitness}%`));
  if (p.injury > 0) line.append(' · ', el('span', 'red', `INJ ${p.injury}w`));
  if (p.suspension > 0) line.append(' · ', el('span', 'amber', 'SUS'));
  if (p.mood_pct < 100) line.append(' · unhappy');
  const text = el('div', 'lu-row-text');
  text.append(head, line);
  const skills = el('div', 'lu-skills');
  for (const [key, label] of [['st', 'St'], ['tk', 'Tk'], ['ps', 'Ps'], ['sh', 'Sh']] as const) {
    const cell = el('span');
    cell.append(el('b', '', String(p[key])), el('small', '', label));
    skills.append(cell);
  }
  row.append(badge(p), text, skills);
  return row;
}

function drawPool(k: Picker): void {
  const placed = occupancy(k);
  // The pool gets everyone placed and the eleven as separate sets, since a bench player is in the
  // first but not the second.
  const pool = poolOf(k.roster, new Set(placed.keys()), elevenOf(k), k.view, (a, b) => names.compare(a, b));
  const rows = pool.map((p) => poolRow(k, p, placed.get(String(p.id))));
  k.rooms.list.replaceChildren(...(rows.length ? rows : [el('p', 'muted lu-none', 'No players match.')]));
  if (k.rooms.count) k.rooms.count.textContent = String(pool.length);
}

/**
 * Redraws everything from the selects, the boxes and the view. Nothing watches those for script
 * changes, so each handler changes them first and calls this last.
 */
function render(k: Picker): void {
  // This only ever opens the panel. Code that closes it must clear the target before rendering, or
  // the class comes straight back.
  if (k.view.target) document.body.classList.add('lu-open');
  // A taker who left the eleven is no longer the taker.
  const pk = k.rooms.pk;
  // Has to run before drawTaker, which reads the same select. It covers a taker who was removed,
  // replaced or swapped to the bench.
  if (pk?.value && !elevenOf(k).has(pk.value)) pk.value = '';
  drawBanner(k);
  drawPitch(k);
  drawBench(k);
  drawTaker(k);
  drawPrompt(k);
  drawPool(k);
  markDupes(k.rooms.form);
}

function tapPlayer(k: Picker, id: string): void {
  const p = k.byId.get(id);
  const t = k.view.target;
  // A refused tap returns before takeOver, so it leaves the assistant in charge and the target in
  // place.
  if (!p || !acceptsTap(t, p)) return;
  takeOver(k);
  if (t) assign(k, t, id);
  else place(k, p);
  k.view.target = null;
  document.body.classList.remove('lu-open');
  render(k);
}

/**
 * The listeners sit on the list rather than on its rows, because drawPool replaces every row at
 * each render.
 */
function listenToPool(k: Picker): void {
  const { list } = k.rooms;
  list.addEventListener('click', (e) => {
    const row = closest(e.target, '.lu-row');
    if (row?.dataset.id) tapPlayer(k, row.dataset.id);
  });
  list.addEventListener('keydown', (e) => {
    const row = closest(e.target, '.lu-row');
    // The rows are divs with a button role, so the browser makes no click out of Enter or Space.
    // Cancelling the key also stops Space from scrolling the page.
    if (!row?.dataset.id || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    tapPlayer(k, row.dataset.id);
  });
  list.addEventListener('dragstart', (e) => {
    const row = closest(e.target, '.lu-row');
    if (!row?.dataset.id || !row.draggable) {
      e.preventDefault();
      return;
    }
    k.dragged = row.dataset.id;
    // The drop reads k.dragged, not this text; some browsers start a drag only once data has been
    // set.
    e.dataTransfer?.setData('text/plain', row.dataset.id);
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
  });
  // Also fires when a drag is abandoned, so neither the id nor a hover mark outlives it.
  list.addEventListener('dragend', () => {
    k.dragged = null;
    for (const n of Array.from(document.querySelectorAll('.lu-dot.hover, .lu-brow.hover'))) n.classList.remove('hover');
  });
}

function markButtons(selector: string, active: Element): void {
  for (const b of Array.from(document.querySelectorAll(selector))) {
    b.classList.toggle('active', b === active);
    b.setAttribute('aria-pressed', String(b === active));
  }
}

function listenToControls(k: Picker): void {
  byId<HTMLInputElement>('pool-search')?.addEventListener('input', (e) => {
    k.view.search = (e.target as HTMLInputElement).value.trim().toLowerCase();
    render(k);
  });
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('[data-posfilter]'))) {
    b.addEventListener('click', () => {
      k.view.filter = (b.dataset.posfilter ?? 'ALL') as PosFilter;
      markButtons('[data-posfilter]', b);
      render(k);
    });
  }
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('button[data-sort]'))) {
    b.addEventListener('click', () => {
      const key = (b.dataset.sort ?? 'ovr') as SortKey;
      // The same key again flips the direction; a new key starts in its own. The view opens on ovr
      // descending, so a first press of that button turns it ascending and shows ▲.
      if (key === k.view.sort) k.view.desc = !k.view.desc;
      else {
        k.view.sort = key;
        k.view.desc = startsDescending(key);
      }
      markButtons('button[data-sort]', b);
      for (const other of Array.from(document.querySelectorAll<HTMLElement>('button[data-sort] .mk'))) other.textContent = '';
      const mark = b.querySelector('.mk');
      if (mark) mark.textContent = k.view.desc ? '▼' : '▲';
      render(k);
    });
  }
  byId<HTMLInputElement>('show-all')?.addEventListener('change', (e) => {
    k.view.showPlaced = (e.target as HTMLInputElement).checked;
    render(k);
  });
  byId('clear-all')?.addEventListener('click', () => {
    takeOver(k);
    for (const s of k.rooms.selects) s.value = '';
    if (k.rooms.pk) k.rooms.pk.value = '';
    k.view.target = null;
    render(k);
  });
  // Shows or hides the element without a render, as neither the selects nor the view change.
  byId('toggle-list')?.addEventListener('click', (e) => {
    const list = byId('classic');
    if (!list) return;
    list.hidden = !list.hidden;
    (e.currentTarget as HTMLElement).setAttribute('aria-pressed', String(!list.hidden));
  });
  byId('lu-players')?.addEventListener('click', () => document.body.classList.add('lu-open'));
  byId('lu-close')?.addEventListener('click', () => close(k));
  document.addEventListener('keydown', (e) => {
    // Without something to close, Escape is ignored and costs no redraw.
    if (e.key === 'Escape' && (k.view.target || document.body.classList.contains('lu-open'))) close(k);
  });
  // Catches edits made by hand in the selects themselves. Values written by script fire no change
  // event, so render cannot set this off in a loop. The tactic counts because the banner quotes
  // it.
  k.rooms.form.addEventListener('change', (e) => {
    const t = e.target;
    if (t instanceof HTMLSelectElement && (t.hasAttribute('data-slot') || t.id === 'tactic')) render(k);
    else if (t === k.rooms.auto) render(k);
  });
}

function close(k: Picker): void {
  k.view.target = null;
  document.body.classList.remove('lu-open');
  render(k);
}

/** Brings the editor on the page to life; does nothing on a page without one. */
export function startPicker(): void {
  const form = byId<HTMLFormElement>('lineup-form');
  const pitch = byId('pitch');
  const list = byId('picker-list');
  const data = readData();
  if (!form || !pitch || !list || !data) return;
  const rooms: Rooms = {
    form, pitch, list,
    banner: byId('mode-banner'), prompt: byId('pick-prompt'), bench: byId('bench-rows'), pkRow: byId('pk-row'),
    count: byId('pool-count'), auto: form.querySelector<HTMLInputElement>('input[name="auto"]'),
    pk: form.querySelector<HTMLSelectElement>('select[name="pk"]'),
    selects: Array.from(form.querySelectorAll<HTMLSelectElement>('select[data-slot]')),
  };
  const k: Picker = {
    rooms, slots: data.slots, roster: data.roster,
    byId: new Map(data.roster.map((p) => [String(p.id), p])),
    view: { search: '', filter: 'ALL', sort: 'ovr', desc: true, showPlaced: false, target: null },
    dragged: null,
  };
  // Both run once per page; calling them again would double every handler, so a tapped target
  // would be set and at once unset.
  listenToPool(k);
  listenToControls(k);
  render(k);
}
