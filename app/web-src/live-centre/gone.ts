// When the page outlives its match: the session gone from the server (finished elsewhere, or lost
// with a server that stopped), or the page brought back by Back or Forward from the browser's
// cache after its hand-off. The server knows what became of the match, so the page asks it: the
// live centre again, told that its session went, answers with the report of a match that is over
// or a page that says the match was lost and what can be done.
import { base, client } from './state.js';

/** The live state's refusal once the session has gone. */
export const NO_LIVE_MATCH = 'No live match running';

export const isGone = (err: unknown): boolean => err instanceof Error && err.message === NO_LIVE_MATCH;

/** To the live centre, which sends on to the report or says the match was lost. */
export function sessionGone(): void {
  window.location.replace(base('?lost=1'));
}

/** A live centre restored from the browser's cache never shows itself: after its hand-off it goes to the report. */
export function watchRestore(): void {
  window.addEventListener('pagehide', () => {
    // What the cache keeps of the page after the hand-off is no live shell.
    if (client.handingOff) document.getElementById('lc')?.setAttribute('hidden', '');
  });
  window.addEventListener('pageshow', (e) => {
    if (!e.persisted) return;
    if (client.handingOff) {
      window.location.replace(`/w/${encodeURIComponent(client.world)}/match/${encodeURIComponent(client.fixture)}`);
    } else {
      window.location.reload();
    }
  });
}
