// The club's money this season: four tiles, money in and money out by kind as bars, and the
// ledger's lines, newest first.
import { money } from './format.js';
import { esc } from './html.js';
import type { ViewClub, ViewWorld } from './types.js';

export interface FinanceLine {
  gameday?: number | null;
  kind?: string | null;
  amount?: number | string | null;
  note?: string | null;
}

export interface FinanceTotal {
  kind: string;
  total: number;
}

export interface FinanceData {
  world: ViewWorld;
  club: ViewClub;
  ledger: readonly FinanceLine[];
  totals: readonly FinanceTotal[];
}

const KIND_LABEL: Readonly<Record<string, string>> = {
  prize: 'Prize money',
  gate: 'Gate receipts',
  commercial: 'Sponsors and TV',
  concessions: 'Concessions',
  transfer_in: 'Players sold',
  transfer_out: 'Players bought',
  wages: 'Wages',
  stadium: 'Stadium',
  scouting: 'Scouting',
  decision: 'Board decisions',
  academy: 'Academy',
};

/** A ledger kind as the manager reads it; an unknown kind with its first letter up and blanks for underscores. */
export function kindLabel(kind: string): string {
  if (Object.hasOwn(KIND_LABEL, kind)) return KIND_LABEL[kind]!;
  const spaced = kind.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Money in (largest first) and out (most negative first), their sums and the net; a zero total is in neither. */
export function financeSplit(totals: readonly FinanceTotal[]) {
  const incomeRows = totals.filter((t) => t.total > 0).sort((a, b) => b.total - a.total);
  const spendingRows = totals.filter((t) => t.total < 0).sort((a, b) => a.total - b.total);
  const income = incomeRows.reduce((s, t) => s + t.total, 0);
  const spending = spendingRows.reduce((s, t) => s - t.total, 0);
  return { incomeRows, spendingRows, income, spending, net: income - spending };
}

/** A bar's width: its share of the card's sum in whole percent, never below 2; nothing of nothing. */
export function barWidth(total: number, sum: number): number {
  if (sum === 0) return 0;
  return Math.max(2, Math.round((Math.abs(total) / sum) * 100));
}

const signClass = (v: number): string => (v < 0 ? 'red' : 'neon');

function tile(label: string, value: number, cls: string): string {
  return `<div class="stat"><span class="label">${label}</span><span class="value ${cls}">${esc(money(value))}</span></div>`;
}

function bars(title: string, rows: readonly FinanceTotal[], sum: number, cls: string): string {
  const inner = rows.length
    ? `<ul class="bars">${rows.map((r) => {
      const width = barWidth(r.total, sum);
      return `<li><div class="bar-head"><span>${esc(kindLabel(r.kind))}</span><b class="${cls}">${esc(money(r.total))}</b></div>`
        + `<div class="track" role="img" aria-label="${width}%"><i class="${cls}" style="width:${width}%"></i></div></li>`;
    }).join('')}</ul>`
    : '<p class="muted">Nothing yet.</p>';
  return `<section class="card tight money-bars"><h2>${title}</h2>${inner}</section>`;
}

function ledgerTable(lines: readonly FinanceLine[]): string {
  const rows = lines.map((l) => {
    const amount = Number(l.amount) || 0;
    return `<tr><td class="num">${esc(l.gameday)}</td><td class="muted">${esc(kindLabel(String(l.kind ?? '')))}</td>`
      + `<td class="note">${esc(l.note ?? '')}</td><td class="num ${amount < 0 ? 'red' : 'neon'}">${esc(money(amount))}</td></tr>`;
  });
  return '<section class="card tight ledger"><h2>Ledger</h2><div class="scroll"><table>'
    + '<thead><tr><th class="num">GD</th><th>Kind</th><th>Note</th><th class="num">Amount</th></tr></thead>'
    + `<tbody>${rows.join('')}</tbody></table></div></section>`;
}

export function finance({ club, ledger, totals }: FinanceData): string {
  const balance = Number(club.balance) || 0;
  const { incomeRows, spendingRows, income, spending, net } = financeSplit(totals);
  return '<div class="finance"><div class="page-head"><h1>Finance</h1></div>'
    + '<div class="stats">'
    + tile('Balance', balance, signClass(balance))
    + tile('Income this season', income, 'neon')
    + tile('Spending this season', -spending, 'red')
    + tile('Net this season', net, signClass(net))
    + '</div>'
    + `<div class="grid">${bars('Money in', incomeRows, income, 'neon')}${bars('Money out', spendingRows, spending, 'red')}</div>`
    + ledgerTable(ledger)
    + '</div>';
}
