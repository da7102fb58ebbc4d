// A test-only page of tables for the table enhancer, through the real page shell: the manager's
// real squad and league table from the seeded world, small tables of the game's cell formats,
// and tables just short of and just long enough for the filter box.
import type { FastifyInstance } from 'fastify';
import { page } from '../../app/src/server/pages.js';
import { one, q } from '../../app/src/db.js';
import { standings } from '../../app/src/world/competitions/table.js';
import { loadRoster } from '../../app/src/world/match/rosters.js';
import { badge, clubA, esc, money, nat, ovr, portrait, pos, sk, type ViewWorld } from '../../app/src/web/views/index.js';
import type { Game } from '../support/browser.js';

/** One column of cells (HTML) and the order of their texts once sorted ascending. */
export interface SortCase {
  /**
   * Serves three times: as the heading's text, as the table's data-case, and in the message of a
   * failed assertion.
   */
  name: string;
  /**
   * Put into the page as HTML, unescaped, so a cell can carry markup such as the skill spans. The
   * name, by contrast, goes through esc.
   */
  cells: string[];
  /**
   * Compared with each cell's trimmed text content, so the markup is gone: '12<span …>▲2</span>'
   * is expected as '12▲2', and a cell of one space as ''.
   */
  ascending: string[];
  /** The order descending, when it is not the ascending one reversed. */
  descending?: string[];
}

/**
 * Ten numbers and one dash. The dash must not turn the column into text: it sorts below 1 going up
 * and comes last going down.
 */
const tenAndDash = ['7', '12', '3', '—', '30', '18', '1', '9', '25', '4', '16'];

/**
 * The order here is part of the contract, because a case's index becomes its table's id. The test
 * for data-sort addresses #case-2, the ordinals, directly, so new cases belong at the end.
 */
export const SORT_CASES: SortCase[] = [
  { name: 'money', cells: ['£1.25M', '£40K', '-£40K', '£500'], ascending: ['-£40K', '£500', '£40K', '£1.25M'] },
  {
    name: 'skill',
    cells: ['12<span class="mv up" title="Up 2 this season">▲2</span>', '9<span class="mv"></span>', '15<span class="mv down">▼1</span>'],
    ascending: ['9', '12▲2', '15▼1'],
  },
  { name: 'ordinal', cells: ['1st', '12th', '2nd'], ascending: ['1st', '2nd', '12th'] },
  { name: 'record', cells: ['10-2-3', '9-5-1'], ascending: ['10-2-3', '9-5-1'], descending: ['10-2-3', '9-5-1'] },
  { name: 'score', cells: ['3-1', '1-0'], ascending: ['1-0', '3-1'] },
  {
    name: 'points with a dash',
    cells: tenAndDash,
    ascending: ['—', '1', '3', '4', '7', '9', '12', '16', '18', '25', '30'],
    descending: ['30', '25', '18', '16', '12', '9', '7', '4', '3', '1', '—'],
  },
  { name: 'names and a number', cells: ['Venn', 'brandt', '7', 'Reyne', 'Álvarez', 'Okafor'], ascending: ['7', 'Álvarez', 'brandt', 'Okafor', 'Reyne', 'Venn'] },
  {
    name: 'four numbers among six words',
    cells: ['10', 'gk', '2', 'def', '33', 'mid', '4', 'fwd', 'sub', 'res'],
    ascending: ['10', '2', '33', '4', 'def', 'fwd', 'gk', 'mid', 'res', 'sub'],
  },
  { name: 'empty', cells: ['', ' ', ''], ascending: ['', '', ''] },
  { name: 'season', cells: ['S3 · GD12', 'S10', 's3', 'S1'], ascending: ['s3', 'S1', 'S3 · GD12', 'S10'] },
  { name: 'counts', cells: ['1,250', '75%', '+3', '-2', '£2,000'], ascending: ['-2', '+3', '75%', '1,250', '£2,000'] },
];

/**
 * Handed straight to SORT_CASES.map, which supplies the index `i` used in the id. Each table has
 * one column and one heading, so the test can click `th` without saying which.
 */
function caseTable(c: SortCase, i: number): string {
  const rows = c.cells.map((cell) => `<tr><td class="num">${cell}</td></tr>`).join('');
  return `<table id="case-${i}" data-case="${esc(c.name)}"><thead><tr><th class="num">${esc(c.name)}</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * Returns only the head and body, so that the caller can write the table tag with its own id and
 * attributes. Names count from 1 and the number column from 0. Every third row, starting with the
 * first, ends in ' Rovers': for nine rows with the prefix 'Club' these are Club 1, 4 and 7,
 * numbered 0, 3 and 6.
 */
function named(n: number, prefix = 'Row'): string {
  const rows = Array.from({ length: n }, (_, i) => `<tr><td>${prefix} ${i + 1}${i % 3 === 0 ? ' Rovers' : ''}</td><td class="num">${i}</td></tr>`);
  return `<thead><tr><th>Name</th><th class="num">N</th></tr></thead><tbody>${rows.join('')}</tbody>`;
}

/**
 * The tests address these columns by position: Age is the fourth, OVR the fifth (index 4), and the
 * last has a blank heading over the form. Moving a column means changing them too.
 */
async function squadTable(world: ViewWorld, clubId: number): Promise<string> {
  // At most twelve rows. The phone test expects a filter box above this table, and that takes at
  // least nine.
  const players = (await loadRoster(clubId)).slice(0, 12);
  const club = await one('SELECT * FROM clubs WHERE id = $1', [clubId]);
  // The second row is marked as the manager's, whatever player stands there; the card test looks
  // for the mark on the card with index 1. The `sk` calls stand bare because that helper writes
  // its own cell.
  const rows = players.map((p, i) => `<tr${i === 1 ? ' class="me"' : ''}><td>${portrait(p, club, 28)} <a href="#p${p.id}">${esc(p.name)}</a></td>`
    + `<td>${pos(p.primary_position)}</td><td>${nat(p.nationality)}</td><td class="num">${esc(p.age)}</td><td class="num">${ovr(p)}</td>`
    + `${sk(p, 'st', 'GK')}${sk(p, 'tk', 'DEF')}${sk(p, 'ps', 'MID')}${sk(p, 'sh', 'FWD')}<td class="num">${esc(money(p.wage))}</td>`
    + `<td><form class="inline" method="post" action="/w/${world.id}/fx/squad/list"><input type="hidden" name="player_id" value="${p.id}">`
    + '<button class="btn sm ghost">List</button></form></td></tr>');
  return '<div class="card"><h2>Squad</h2><div class="scroll"><table id="squad" data-cards><thead><tr><th>Player</th><th>Pos</th><th>Nat</th>'
    + '<th class="num">Age</th><th class="num">OVR</th><th class="num">St</th><th class="num">Tk</th><th class="num">Ps</th><th class="num">Sh</th>'
    + `<th class="num">Wage</th><th></th></tr></thead><tbody>${rows.join('')}</tbody></table></div></div>`;
}

/**
 * Written without a .scroll wrapper and without data-cards, unlike the squad, so that the phone
 * test can see the enhancer add the wrapper and pin two columns.
 */
async function leagueTable(world: ViewWorld, game: Game, clubId: number): Promise<string> {
  const club = (await one<{ tier: number; division_key: string | null }>('SELECT tier, division_key FROM clubs WHERE id = $1', [clubId]))!;
  // Several leagues may share a tier, so the lowest id is taken and the choice stays the same from
  // run to run.
  const [comp] = await q<{ id: number; name: string }>(
    `SELECT id, name FROM competitions WHERE world_id = $1 AND kind = 'league' AND tier = $2 ORDER BY id LIMIT 1`, [game.worldId, club.tier]);
  const rows = (await standings(game.worldId, comp!.id, 1)).map((r) => `<tr${r.id === clubId ? ' class="me"' : ''}>`
    + `<td class="num">${r.pos}</td><td>${badge(r)}${clubA(world, r)}</td><td class="num">${r.p}</td><td class="num">${r.w}</td>`
    + `<td class="num">${r.d}</td><td class="num">${r.l}</td><td class="num">${r.gd}</td><td class="num"><b>${r.pts}</b></td></tr>`);
  return `<div class="card"><h2>${esc(comp!.name)}</h2><table id="league"><thead><tr><th>#</th><th>Club</th><th class="num">P</th>`
    + '<th class="num">W</th><th class="num">D</th><th class="num">L</th><th class="num">GD</th><th class="num">Pts</th></tr></thead>'
    + `<tbody>${rows.join('')}</tbody></table></div>`;
}

/**
 * Given to startGame as its set-up function. The world is asked for inside the handler, so each
 * request gets it afresh.
 */
export function tablesFixture(app: FastifyInstance, game: Game): void {
  app.get('/w/:id/fx/tables', async (_req, reply) => {
    const world = await game.world();
    // The small tables stand on either side of the filter's threshold: eight rows, nine rows, nine
    // rows inside .mc, and three rows as a second data-cards table. The squad must come first,
    // since the phone test takes the first filter box, bar and cards as the squad's.
    const body = `<div class="page-head"><h1>Tables</h1></div>${await squadTable(world, world.club!.id)}`
      + `${await leagueTable(world, game, world.club!.id)}`
      + '<div class="card"><h2>Lists</h2><div class="scroll"><table id="eight">' + named(8) + '</table></div>'
      + '<table id="nine">' + named(9, 'Club') + '</table>'
      + '<div class="mc"><table id="grid">' + named(9, 'Tile') + '</table></div>'
      + `<table id="second-cards" data-cards>${named(3, 'Card')}</table></div>`
      + `<div class="card"><h2>Cell formats</h2><div class="grid3">${SORT_CASES.map(caseTable).join('')}</div></div>`;
    return page(reply, { title: 'Tables', world, active: 'table', body });
  });
}
