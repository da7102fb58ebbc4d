// Full time: the finish form is posted 4 s later, counting down on its button, unless the
// manager presses it first. Posted once, whichever comes first.
import { byId } from '../lib/dom.js';
import { HANDOFF_SECONDS, HANDOFF_STEP_MS, handoffCaption } from './model.js';
import { renderControls } from './board.js';
import { hideInjury } from './injury.js';
import { client, closeStream } from './state.js';

export function onFinished(): void {
  renderControls();
  if (client.injury) hideInjury();
  // The server ends the stream after the full-time frame, and its end closes the source; one
  // still open when the page leaves is closed then.
  if (client.handingOff) return;
  client.handingOff = true;
  const form = byId<HTMLFormElement>('lc-finish');
  const button = byId<HTMLButtonElement>('lc-finish-btn');
  if (!form || !button) return;
  let step = 0;
  button.textContent = handoffCaption(step);
  form.addEventListener('submit', () => {
    clearInterval(client.handoffTimer);
    closeStream();
  }, { once: true });
  client.handoffTimer = window.setInterval(() => {
    step += 1;
    button.textContent = handoffCaption(step);
    if (step >= HANDOFF_SECONDS) {
      clearInterval(client.handoffTimer);
      form.requestSubmit();
    }
  }, HANDOFF_STEP_MS);
}
