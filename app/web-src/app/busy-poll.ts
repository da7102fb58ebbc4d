// While the rest of a gameday or a season end runs in the background, the page asks the busy
// endpoint every 700 ms, writes the season end's stage under the waiting button, and loads
// itself again softly once the world is free.
import { el } from '../lib/dom.js';
import { SOFT, softLoad } from './soft.js';

export const POLL_MS = 700;

interface BusyReport {
  busy?: unknown;
  stage?: unknown;
}

let timer = 0;
let round = 0;

function showStage(stage: string): void {
  for (const waiting of Array.from(document.querySelectorAll('[data-poll]'))) {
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
    void softLoad(location.pathname + location.search);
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
