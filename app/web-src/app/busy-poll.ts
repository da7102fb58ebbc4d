// While the rest of a gameday or a season end runs in the background, the page asks the busy
// endpoint every 700 ms, writes the season end's stage under the waiting button, and loads
// itself again softly once the world is free. A Play whose answer waits for a whole gameday asks
// the same endpoint while it waits, for the stage line alone: its answer brings the next page.
import { el } from '../lib/dom.js';
import { withoutFlash } from './routes.js';
import { SOFT, softLoad } from './soft.js';

export const POLL_MS = 700;

interface BusyReport {
  busy?: unknown;
  stage?: unknown;
}

let timer = 0;
let round = 0;

function showStage(stage: string, at = '[data-poll]'): void {
  for (const waiting of Array.from(document.querySelectorAll(at))) {
    const row = waiting.closest('.play-row') ?? waiting.parentElement;
    const holder = row?.parentElement;
    if (!row || !holder) continue;
    let line = holder.querySelector('.busy-stage');
    if (!line) {
      line = el('div', 'busy-stage');
      row.after(line);
    }
    line.textContent = `${stage}…`;
  }
}

async function ask(address: string, mine: number): Promise<void> {
  let report: BusyReport | null = null;
  try {
    const res = await fetch(address, SOFT);
    report = (await res.json()) as BusyReport;
  } catch {
    report = null; // asked again below
  }
  if (mine !== round) return; // the page was set up again meanwhile
  if (report?.busy === false) {
    // The same page in the same history entry; its one-shot message was shown when it came.
    const here = withoutFlash(location.href, location.href);
    void softLoad(here.pathname + here.search, 'history');
    return;
  }
  if (report?.busy === true && typeof report.stage === 'string' && report.stage !== '') showStage(report.stage);
  timer = window.setTimeout(() => void ask(address, mine), POLL_MS);
}

export function startBusyPoll(): void {
  clearTimeout(timer);
  const mine = ++round;
  const address = document.querySelector('[data-poll]')?.getAttribute('data-poll');
  if (address) timer = window.setTimeout(() => void ask(address, mine), POLL_MS);
}

/** Asks the busy endpoint a press is waiting on for its stage until the page is replaced. */
async function followStages(address: string, mine: number): Promise<void> {
  let report: BusyReport | null = null;
  try {
    report = (await (await fetch(address, SOFT)).json()) as BusyReport;
  } catch {
    report = null;
  }
  if (mine !== round) return;
  if (report?.busy === true && typeof report.stage === 'string' && report.stage !== '') showStage(report.stage, '[data-stages]');
  timer = window.setTimeout(() => void followStages(address, mine), POLL_MS);
}

/** A submitted form that names its busy endpoint shows the stages of the work it waits on. */
export function onSubmitFollowStages(e: SubmitEvent): void {
  const form = e.target;
  if (e.defaultPrevented || !(form instanceof HTMLFormElement)) return;
  const address = form.getAttribute('data-stages');
  if (!address) return;
  clearTimeout(timer);
  const mine = ++round;
  timer = window.setTimeout(() => void followStages(address, mine), POLL_MS);
}
