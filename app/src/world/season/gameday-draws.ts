// The draws around a gameday. Before it: whatever an earlier gameday's draws left undone, then
// the round of its own slot. After it: the next round of the competition just played, its own
// step (Europe's), and a competition starting the next day. A failing draw never stops the world:
// it is logged, told to the manager once, and tried again before the next gameday.
import { db as plain } from '../../db.js';
import { log, reason } from '../../log.js';
import type { Competition, DrawWorld } from '../competitions/competition.js';
import type { CalendarSlot } from '../competitions/fixtures.js';
import { competitionOf } from '../competitions/registry.js';
import type { Rng } from '../lib/rng.js';
import { addToSettingList } from '../lib/settings.js';
import { postInbox } from '../journal/inbox.js';

/** A draw that failed: logged under `tag`, and told to the manager the first time it fails. */
async function guarded(world: DrawWorld, gd: number, slot: CalendarSlot, tag: string, draw: () => Promise<void>): Promise<void> {
  try {
    await draw();
  } catch (err) {
    log.error(tag, `${slot.label}: ${reason(err)}`);
    await tellOnce(world, gd, slot).catch((e: unknown) => log.error(tag, reason(e)));
  }
}

async function tellOnce(world: DrawWorld, gd: number, slot: CalendarSlot): Promise<void> {
  if (world.human_club_id == null) return;
  if (!(await addToSettingList(plain, { id: world.id }, 'draws_told', `${world.season}:${slot.kind}:${slot.round}`))) return;
  await postInbox(plain, { id: world.id, season: world.season, gameday: gd }, `${slot.label}: the draw is delayed`,
    `The draw for ${slot.label} could not be made. It is tried again before every gameday until it goes through.`);
}

const nextOfKind = (world: DrawWorld, slot: CalendarSlot) =>
  world.calendar.find((s) => s.kind === slot.kind && s.round === slot.round + 1);

/** What one of its slots makes due once played: the next round's draw, then the competition's own step. */
async function afterSlot(world: DrawWorld, gd: number, slot: CalendarSlot, rules: Competition, rng: Rng): Promise<void> {
  const next = nextOfKind(world, slot);
  if (next && rules.draw && rules.drawsNextAfter?.(slot)) await guarded(world, gd, next, 'draw', () => rules.draw!(world, next, rng));
  // Its own step draws the rounds ahead: a failure is told by the next slot's name.
  if (rules.afterGameday) await guarded(world, gd, next ?? slot, 'draw', () => rules.afterGameday!(world, slot, rng));
}

/** Before gameday `gd`: every draw due after the last slot of each competition runs again (nothing when it went through), then the slot's own. */
export async function drawsBefore(world: DrawWorld, gd: number, slot: CalendarSlot, rng: Rng): Promise<void> {
  const lastOfKind = new Map<string, CalendarSlot>();
  for (const s of world.calendar) if (s.gd < gd && (lastOfKind.get(s.kind)?.gd ?? -1) < s.gd) lastOfKind.set(s.kind, s);
  for (const last of [...lastOfKind.values()].sort((a, b) => a.gd - b.gd)) {
    await afterSlot(world, gd, last, competitionOf(last.kind), rng);
  }
  const rules = competitionOf(slot.kind);
  if (rules.draw) await guarded(world, gd, slot, 'draw', () => rules.draw!(world, slot, rng));
}

/** After gameday `gd` of `slot`: its follow-up draws, then the first round of a competition that starts the next day. */
export async function drawsAfter(world: DrawWorld, gd: number, slot: CalendarSlot, rng: Rng): Promise<void> {
  await afterSlot(world, gd, slot, competitionOf(slot.kind), rng);
  const ahead = world.calendar.find((s) => s.gd === gd + 1);
  const rules = ahead && ahead.kind !== slot.kind ? competitionOf(ahead.kind) : null;
  if (ahead && rules?.drawnAhead && rules.draw) await guarded(world, gd, ahead, 'draw ahead', () => rules.draw!(world, ahead, rng));
}
