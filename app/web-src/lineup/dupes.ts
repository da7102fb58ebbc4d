// The lineup editor's duplicate marker: a player chosen in two of the slot and bench selects is
// marked in both, and a new formation reloads the editor with its suggestion for that shape.
import { reloadAddress } from './model.js';

/** Marks each slot or bench select whose player is chosen in another one too. */
export function markDupes(form: HTMLFormElement): void {
  const selects = Array.from(form.querySelectorAll<HTMLSelectElement>('select[data-slot]'));
  const counts = new Map<string, number>();
  for (const s of selects) if (s.value) counts.set(s.value, (counts.get(s.value) ?? 0) + 1);
  for (const s of selects) s.classList.toggle('dup', s.value !== '' && (counts.get(s.value) ?? 0) > 1);
}

export function startDupes(): void {
  const form = document.getElementById('lineup-form');
  if (!(form instanceof HTMLFormElement)) return;
  markDupes(form);
  form.addEventListener('change', (e) => {
    markDupes(form);
    const changed = e.target;
    if (!(changed instanceof HTMLSelectElement) || changed.id !== 'formation') return;
    const tactic = form.querySelector<HTMLSelectElement>('#tactic')?.value ?? 'N';
    location.assign(reloadAddress(location.href, changed.value, tactic));
  });
}
