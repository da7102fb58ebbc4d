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

function showStage(stage: string, at: string): void {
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

/** What a page asks about: where, under which control its stage goes, and whether it loads itself again once free. */
interface Poll {
  address: string;
  at: string;
  reload: boolean;
}

async function report(address: string): Promise<BusyReport | null> {
  try {
    return (await (await fetch(address, SOFT)).json()) as BusyReport;
  } catch {
    return null; // asked again at the next round
  }
}

async function ask(poll: Poll, mine: number): Promise<void> {
  const r = await report(poll.address);
  if (mine !== round) return; // the page was set up again meanwhile
  if (r?.busy === false && poll.reload) {
    // The same page in the same history entry; its one-shot message was shown when it came.
    const here = withoutFlash(location.href, location.href);
    void softLoad(here.pathname + here.search, 'history');
    return;
  }
  if (r?.busy === true && typeof r.stage === 'string' && r.stage !== '') showStage(r.stage, poll.at);
  timer = window.setTimeout(() => void ask(poll, mine), POLL_MS);
}

/** Stops the poll that ran before, and starts this one when there is one. */
function follow(poll: Poll | null): void {
  clearTimeout(timer);
  const mine = ++round;
  if (poll) timer = window.setTimeout(() => void ask(poll, mine), POLL_MS);
}

export function startBusyPoll(): void {
  const address = document.querySelector('[data-poll]')?.getAttribute('data-poll');
  follow(address ? { address, at: '[data-poll]', reload: true } : null);
}

/**
 * A submitted form that names its busy endpoint shows the stages of the work it waits on until
 * its answer replaces the page.
 */
export function onSubmitFollowStages(e: SubmitEvent): void {
  const form = e.target;
  if (e.defaultPrevented || !(form instanceof HTMLFormElement)) return;
  const address = form.getAttribute('data-stages');
  if (address) follow({ address, at: '[data-stages]', reload: false });
}
