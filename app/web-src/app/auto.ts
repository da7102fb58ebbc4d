// The Auto mode: gameday after gameday until something needs the manager. Each page set-up runs
// one step: play when the page offers Play, answer a pending decision by the chosen mode, or
// stop and say why. On and the mode are kept per world in the browser's storage.
import { closest, el } from '../lib/dom.js';
import { readKey, removeKey, writeKey } from '../lib/storage.js';
import { markBusy } from './busy-buttons.js';
import { pathOf, worldOf } from './routes.js';
import { FORM_HEADERS, SOFT, answerText, softLoad, swap } from './soft.js';
import { toast } from './toasts.js';

/**
 * The decline and assistant values are posted to the server as they stand; ask never is, because
 * that mode stops Auto instead.
 */
export type AutoMode = 'decline' | 'assistant' | 'ask';

/**
 * Each text completes the toast shown when Auto starts, as in "Auto on, saying no to every
 * decision."
 */
export const MODE_TEXT: Readonly<Record<AutoMode, string>> = {
  decline: 'saying no to every decision',
  assistant: 'the assistant answers decisions',
  ask: 'stopping when a decision comes up',
};

/**
 * The order here is the order in the sheet, and the first entry receives the focus.
 */
const MODE_BUTTONS: readonly [AutoMode, string][] = [
  ['decline', 'Say no to everything'],
  ['assistant', 'Let the assistant decide'],
  ['ask', 'Stop and ask me'],
];

/**
 * The wait between a page's set-up and its step; a press of Auto within these 900 ms cancels the
 * step.
 */
export const STEP_MS = 900;
export const TO_DECISION_MS = 1200;

/**
 * One timer serves both the next step and the delayed load of the decision, so setting either
 * requires the other to be cleared first.
 */
let timer = 0;

const world = (): string => worldOf(location.pathname);
const onKey = (): string => `auto:${world()}`;
const modeKey = (): string => `auto:${world()}:mode`;

/**
 * Outside a world there is no key to look up, so Auto counts as off there.
 */
export const autoOn = (): boolean => world() !== '' && readKey(onKey()) === '1';

/**
 * Nothing stored, or an unknown value, falls back to ask, the mode that answers nothing by itself.
 */
function autoMode(): AutoMode {
  const stored = readKey(modeKey());
  return stored === 'decline' || stored === 'assistant' ? stored : 'ask';
}

export function paintAuto(): void {
  const on = autoOn();
  for (const b of Array.from(document.querySelectorAll('.auto-toggle'))) b.classList.toggle('on', on);
}

/**
 * Only the on key goes; the mode stays stored, so the sheet can highlight it next time.
 */
function turnOff(): void {
  removeKey(onKey());
  clearTimeout(timer);
  paintAuto();
}

const formsEndingWith = (end: string): HTMLFormElement[] =>
  Array.from(document.forms).filter((f) => pathOf(f.getAttribute('action') || location.pathname).endsWith(end));

const decisionCard = (): Element | null => document.querySelector('.card.decision');

/**
 * The first match wins: with a decision pending on a page that also offers the season end, the
 * decision is named.
 */
function stopReason(pending: boolean): string {
  if (pending) return 'a decision needs you';
  if (formsEndingWith('/season-end').length) return 'the season is over';
  if (document.getElementById('lc') || document.querySelector('a[href*="/live-centre/"]')) return 'a live match is on';
  return 'nothing to play';
}

async function answerDecision(mode: AutoMode): Promise<void> {
  try {
    const res = await fetch(`/w/${encodeURIComponent(world())}/decide/auto`, {
      ...SOFT, method: 'POST', headers: FORM_HEADERS, body: new URLSearchParams({ mode }),
    });
    const answer = (await res.json()) as { done?: unknown; title?: unknown; choice?: unknown; outcome?: unknown };
    // Throwing here sends a refused answer down the same path as a network failure or unreadable
    // JSON.
    if (answer.done !== true) throw new Error('not answered');
    toast(`While away: ${String(answer.title ?? '')} · ${String(answer.choice ?? '')}. ${String(answer.outcome ?? '')}`.trimEnd());
    // Loading the same page again runs its set-up, and with it the next step.
    void softLoad(location.pathname);
  } catch {
    turnOff();
    toast('Auto stopped: could not answer the decision.', true);
  }
}

async function play(form: HTMLFormElement): Promise<void> {
  // Buttons in every play form are disabled, not just those of the form being posted, so a second
  // press can't start another gameday meanwhile.
  for (const f of formsEndingWith('/play')) {
    for (const b of Array.from(f.querySelectorAll('button'))) markBusy(b, b.dataset.pending ?? b.textContent ?? '');
  }
  try {
    const res = await fetch(form.getAttribute('action') || location.pathname, {
      ...SOFT, method: 'POST', headers: FORM_HEADERS, body: '',
    });
    swap(await answerText(res), res.url);
  } catch {
    // Auto must be off before the reload; otherwise the fresh page would try again and could fail
    // in a loop.
    turnOff();
    location.reload();
  }
}

/** One step of Auto on this page, after its set-up. */
export function autoStep(): void {
  // Both the page set-up and the sheet call this, so a step still waiting is dropped before
  // another is planned.
  clearTimeout(timer);
  if (!autoOn()) return;
  // Busy: the poll's reload sets the page up again, and so comes back here.
  if (document.querySelector('[data-poll]')) return;
  // A screen without a play control: Auto waits, still on, for the manager to come back.
  if (!document.querySelector('.mc-cta, .match-next, .fab')) return;

  // Play comes first: a pending decision is answered only when the page has no play form.
  const form = formsEndingWith('/play')[0];
  const pending = decisionCard() !== null || document.querySelector('a[href*="#decision"]') !== null;
  const mode = autoMode();
  if (form) {
    timer = window.setTimeout(() => {
      // The switch is read again after the wait, since it lives in storage and may have changed.
      if (autoOn()) void play(form);
    }, STEP_MS);
    return;
  }
  if (pending && mode !== 'ask') {
    timer = window.setTimeout(() => {
      if (autoOn()) void answerDecision(mode);
    }, STEP_MS);
    return;
  }
  const reason = stopReason(pending);
  turnOff();
  toast(`Auto stopped: ${reason}.`);
  if (pending && !decisionCard()) {
    // Set after turnOff, which clears the timer and would cancel this load. A page already showing
    // the card needs none.
    timer = window.setTimeout(() => void softLoad(`/w/${encodeURIComponent(world())}#decision`), TO_DECISION_MS);
  }
}

function closeSheet(): void {
  for (const sheet of Array.from(document.querySelectorAll('.sheet'))) sheet.remove();
}

export function holidaySheet(): void {
  closeSheet();
  const sheet = el('div', 'sheet');
  const backdrop = el('div', 'sheet-bg');
  const panel = el('div', 'sheet-panel');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', 'holiday-title');
  const heading = el('h3', '', 'While you are away');
  heading.id = 'holiday-title';
  panel.append(heading, el('p', '', 'Auto plays gameday after gameday. When a decision comes up:'));
  const current = autoMode();
  for (const [mode, label] of MODE_BUTTONS) {
    // The mode chosen last stands out; the others are outlined.
    const b = el('button', mode === current ? 'btn' : 'btn ghost', label);
    b.type = 'button';
    b.addEventListener('click', () => {
      // The mode and the on key are both written before autoStep, which reads them at once.
      writeKey(modeKey(), mode);
      closeSheet();
      writeKey(onKey(), '1');
      paintAuto();
      toast(`Auto on, ${MODE_TEXT[mode]}. Press Auto again to stop.`);
      autoStep();
    });
    panel.append(b);
  }
  panel.append(el('p', 'muted small sheet-note', 'The assistant takes money that is offered: a bid at or above valuation, a sponsor, '
    + 'a friendly fee, a small raise. It never spends, never sells below value and never changes your job. '
    + 'Auto always stops at the end of the season and for a live match.'));
  const cancel = el('button', 'btn sm ghost', 'Cancel');
  cancel.type = 'button';
  cancel.addEventListener('click', closeSheet);
  backdrop.addEventListener('click', closeSheet);
  panel.append(cancel);
  sheet.append(backdrop, panel);
  document.body.append(sheet);
  panel.querySelector('button')?.focus();
}

/**
 * Listening on the document covers toggles swapped in later. Call it once: a second listener would
 * handle each click twice.
 */
export function listenForAuto(): void {
  document.addEventListener('click', (e) => {
    if (!closest(e.target, '.auto-toggle')) return;
    e.preventDefault();
    if (!autoOn()) {
      holidaySheet();
      return;
    }
    turnOff();
    toast('Auto off.');
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeSheet();
  });
}
