// The small tags beside a player: family, fitness, standing, loan, match rating, ability gains.
import { esc } from './html.js';
import { sameId, type Id, type ViewPlayer } from './types.js';

/** The club standings' labels. */
export const STATUS_LABEL: Readonly<Record<string, string>> = {
  legend: 'Club Legend',
  favourite: 'Fan Favourite',
  memorable: 'Memorable Player',
};

const STATUS_ICON: Readonly<Record<string, string>> = { legend: '👑', favourite: '❤' };

const positive = (v: unknown): boolean => Number(v) > 0;

/** The squad family pill; the keeper's styled apart. */
export function pos(code: unknown): string {
  return `<span class="pill${code === 'GK' ? ' gk' : ''}">${esc(code)}</span>`;
}

/** Injury, else suspension; then unhappiness below 100 %. */
export function status(p: ViewPlayer): string {
  let out = '';
  if (positive(p.injury)) out = `<span class="pill inj">INJ ${esc(p.injury)}w</span>`;
  else if (positive(p.suspension)) out = `<span class="pill sus">SUS ${esc(p.suspension)}</span>`;
  if (p.mood_pct !== null && p.mood_pct !== undefined && Number(p.mood_pct) < 100) {
    out += `${out ? ' ' : ''}<span class="pill sus" title="${esc(p.mood_note)}">UNHAPPY ${esc(p.mood_pct)}%</span>`;
  }
  return out;
}

/** The player's club standing as a pill, or nothing. */
export function statusPill(p: ViewPlayer): string {
  const s = p.status;
  if (!s || s === 'none') return '';
  const label = Object.hasOwn(STATUS_LABEL, s) ? STATUS_LABEL[s]! : s;
  const icon = Object.hasOwn(STATUS_ICON, s) ? STATUS_ICON[s]! : '★';
  return `<span class="pill st-${esc(s)}" title="${esc(label)}">${icon} ${esc(label)}</span>`;
}

/** On loan from another club, then on the transfer or loan list. */
export function loanPill(p: ViewPlayer): string {
  const parts: string[] = [];
  if (p.loan_from_club_id) parts.push('<span class="pill" title="On loan">LOAN</span>');
  if (p.listed === 'transfer') parts.push('<span class="pill sus" title="On the transfer list">LISTED</span>');
  else if (p.listed === 'loan') parts.push('<span class="pill gk" title="Available on loan">LOAN LIST</span>');
  return parts.join(' ');
}

const RATING_GRADES: readonly (readonly [number, string])[] = [[8.5, 'r5'], [7.5, 'r4'], [6.5, 'r3'], [5.5, 'r2']];

/** A match rating in one of five grades; a dash without one. */
export function ratingPill(r: unknown): string {
  const n = r === null || r === undefined || r === '' ? NaN : Number(r);
  if (!Number.isFinite(n)) return '<span class="muted">—</span>';
  const grade = RATING_GRADES.find(([from]) => n >= from)?.[1] ?? 'r1';
  return `<span class="rating ${grade}">${n.toFixed(1)}</span>`;
}

/** A signed ability gain: lime and "+" above zero, red below, muted at zero. */
export function abCell(v: unknown): string {
  const n = Number(v) || 0;
  if (n > 0) return `<span class="neon">+${n}</span>`;
  return `<span class="${n < 0 ? 'red' : 'muted'}">${n}</span>`;
}

const STANDING_GROUPS: readonly (readonly [string, string])[] = [
  ['legend', 'Club legends'],
  ['favourite', 'Fan favourites'],
  ['memorable', 'Memorable players'],
];

/** One muted line naming the squad's honoured players of that club, or nothing. */
export function standingLine(players: readonly ViewPlayer[], clubId: Id | null | undefined): string {
  const groups: string[] = [];
  for (const [standing, label] of STANDING_GROUPS) {
    const names = players
      .filter((p) => p.status === standing && sameId(p.status_club_id, clubId))
      .map((p) => esc(p.name));
    if (names.length) groups.push(`<b>${label}:</b> ${names.join(', ')}`);
  }
  return groups.length ? `<p class="standing small muted">${groups.join(' · ')}</p>` : '';
}
