// The flash messages' own money format: "£450K", "£1.3M", no thousands separators. Screens use
// the views' format, which differs.
import { roundHalfUp } from '../../world/lib/num.js';

export function money(amount: number): string {
  const n = Number(amount) || 0;
  const a = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  if (a >= 1_000_000) return `${sign}£${(roundHalfUp(a / 100_000) / 10).toFixed(1)}M`;
  const k = roundHalfUp(a / 1_000);
  return `${k === 0 ? '' : sign}£${k}K`;
}
