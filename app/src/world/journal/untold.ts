// Messages that background work sent while the store could not take them (a lost database server,
// a full disk): kept in memory for the life of the process, filed in the inbox once the store
// answers again, and shown once on the next page of their world.
import { db as plain } from '../../db.js';
import type { WorldMoment } from '../model.js';
import { postInbox } from './inbox.js';

interface Untold {
  subject: string;
  body: string;
  filed: boolean;
  shown: boolean;
}

const untold = new Map<number, Untold[]>();

/** Files the message in the inbox at the moment `at` (read when it is needed); kept to file later when the store fails. */
export async function postOrKeep(worldId: number, at: () => Promise<WorldMoment | null>, subject: string, body: string): Promise<void> {
  try {
    const moment = await at();
    if (!moment) return;
    await postInbox(plain, moment, subject, body);
  } catch {
    untold.set(worldId, [...(untold.get(worldId) ?? []), { subject, body, filed: false, shown: false }]);
  }
}

/** Files what the world's kept messages still wait for, at the moment the world row now holds; what fails stays kept. */
export async function fileUntold(world: WorldMoment): Promise<void> {
  for (const m of untold.get(world.id) ?? []) {
    if (m.filed) continue;
    try {
      await postInbox(plain, world, m.subject, m.body);
      m.filed = true;
    } catch {
      return;
    }
  }
  forgetTold(world.id);
}

/** The kept messages a page has not shown yet, as "<subject>: <body>"; each is given once. */
export function untoldNews(worldId: number): string[] {
  const news = (untold.get(worldId) ?? []).filter((m) => !m.shown);
  for (const m of news) m.shown = true;
  forgetTold(worldId);
  return news.map((m) => `${m.subject}: ${m.body}`);
}

function forgetTold(worldId: number): void {
  const left = (untold.get(worldId) ?? []).filter((m) => !(m.filed && m.shown));
  if (left.length) untold.set(worldId, left);
  else untold.delete(worldId);
}
