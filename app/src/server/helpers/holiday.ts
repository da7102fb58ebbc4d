// Holiday mode's answer to a decision card while Auto plays on: "decline" says no to everything,
// "assistant" takes money that is offered and refuses the rest.

export type HolidayMode = 'decline' | 'assistant';

/** Option keys that mean no, as a whole and in any letter case. */
export const NO_KEY = /^(?:decline|refuse|reject|pass|none|stay|no|ignore|rest)$/i;

export interface HolidayCard {
  kind?: string | null;
  options?: readonly ({ key?: unknown; label?: unknown } | null)[] | null;
  payload?: Record<string, unknown> | null;
}

/** A bid is taken from 110 % of the fair value. */
const BID_TAKEN_AT = { num: 11, den: 10 } as const;
const MAX_RAISE = 5_000;

export function holidayMode(raw: unknown): HolidayMode {
  return raw === 'assistant' ? 'assistant' : 'decline';
}

const amount = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The key of the option to choose on the manager's behalf. */
export function holidayChoice(card: HolidayCard, mode: string): string {
  const keys = (Array.isArray(card.options) ? card.options : [])
    .map((o) => (typeof o?.key === 'string' ? o.key : null))
    .filter((k): k is string => k !== null);
  const no = keys.find((k) => NO_KEY.test(k)) ?? keys[keys.length - 1] ?? '';
  if (mode !== 'assistant') return no;

  const offered = (key: string) => keys.includes(key);
  const p = card.payload ?? {};
  switch (card.kind) {
    case 'ai_bid': {
      // Whole numbers compared as whole numbers: 1.1 × fair in floating point lands above an exact fee.
      if (offered('accept') && amount(p.fee) * BID_TAKEN_AT.den >= amount(p.fair) * BID_TAKEN_AT.num) return 'accept';
      if (p.counter_ok === true && offered('counter')) return 'counter';
      return no;
    }
    case 'sponsor':
    case 'friendly':
      return offered('accept') ? 'accept' : no;
    case 'wage_demand': {
      const raise = amount(p.raise);
      return offered('accept') && raise > 0 && raise <= MAX_RAISE ? 'accept' : no;
    }
    default:
      return no;
  }
}
