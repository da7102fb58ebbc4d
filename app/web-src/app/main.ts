// The page chrome: the one script every page carries, after the table enhancer. It listens once
// for the whole document, and sets each page up again after every page it swaps in.
import '../lib/page-globals.js';
import { autoStep, listenForAuto, paintAuto } from './auto.js';
import { listenForReturn } from './busy-buttons.js';
import { startBusyPoll } from './busy-poll.js';
import { watchDock } from './dock.js';
import { listenForForms } from './forms.js';
import { listenForMenus } from './menus.js';
import { listenForSliders } from './sliders.js';
import { afterSwap, listenForHistory } from './soft.js';
import { armToastTimer, listenForToasts } from './toasts.js';

/** The set-up of one page: on load and after every swap; each replaces the one before. */
function boot(): void {
  armToastTimer();
  window.enhanceTables?.();
  watchDock();
  startBusyPoll();
  paintAuto();
  autoStep();
}

listenForToasts();
listenForMenus();
listenForForms();
listenForReturn();
listenForSliders();
listenForAuto();
listenForHistory();
afterSwap(boot);
boot();
