// The one way a world's settings are written: each call names the keys it changes and leaves every
// other key as stored, so two rules writing different keys never undo each other.
import type { Handle } from '../../db/types.js';
import type { WorldSettings } from '../model.js';

export type SettingsKey = keyof WorldSettings;
type ListKey = { [K in SettingsKey]-?: NonNullable<WorldSettings[K]> extends readonly unknown[] ? K : never }[SettingsKey];
type ObjectKey = 'scouting';

/** The world (by id) whose settings change; the row in hand, when given with its settings, gets the stored record. */
export interface SettingsHolder {
  id: number;
  settings?: WorldSettings | null;
}

export interface SettingsChange {
  set?: Partial<WorldSettings>;
  drop?: readonly SettingsKey[];
  /** One entry added to the end of a list key (an empty list when it holds none). */
  append?: { [K in ListKey]: { key: K; entry: NonNullable<WorldSettings[K]>[number] } }[ListKey];
}

function keep(world: SettingsHolder, row: { settings: WorldSettings } | null): WorldSettings | null {
  if (row && 'settings' in world) world.settings = row.settings;
  return row?.settings ?? null;
}

/** Drops, sets and appends in one statement. */
export async function writeSettings(db: Pick<Handle, 'one'>, world: SettingsHolder, change: SettingsChange): Promise<WorldSettings | null> {
  const row = await db.one<{ settings: WorldSettings }>(
    `UPDATE worlds SET settings = (settings - $2::text[]) || $3::jsonb
            || CASE WHEN $4::text IS NULL THEN '{}'::jsonb ELSE jsonb_build_object($4::text,
                 CASE WHEN jsonb_typeof(settings->$4::text) = 'array' THEN settings->$4::text ELSE '[]'::jsonb END
                   || jsonb_build_array($5::jsonb)) END,
            updated_at = now()
      WHERE id = $1 RETURNING settings`,
    [world.id, [...(change.drop ?? [])], JSON.stringify(change.set ?? {}), change.append?.key ?? null,
      change.append ? JSON.stringify(change.append.entry) : null],
  );
  return keep(world, row);
}

/** Sets the key only when it holds another value: true when this call set it, false when it already held the value. */
export async function claimSetting<K extends SettingsKey>(
  db: Pick<Handle, 'one'>, world: SettingsHolder, key: K, value: NonNullable<WorldSettings[K]>,
): Promise<boolean> {
  const row = await db.one<{ settings: WorldSettings }>(
    `UPDATE worlds SET settings = settings || jsonb_build_object($2::text, $3::jsonb), updated_at = now()
      WHERE id = $1 AND settings->$2::text IS DISTINCT FROM $3::jsonb RETURNING settings`,
    [world.id, key, JSON.stringify(value)],
  );
  keep(world, row);
  return row != null;
}

/** Merges the fields into an object key (an empty object when it holds none). */
export async function mergeSetting(db: Pick<Handle, 'one'>, world: SettingsHolder, key: ObjectKey, patch: Record<string, unknown>): Promise<void> {
  const row = await db.one<{ settings: WorldSettings }>(
    `UPDATE worlds SET settings = jsonb_set(settings, ARRAY[$2::text],
              COALESCE(CASE WHEN jsonb_typeof(settings->$2::text) = 'object' THEN settings->$2::text END, '{}'::jsonb) || $3::jsonb),
            updated_at = now()
      WHERE id = $1 RETURNING settings`,
    [world.id, key, JSON.stringify(patch)],
  );
  keep(world, row);
}

/** Adds the entry to a list key unless the list holds it: true when this call added it. */
export async function addToSettingList<K extends ListKey>(
  db: Pick<Handle, 'one'>, world: SettingsHolder, key: K, entry: NonNullable<WorldSettings[K]>[number],
): Promise<boolean> {
  const row = await db.one<{ settings: WorldSettings }>(
    `UPDATE worlds SET settings = jsonb_set(settings, ARRAY[$2::text],
              CASE WHEN jsonb_typeof(settings->$2::text) = 'array' THEN settings->$2::text ELSE '[]'::jsonb END || jsonb_build_array($3::jsonb)),
            updated_at = now()
      WHERE id = $1 AND NOT (CASE WHEN jsonb_typeof(settings->$2::text) = 'array' THEN settings->$2::text ELSE '[]'::jsonb END
                              @> jsonb_build_array($3::jsonb))
      RETURNING settings`,
    [world.id, key, JSON.stringify(entry)],
  );
  keep(world, row);
  return row != null;
}
