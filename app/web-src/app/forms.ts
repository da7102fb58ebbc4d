// Form submissions, in the order the page sees them: the confirmation a form asks for, the veil,
// the big buttons' working look, and last the background post that swaps the answer in place.
// Whatever goes wrong with a background post, the form is submitted again in the ordinary way.
import { reducedMotion } from '../lib/dom.js';
import { markBigButtonsBusy, overlay } from './busy-buttons.js';
import { onSubmitFollowStages } from './busy-poll.js';
import { FORM_HEADERS, SOFT, answerText, swap } from './soft.js';
import { GONE, NAV, endsWithAny } from './routes.js';

export const ROW_GOING_MS = 320;

const isPost = (form: HTMLFormElement): boolean => (form.getAttribute('method') ?? '').toLowerCase() === 'post';
// The attribute, not the property: a field named "action" would stand in for the property.
const actionOf = (form: HTMLFormElement): string => form.getAttribute('action') || location.pathname + location.search;

/** The text a submission must be confirmed with: the pressed button's, else the form's. */
function confirmText(form: HTMLFormElement, submitter: HTMLElement | null): string | null {
  return submitter?.getAttribute('data-confirm') ?? form.getAttribute('data-confirm');
}

function onSubmitFirst(e: SubmitEvent): void {
  const form = e.target;
  if (!(form instanceof HTMLFormElement)) return;
  const question = confirmText(form, e.submitter);
  if (question !== null && !window.confirm(question)) {
    e.preventDefault();
    e.stopImmediatePropagation();
    return;
  }
  const veil = form.getAttribute('data-busy');
  if (veil !== null) overlay(veil);
}

function onSubmitBigButtons(e: SubmitEvent): void {
  const form = e.target;
  if (e.defaultPrevented || !(form instanceof HTMLFormElement)) return;
  if (form.querySelector('button.btn.big')) markBigButtonsBusy();
}

/** Whether the chrome posts this submission in the background. */
function takesOver(e: SubmitEvent): e is SubmitEvent & { target: HTMLFormElement } {
  const form = e.target;
  return !e.defaultPrevented && form instanceof HTMLFormElement && isPost(form)
    && !form.hasAttribute('data-nav') && !form.closest('#lc, #live') && !endsWithAny(actionOf(form), NAV);
}

/** The form's fields as a URL-encoded body, then the pressed button's own name and value. */
function bodyOf(form: HTMLFormElement, button: HTMLButtonElement | null): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of new FormData(form)) body.append(name, typeof value === 'string' ? value : value.name);
  if (button?.name) body.append(button.name, button.value);
  return body;
}

/** A row that goes off the screen: fixed at its height, then flashed and collapsed on the next frame. */
function startGoing(row: HTMLElement | null): { undo: () => void; ready: Promise<void> } {
  if (!row) return { undo: () => undefined, ready: Promise.resolve() };
  let undone = false;
  if (!reducedMotion()) {
    row.style.height = `${row.getBoundingClientRect().height}px`;
    requestAnimationFrame(() => {
      if (!undone) row.classList.add('row-going');
    });
  }
  const ready = new Promise<void>((resolve) => setTimeout(resolve, ROW_GOING_MS));
  return {
    ready,
    undo: () => {
      undone = true;
      row.classList.remove('row-going');
      row.style.height = '';
    },
  };
}

function submitPlainly(form: HTMLFormElement, button: HTMLButtonElement | null): void {
  form.setAttribute('data-nav', '1');
  if (typeof form.requestSubmit !== 'function') {
    HTMLFormElement.prototype.submit.call(form);
  } else if (button && button.form === form && button.type === 'submit') {
    form.requestSubmit(button);
  } else {
    form.requestSubmit();
  }
}

async function postInBackground(form: HTMLFormElement, submitter: HTMLElement | null): Promise<void> {
  const button = submitter instanceof HTMLButtonElement ? submitter : form.querySelector('button');
  if (button) {
    button.disabled = true;
    button.classList.add('busy');
  }
  const action = actionOf(form);
  const going = startGoing(endsWithAny(action, GONE) ? form.closest<HTMLElement>('.tcard, tbody > tr') : null);
  const body = bodyOf(form, button);
  let res: Response;
  let html: string;
  try {
    res = await fetch(action, { ...SOFT, method: 'POST', headers: FORM_HEADERS, body });
    html = await answerText(res);
  } catch {
    going.undo();
    if (button) {
      button.disabled = false;
      button.classList.remove('busy');
    }
    submitPlainly(form, button);
    return;
  }
  // Past this point the post has been taken: nothing may send it a second time.
  await going.ready;
  swap(html, res.url);
}

function onSubmitLast(e: SubmitEvent): void {
  if (!takesOver(e)) return;
  e.preventDefault();
  void postInBackground(e.target, e.submitter);
}

export function listenForForms(): void {
  // The confirmation and the veil come before every other handler of the page.
  window.addEventListener('submit', onSubmitFirst, true);
  document.addEventListener('submit', onSubmitBigButtons);
  document.addEventListener('submit', onSubmitFollowStages);
  document.addEventListener('submit', onSubmitLast);
}
