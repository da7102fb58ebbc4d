// Which player a bay of the model shows: bay NN takes entry NN of the block's list, going round
// again when the model has more bays than entries.

export interface BayEntry {
  surname: string;
  number: number | string;
}

export function entryFor<T>(list: readonly T[], bay: number): T | null {
  return list.length ? list[bay % list.length]! : null;
}

/** The block's bay list, one entry per position (a malformed entry reads blank, keeping the order). */
export function bayList(v: unknown): BayEntry[] {
  if (!Array.isArray(v)) return [];
  return v.map((e: unknown) => {
    const o = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>;
    const n = o.number;
    return { surname: typeof o.surname === 'string' ? o.surname : '', number: typeof n === 'number' || typeof n === 'string' ? n : '' };
  });
}
