// The shapes a side can line up in: every formation's eleven slot keys, the tactic codes the
// engine accepts, and which squad family each slot draws on.
import { stripCode, type Family } from './lineup-selection.js';

const keys = (text: string): readonly string[] => Object.freeze(text.split(' '));

/** Formation name to its eleven slot keys: keeper, defenders, defensive midfield, midfield, attacking midfield, forwards, each line left to right. */
export const FORMATION_SLOTS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '4-4-2': keys('gk dfl dfc1 dfc2 dfr mfl mfc1 mfc2 mfr fwc1 fwc2'),
  '4-3-3': keys('gk dfl dfc1 dfc2 dfr mfl mfc mfr fwl fwc fwr'),
  '4-2-3-1': keys('gk dfl dfc1 dfc2 dfr dmc1 dmc2 aml amc amr fwc'),
  '3-5-2': keys('gk dfc1 dfc2 dfc3 mfl mfc1 mfc2 mfc3 mfr fwc1 fwc2'),
  '5-3-2': keys('gk dfl dfc1 dfc2 dfc3 dfr mfc1 mfc2 mfc3 fwc1 fwc2'),
  '4-5-1': keys('gk dfl dfc1 dfc2 dfr mfl mfc1 mfc2 mfc3 mfr fwc'),
  '4-1-4-1': keys('gk dfl dfc1 dfc2 dfr dmc mfl mfc1 mfc2 mfr fwc'),
  '4-1-3-2': keys('gk dfl dfc1 dfc2 dfr dmc mfl mfc mfr fwc1 fwc2'),
  '4-3-2-1': keys('gk dfl dfc1 dfc2 dfr mfl mfc mfr aml amr fwc'),
  '4-1-2-1-2': keys('gk dfl dfc1 dfc2 dfr dmc mfc1 mfc2 amc fwc1 fwc2'),
  '3-4-1-2': keys('gk dfc1 dfc2 dfc3 mfl mfc1 mfc2 mfr amc fwc1 fwc2'),
  '4-2-2-2': keys('gk dfl dfc1 dfc2 dfr dmc1 dmc2 aml amr fwc1 fwc2'),
  '3-4-2-1': keys('gk dfc1 dfc2 dfc3 mfl mfc1 mfc2 mfr aml amr fwc'),
  '5-2-1-2': keys('gk dfl dfc1 dfc2 dfc3 dfr dmc1 dmc2 amc fwc1 fwc2'),
  '4-2-1-3': keys('gk dfl dfc1 dfc2 dfr dmc1 dmc2 amc fwl fwc fwr'),
  '3-1-3-1-2': keys('gk dfc1 dfc2 dfc3 dmc mfl mfc mfr amc fwc1 fwc2'),
  '5-4-1': keys('gk dfl dfc1 dfc2 dfc3 dfr mfl mfc1 mfc2 mfr fwc'),
  '3-3-4': keys('gk dfc1 dfc2 dfc3 mfl mfc mfr fwl fwc1 fwc2 fwr'),
  '4-4-1-1': keys('gk dfl dfc1 dfc2 dfr mfl mfc1 mfc2 mfr amc fwc'),
  '3-4-3': keys('gk dfc1 dfc2 dfc3 mfl mfc1 mfc2 mfr fwl fwc fwr'),
  '3-1-2-1-3': keys('gk dfc1 dfc2 dfc3 dmc mfl mfr amc fwl fwc fwr'),
  '4-3-1-2': keys('gk dfl dfc1 dfc2 dfr mfl mfc mfr amc fwc1 fwc2'),
  '3-5-1-1': keys('gk dfc1 dfc2 dfc3 mfl mfc1 mfc2 mfc3 mfr amc fwc'),
  '4-2-4': keys('gk dfl dfc1 dfc2 dfr mfc1 mfc2 fwl fwc1 fwc2 fwr'),
});

/** Tactic codes the engine accepts; membership is exact. */
export const VALID_TACTIC_CODES: ReadonlySet<string> = new Set(['N', 'D', 'A', 'P', 'C', 'L']);

/** Squad family a slot draws on; every midfield line (DM, MF, AM) and any unknown key draws on MID. */
export function slotFamily(key: string | null | undefined): Family {
  const s = stripCode(key);
  if (s.startsWith('GK')) return 'GK';
  if (s.startsWith('DF')) return 'DEF';
  if (s.startsWith('FW')) return 'FWD';
  return 'MID';
}

/** A fresh copy of a formation's slot keys (name trimmed), or null when it is not in the table. */
export function getFormationSlots(name: string | null | undefined): string[] | null {
  if (typeof name !== 'string') return null;
  const key = name.trim();
  return key !== '' && Object.hasOwn(FORMATION_SLOTS, key) ? [...(FORMATION_SLOTS[key] as readonly string[])] : null;
}

export function familyCounts(slotKeys: readonly string[]): Record<Family, number> {
  const counts: Record<Family, number> = { GK: 0, DEF: 0, MID: 0, FWD: 0 };
  for (const key of slotKeys) counts[slotFamily(key)] += 1;
  return counts;
}
