// The older stadium screen's seat slider: the seats chosen, what they cost and how long they take
// to build, worked out as the slider moves from the terms the form carries (those the order is
// charged on), and "Get building" only while the balance pays for them.
import { money } from '../lib/money.js';
import { seatQuote } from './quote.js';

const GROUPED = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });

function quote(form: HTMLFormElement): void {
  const slider = form.querySelector<HTMLInputElement>('input[type=range][name=seats]');
  if (!slider) return;
  const seats = Number(slider.value);
  const { cost, gamedays } = seatQuote(seats, Number(form.dataset.perSeat), Number(form.dataset.perGameday));
  const say = (selector: string, text: string) => {
    const node = form.querySelector(selector);
    if (node) node.textContent = text;
  };
  say('output', GROUPED.format(seats));
  say('[data-quote=cost]', money(cost));
  say('[data-quote=time]', `${gamedays} gameday${gamedays === 1 ? '' : 's'}`);
  const button = form.querySelector<HTMLButtonElement>('button[type=submit]');
  // A ground too small for the fewest seats sold has nothing to choose, whatever the balance.
  const open = Number(slider.getAttribute('max')) >= Number(slider.getAttribute('min'));
  if (button) button.disabled = !(open && Number(form.dataset.balance) >= cost);
}

const FORM = 'form.expand-form';

document.addEventListener('input', (e) => {
  const form = e.target instanceof HTMLInputElement ? e.target.form : null;
  if (form?.matches(FORM)) quote(form);
});
// A slider the browser puts back where it was (Back to this page) is quoted where it stands.
for (const form of document.querySelectorAll<HTMLFormElement>(FORM)) quote(form);
