// The change room: the first-team squad seated in the club's dressing room, 21 bays each with a
// player's surname and shirt number in the club's colours, and the list of who sits where.
import { surname } from './format.js';
import { esc, jsonBlock } from './html.js';
import { placeHero } from './place-hero.js';
import { pos } from './player-marks.js';
import type { ViewClub, ViewPlayer, ViewWorld } from './types.js';

export const BAYS = 21;
const SHIRT_NUMBERS = 39;

export interface ChangeRoomData {
  world: ViewWorld;
  club: ViewClub;
  /** The first-team squad, in the order the bays take them. */
  players: readonly ViewPlayer[];
}

/** The shirt number a player wears: his id modulo 39, plus 1 (the number his portrait shows). */
export function shirtNumber(p: Pick<ViewPlayer, 'id'>): number {
  return ((Number(p.id) || 0) % SHIRT_NUMBERS) + 1;
}

/** The 21 bays in order: the first 21 players, a short squad going round again; none without players. */
export function seatBays<P>(players: readonly P[]): P[] {
  const named = players.slice(0, BAYS);
  if (named.length === 0) return [];
  return Array.from({ length: BAYS }, (_, i) => named[i % named.length]!);
}

const bayNo = (i: number): string => String(i).padStart(2, '0');

function whoSitsWhere(bays: readonly ViewPlayer[]): string {
  const rows = bays.map((p, i) => `<tr><td class="muted fig">${bayNo(i)}</td><td class="nm">${esc(p.name)}</td>`
    + `<td>${pos(p.primary_position)}</td><td class="num">${shirtNumber(p)}</td></tr>`).join('');
  const none = bays.length ? '' : '<p class="muted small">No first-team players to seat.</p>';
  return '<section class="card seats-card"><h3>Who sits where</h3>'
    + '<table class="tbl"><thead><tr><th>Bay</th><th>Player</th><th>Pos</th><th class="num">No.</th></tr></thead>'
    + `<tbody>${rows}</tbody></table>${none}</section>`;
}

export function changeRoom(d: ChangeRoomData): string {
  const bays = seatBays(d.players);
  const { club } = d;
  const hero = placeHero(club, 'Change room', `${BAYS} bays, named and numbered, in your colours.`);
  const scene = '<div class="card place-scene"><div id="room3d" class="room3d"></div>'
    + '<div class="room-bar"><span id="room-status">Starting up</span></div></div>';
  const data = {
    name: club.name ?? '',
    colour1: club.colour1 ?? '',
    colour2: club.colour2 ?? '',
    players: bays.map((p) => ({ surname: surname(p.name), number: shirtNumber(p) })),
  };
  return hero + scene + whoSitsWhere(bays) + jsonBlock('room-data', data);
}
