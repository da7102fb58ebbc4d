// A range slider shows its value in the output beside it, or "any" at the value that means no limit.

export function listenForSliders(): void {
  document.addEventListener('input', (e) => {
    const input = e.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'range') return;
    const out = input.closest('label')?.querySelector('output');
    if (!out) return;
    const any = input.getAttribute('data-any');
    out.textContent = any !== null && Number(input.value) === Number(any) ? 'any' : input.value;
  });
}
