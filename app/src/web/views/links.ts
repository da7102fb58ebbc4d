// Where a mention of a club, a division or a competition leads. Every such mention is a link.
import { divisionName, divisionShort } from '../../world/competitions/pyramid.js';
import { nationName } from '../../world/competitions/nationalities.js';
import { flagOf } from './flags.js';
import { esc } from './html.js';
import type { Id, ViewClub, ViewCompetition, ViewWorld } from './types.js';

/** A path inside the world: "/w/<id>" followed by `rest`. */
export function worldHref(world: ViewWorld, rest = ''): string {
  return `/w/${encodeURIComponent(String(world.id))}${rest}`;
}

/** A club's page. */
export function clubHref(world: ViewWorld, clubId: Id | null | undefined): string {
  return worldHref(world, `/club/${encodeURIComponent(String(clubId ?? ''))}`);
}

/** A player's page. */
export function playerHref(world: ViewWorld, playerId: Id | null | undefined): string {
  return worldHref(world, `/player/${encodeURIComponent(String(playerId ?? ''))}`);
}

/** A played match's report. */
export function matchHref(world: ViewWorld, fixtureId: Id | null | undefined): string {
  return worldHref(world, `/match/${encodeURIComponent(String(fixtureId ?? ''))}`);
}

const query = (params: Record<string, unknown>): string =>
  Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&');

/** A link to a club's page reading its name (or short name); nothing without a club. */
export function clubA(world: ViewWorld, c: ViewClub | null | undefined, short = false, cls = ''): string {
  if (!c) return '';
  const text = short ? c.short_name : c.name;
  return `<a href="${esc(clubHref(world, c.id))}"${cls ? ` class="${esc(cls)}"` : ''}>${esc(text)}</a>`;
}

/** The link target of a club's division: its nation's tables abroad, its league table at home. */
export function divHref(world: ViewWorld, c: ViewClub): string {
  if (c.is_foreign) return worldHref(world, `/europe?${query({ nation: c.nation ?? '' })}#world`);
  return worldHref(world, `/table?${query({ div: c.division_key ?? '', tier: c.tier ?? 1 })}`);
}

const EUROPE_NAMES = ['club world cup', 'european', 'euro trophy', 'champions tournament', 'world cup', 'pre-season'];

/** Where a competition mention leads, by its kind or, for honours and history rows, its name. */
export function compHref(world: ViewWorld, competition: ViewCompetition = {}): string {
  const { kind, name, division_key: key, region } = competition;
  if (kind === 'league' || kind === 'playoff') return worldHref(world, `/table?${query({ div: key || name || '' })}`);
  if (kind === 'cup') return worldHref(world, '/cup');
  if (kind === 'fleague') return worldHref(world, `/europe?${query({ nation: region ?? '' })}#world`);
  if (kind === 'youth') return worldHref(world, '/youth');
  if (kind) return worldHref(world, '/europe');
  const lower = String(name ?? '').toLowerCase();
  if (EUROPE_NAMES.some((n) => lower.includes(n))) return worldHref(world, '/europe');
  if (/\bcup\b/.test(lower)) return worldHref(world, '/cup');
  if (lower.includes('youth')) return worldHref(world, '/youth');
  return worldHref(world, `/table?${query({ div: name ?? '' })}`);
}

/** A link to a competition reading `label`, or its name. */
export function compA(world: ViewWorld, c: ViewCompetition, label?: string | null): string {
  return `<a href="${esc(compHref(world, c))}">${esc(label ?? c.name)}</a>`;
}

/** An award's scope: a club award to the club's page, any other to the competition it names. */
export function scopeA(world: ViewWorld, a: { scope?: string | null; scope_id?: Id | null; scope_name?: string | null }): string {
  if (a.scope === 'club' && a.scope_id) {
    return `<a href="${esc(clubHref(world, a.scope_id))}">${esc(a.scope_name)}</a>`;
  }
  return compA(world, { name: a.scope_name ?? '' });
}

/** A division pill beside a club in lists that mix divisions: nation abroad, division at home. */
export function divTag(world: ViewWorld, club: ViewClub | null | undefined): string {
  if (!club) return '';
  if (club.is_foreign) {
    if (!club.nation) return '';
    const title = nationName(club.nation) ?? 'Foreign club';
    return ` <a class="pill div" href="${esc(divHref(world, club))}" title="${esc(title)}">${flagOf(club.nation)}${esc(String(club.nation).toUpperCase())}</a>`;
  }
  const short = divisionShort(world, club);
  if (!short) return '';
  return ` <a class="pill div" href="${esc(divHref(world, club))}" title="${esc(divisionName(world, club))}">${esc(short)}</a>`;
}
