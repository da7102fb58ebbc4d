// The scouting network's brief and the targeted report on one player, bought from his page.
import type { FastifyRequest } from 'fastify';
import { scoutingPage } from '../../web/views/index.js';
import { streamSeed } from '../../world/lib/streams.js';
import { makeRng } from '../../world/lib/rng.js';
import { LEVELS, levelCost, saveScoutSettings, scoutPlayer, scoutSettings } from '../../world/manager/scouting.js';
import { money } from '../helpers/money.js';
import { scoutingData } from '../reads/scouting.js';
import { field, idField, toRecord, wholeField, type Body } from '../request-body.js';
import { idOf, pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

export const STOOD_DOWN = 'Scouting stood down.';
const DEFAULT_MAX_AGE = 24;

const scouting = (worldId: number | null): string => `/w/${worldId ?? 0}/scouting`;

/** The brief as posted: stored as it comes, bounded when read; a number that is not plain digits is none. */
export function briefPatch(body: Body): Record<string, unknown> {
  return {
    level: wholeField(body, 'level') ?? 0,
    pos: field(body, 'pos') ?? '',
    max_age: wholeField(body, 'max_age') || DEFAULT_MAX_AGE,
    region: field(body, 'region') || 'any',
    min_ovr: wholeField(body, 'min_ovr') ?? 0,
  };
}

/** A targeted report's refusal lands on the player's page, or on scouting without a player. */
function targetBack(req: FastifyRequest): string {
  const worldId = pathId(req, 'id');
  const pid = idOf(field(toRecord(req.body), 'player_id'));
  return pid === null ? scouting(worldId) : `/w/${worldId ?? 0}/player/${pid}`;
}

export function scoutingRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/scouting', async (c) => ({ title: 'Scouting', body: scoutingPage(await scoutingData(c)) }));

  r.post('/w/:id/scouting', async (c, body) => {
    const patch = briefPatch(body);
    await saveScoutSettings(c.world.id, patch);
    const { level } = scoutSettings({ settings: { scouting: { level: patch.level } } });
    if (level === 0) return redirect(scouting(c.world.id), STOOD_DOWN);
    const name = LEVELS.find((l) => l.level === level)!.name.toLowerCase();
    return redirect(scouting(c.world.id), `Brief saved: ${name}, ${money(levelCost(level, c.club.tier))} a gameday.`);
  }, { back: (req) => scouting(pathId(req, 'id')) });

  r.post('/w/:id/scouting/target', async (c, body) => {
    const pid = idField(body, 'player_id') ?? 0;
    const { world } = c;
    const rng = makeRng(streamSeed('scoutTarget', world, { gd: world.gameday, playerId: pid }));
    const { note } = await scoutPlayer(world, c.club, pid, rng);
    return redirect(`/w/${world.id}/player/${pid}`, note);
  }, { back: targetBack });
}
