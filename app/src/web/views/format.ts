// Number and name formats of the screens.
import { fmtMoney } from '../../world/club/finance.js';

/** The screens' money format: "£" with K or M (see fmtMoney). */
export const money = fmtMoney;

const GROUPED = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });

/** A count with comma thousands separators (12,500); anything not a number counts 0. */
export function fmtCount(v: unknown): string {
  const n = Number(v);
  return GROUPED.format(Number.isFinite(n) ? n : 0);
}

/** A number of gamedays: "1 gameday", "3 gamedays". */
export function gamedaysText(n: number): string {
  return `${n} gameday${n === 1 ? '' : 's'}`;
}

/** A name's last word, as a short list names a player: "Okafor" of "Jide Okafor"; none gives "". */
export function surname(name: unknown): string {
  return String(name ?? '').trim().split(/\s+/).pop() ?? '';
}

/** The English ordinal: 1st, 2nd, 3rd, 4th, 11th, 21st, 112th. */
export function ord(n: number): string {
  const v = Math.trunc(Number(n) || 0);
  const h = Math.abs(v) % 100;
  const t = Math.abs(v) % 10;
  const suffix = h >= 11 && h <= 13 ? 'th' : t === 1 ? 'st' : t === 2 ? 'nd' : t === 3 ? 'rd' : 'th';
  return `${v}${suffix}`;
}
