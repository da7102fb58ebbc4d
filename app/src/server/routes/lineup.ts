// The lineup editor of the manager's club, and of the nation he manages: the sheet shown, a save
// (refused with its checks' sentences, shown on the editor again), and the assistant's fill.
import { autoPick } from '../../../engine/lineup-helpers.js';
import { upsertSheet } from '../../world/match/teamsheets.js';
import { lineup } from '../../web/views/index.js';
import {
  DEFAULT_FORMATION, DEFAULT_TACTIC, isFormation, isTactic, postedSheet, sheetVerdict, shownSheet, storedSheet,
  type ShownSheet,
} from '../helpers/lineup-sheet.js';
import { clubSide, nationSide, type LineupSide } from '../reads/lineup.js';
import { field, queryText, toRecord } from '../request-body.js';
import { redirect, type ClubContext, type PageAnswer, type ScreenRoutes } from '../screen-kit.js';

type SideOf = (c: ClubContext) => Promise<LineupSide | null>;

function editor(c: ClubContext, side: LineupSide, shown: ShownSheet, errors: readonly string[] = []): PageAnswer {
  const body = lineup({
    world: c.world, club: side.club, roster: side.roster, formation: shown.formation, tactic: shown.tactic,
    players_data: shown.players_data, pk: shown.pk, errors, saved: shown.saved, auto: shown.auto,
    action: side.action, heading: side.heading,
  });
  return { title: side.heading, body, active: side.active };
}

function savedMessage(side: LineupSide, formation: string, tactic: string, auto: boolean): string {
  if (auto) return `Saved: ${formation}, ${tactic}. Your assistant picks the XI each match.`;
  return side.nation ? `${side.nation} lineup saved: ${formation}, ${tactic}.` : `Lineup saved: ${formation}, ${tactic}. This exact XI plays.`;
}

/**
 * The editor's routes under `base` ("/lineup" or "/nation/lineup"); `none` is where a missing side
 * sends. The nation's sheet is no order for the club, so it stands whatever club he runs.
 */
function editorRoutes(r: ScreenRoutes, base: string, sideOf: SideOf, none: (c: ClubContext) => string, onWorld = false): void {
  r.page(`/w/:id${base}`, async (c, req) => {
    const side = await sideOf(c);
    if (!side) return redirect(none(c));
    const query = {
      formation: queryText(req, 'formation'),
      tactic: queryText(req, 'tactic'),
      hasFormation: Object.hasOwn(toRecord(req.query), 'formation'),
    };
    return editor(c, side, shownSheet(side.sheet, query, side.roster));
  });

  r.post(`/w/:id${base}`, async (c, body) => {
    const side = await sideOf(c);
    if (!side) return redirect(none(c));
    const posted = postedSheet(body);
    const { errors, refused } = sheetVerdict(posted, side.roster);
    if (refused) {
      const shown: ShownSheet = {
        formation: posted.formation, tactic: posted.tactic, players_data: posted.players_data,
        pk: posted.pk, saved: false, auto: posted.auto,
      };
      return editor(c, side, shown, errors);
    }
    const sheet = storedSheet(posted, side.roster);
    await upsertSheet(c.world.id, side.club.id, sheet.formation, sheet.tactic, sheet.players_data, sheet.pk_taker_id, sheet.auto);
    return redirect(side.action, savedMessage(side, sheet.formation, sheet.tactic, sheet.auto));
  }, { onWorld });

  r.post(`/w/:id${base}/auto`, async (c, body) => {
    const side = await sideOf(c);
    if (!side) return redirect(none(c));
    const asked = field(body, 'formation');
    const formation = isFormation(asked) ? asked : DEFAULT_FORMATION;
    const tactic = field(body, 'tactic');
    const played = isTactic(tactic) ? tactic : DEFAULT_TACTIC;
    const pick = autoPick(side.roster, formation, played);
    await upsertSheet(c.world.id, side.club.id, formation, played, pick.players_data, pick.pk_taker_id, field(body, 'auto') === '1');
    return redirect(side.action, `Auto-picked a ${formation}.`);
  }, { onWorld });
}

/** Without a national job the nation's editor sends the manager to the international screen, once it stands. */
function noNation(r: ScreenRoutes): (c: ClubContext) => string {
  return (c) => (r.app.hasRoute({ method: 'GET', url: '/w/:id/international' }) ? `/w/${c.world.id}/international` : `/w/${c.world.id}`);
}

export function lineupRoutes(r: ScreenRoutes): void {
  editorRoutes(r, '/lineup', clubSide, (c) => `/w/${c.world.id}`);
  editorRoutes(r, '/nation/lineup', nationSide, noNation(r), true);
}
