// The manager's academy: one level up a post, paid from the club's balance. The level rises only
// from the level the manager saw (the page posts it) and only while the balance covers the cost,
// in one statement, and its ledger line is written in the same transaction: a second post of the
// same page, however soon after the first, upgrades and charges nothing.
import { tx } from '../../db.js';
import { fmtThousands } from '../club/finance.js';
import { book } from '../club/ledger.js';
import { refusal } from '../lib/refusal.js';
import { requireWorld } from '../model.js';
import { academyOf, academyUpgradeCost } from '../players/generate.js';

export const ACADEMY_TOP = 5;

/** The club as the manager saw it when he asked: its level is the one his page showed. */
export interface AcademySeen {
  id: number;
  tier: number;
  academy_level?: number | null;
}

/** The level a page posted, when it is one: else the level read with the request. */
export function seenLevel(posted: number | null, read: number | null | undefined): number {
  return posted !== null && posted >= 1 && posted <= ACADEMY_TOP ? posted : read ?? 1;
}

export interface Upgrade {
  level: number;
  intake: number;
  cost: number;
}

/** What the next level costs the club, or null at the top. */
export function nextAcademyLevel(club: Pick<AcademySeen, 'tier' | 'academy_level'>): { level: number; cost: number } | null {
  const level = club.academy_level ?? 1;
  if (level >= ACADEMY_TOP) return null;
  return { level: level + 1, cost: academyUpgradeCost(club.tier, level + 1) };
}

export async function upgradeAcademy(worldId: number, seen: AcademySeen): Promise<Upgrade> {
  const next = nextAcademyLevel(seen);
  if (!next) throw refusal('Already world class.');
  const from = next.level - 1;
  return tx(async (h) => {
    const raised = await h.one<{ academy_level: number }>(
      `UPDATE clubs SET academy_level = academy_level + 1
        WHERE id = $1 AND academy_level = $2 AND balance >= $3 RETURNING academy_level`,
      [seen.id, from, next.cost],
    );
    if (!raised) {
      const now = await h.one<{ academy_level: number; balance: number }>('SELECT academy_level, balance FROM clubs WHERE id = $1', [seen.id]);
      if (!now) throw new Error('club not found');
      if (now.academy_level >= ACADEMY_TOP) throw refusal('Already world class.');
      if (now.academy_level !== from) throw refusal(`The academy has just been upgraded to level ${now.academy_level}.`);
      throw refusal(`The upgrade costs ${fmtThousands(next.cost)}; you have ${fmtThousands(now.balance)}.`);
    }
    const world = await requireWorld(worldId, h);
    await book(h, world, [{ club: seen.id, kind: 'academy', amount: -next.cost, note: `Academy upgraded to level ${next.level}` }]);
    return { level: next.level, intake: academyOf(next.level).intake, cost: next.cost };
  });
}
