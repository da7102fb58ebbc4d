// The saves screen, the first page of the game: every save with its delete form, the notice of a
// save folder that could not be opened at start, and the New game form.
import { PYRAMIDS } from '../../world/competitions/pyramid.js';
import { esc } from './html.js';
import { worldHref } from './links.js';
import type { Id } from './types.js';

/**
 * One save as a table row needs it. The id is what builds the save's address; the other fields may
 * be null, and a missing club, season or gameday has its own fallback in saveRow.
 */
export interface SaveRow {
  id: Id;
  name?: string | null;
  manager_name?: string | null;
  club_name?: string | null;
  season?: number | null;
  gameday?: number | null;
}

/**
 * The two folder paths and the cause that recoveryNotice prints. The reason should come without a
 * closing full stop, because the notice adds one itself.
 */
export interface RecoveredFolders {
  broken: string;
  fresh: string;
  /** Why the save could not be opened, in words. */
  reason: string;
}

/**
 * What home needs to draw the screen. Leaving recovered out and passing null mean the same: no
 * notice above the cards.
 */
export interface HomeData {
  worlds: readonly SaveRow[];
  recovered?: RecoveredFolders | null;
}

/** The structures a new game may take, in the table's order; the extended one is not offered. */
export const NEW_GAME_PYRAMIDS = Object.values(PYRAMIDS).filter((p) => p.key !== 'classic_extended');
/**
 * The key whose radio button starts checked. It has to stay among NEW_GAME_PYRAMIDS: with a key
 * that the filter drops, no structure would be preselected.
 */
const DEFAULT_PYRAMID = 'english';

export const NEW_GAME_VEIL = 'Generating the world: clubs, squads, fixtures and the cup draw.';
export const DELETE_CONFIRM = 'Delete this save?';

/**
 * Builds the notice from escaped paths and a reason turned into a sentence: its first letter is
 * raised and a full stop added, so "disk is full" reads "Disk is full."
 */
function recoveryNotice(r: RecoveredFolders): string {
  return '<section class="card recovered">'
    + '<h2 class="amber">Your previous save could not be opened</h2>'
    + '<p>It was left exactly as it was and a fresh save folder was started, so the game still runs. Nothing was deleted.</p>'
    + `<div class="kv"><span>Kept at</span><span class="muted path">${esc(r.broken)}</span></div>`
    + `<div class="kv"><span>Now using</span><span class="muted path">${esc(r.fresh)}</span></div>`
    + `<div class="kv"><span>Why</span><span class="muted">${esc(r.reason.charAt(0).toUpperCase() + r.reason.slice(1))}.</span></div>`
    + '<p class="muted small">The game will not touch that folder again. Keep a copy of it before you remove it: '
    + 'the games in it may still be rescued from it.</p>'
    + '</section>';
}

/**
 * One save as a table row, its six cells in the order of the heading in savesCard. The link and
 * the delete form share one address, the form adding "/delete" to it. The season and gameday fall
 * back with ?? and not ||, so a gameday of 0 is passed on as 0 and just a missing one is left
 * blank.
 */
function saveRow(w: SaveRow): string {
  const href = worldHref(w);
  // An empty club name counts as missing too, so a manager without a club reads "not chosen". The
  // fallback is markup, which is why the name is escaped here and the result is not escaped again
  // in the cell.
  const club = w.club_name ? esc(w.club_name) : '<span class="muted">not chosen</span>';
  return '<tr>'
    + `<td class="save-name"><a href="${esc(href)}">${esc(w.name)}</a></td>`
    + `<td>${esc(w.manager_name)}</td>`
    + `<td>${club}</td>`
    + `<td class="num">${esc(w.season ?? '')}</td>`
    + `<td class="num">${esc(w.gameday ?? '')}</td>`
    + `<td class="num"><form class="inline" method="post" action="${esc(`${href}/delete`)}" data-confirm="${esc(DELETE_CONFIRM)}">`
    + '<button class="btn sm danger">Delete</button></form></td>'
    + '</tr>';
}

/**
 * An empty list drops both the count and the table and shows a hint to start a game instead.
 */
function savesCard(worlds: readonly SaveRow[]): string {
  const head = `<div class="card-head"><h2>Saves</h2>${worlds.length ? `<span class="muted push">${worlds.length}</span>` : ''}</div>`;
  if (!worlds.length) return `<section class="card saves">${head}<p class="muted">No saves yet. Start a new game.</p></section>`;
  return `<section class="card saves">${head}`
    + '<table data-cards><thead><tr><th>Save</th><th>Manager</th><th>Club</th><th class="num">Season</th><th class="num">Gameday</th><th></th></tr></thead>'
    + `<tbody>${worlds.map(saveRow).join('')}</tbody></table></section>`;
}

function pyramidChoice(p: (typeof NEW_GAME_PYRAMIDS)[number]): string {
  // Any key other than "english" gets the title "Classic", so a further structure let into
  // NEW_GAME_PYRAMIDS needs its own case here. The label then loses a leading title: for "Full
  // pyramid: 8 steps" the cut is 12 letters plus 2 for the colon and space, leaving "8 steps".
  const title = p.key === 'english' ? 'Full pyramid' : 'Classic';
  // A label that opens with the title ("Full pyramid: 8 steps…") says it once.
  const label = p.label.startsWith(`${title}: `) ? p.label.slice(title.length + 2) : p.label;
  return `<label class="choice"><input type="radio" name="pyramid" value="${esc(p.key)}"${p.key === DEFAULT_PYRAMID ? ' checked' : ''}>`
    + `<span><b>${title}</b> · ${esc(label)}</span></label>`;
}

/**
 * The form posts name, manager, seed and pyramid to "/new". An untouched seed field is still sent,
 * as an empty string. The sizes and times in the closing hint are fixed text, not worked out from
 * the structures, so they must be edited by hand when those change.
 */
function newGameCard(): string {
  return '<section class="card new-game"><h2>New game</h2>'
    + `<form method="post" action="/new" data-busy="${esc(NEW_GAME_VEIL)}">`
    + '<label>Save name<input type="text" name="name" value="My Vazuzi" maxlength="60" required></label>'
    + '<label>Your name<input type="text" name="manager" value="" placeholder="Manager name" maxlength="60" required autocomplete="name"></label>'
    + '<label>Seed (optional)<input type="number" name="seed" placeholder="random" inputmode="numeric"></label>'
    + `<fieldset class="choices"><legend>League structure</legend>${NEW_GAME_PYRAMIDS.map(pyramidChoice).join('')}</fieldset>`
    + '<button class="btn big" data-pending="Generating…">Generate world</button>'
    + '<p class="muted small">The full pyramid: five national steps then regional feeders split north / central / south, play-offs, '
    + 'a national cup with byes, ~9,000 players. Generation takes about six seconds; a gameday with 175 matches sims in ten.</p>'
    + '</form></section>';
}

/** The saves screen's body. */
export function home({ worlds, recovered = null }: HomeData): string {
  return (recovered ? recoveryNotice(recovered) : '')
    + `<div class="grid saves-grid">${savesCard(worlds ?? [])}${newGameCard()}</div>`;
}
