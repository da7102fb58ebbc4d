// The club's two colours from a page data block, with the defaults for a missing or empty value.

export const DEFAULT_PRIMARY = '#BDF532';
export const DEFAULT_SECONDARY = '#0d1725';

export interface ClubColours {
  primary: string;
  secondary: string;
}

const given = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

export function clubColours(data: { colour1?: unknown; colour2?: unknown }): ClubColours {
  return { primary: given(data.colour1, DEFAULT_PRIMARY), secondary: given(data.colour2, DEFAULT_SECONDARY) };
}

/** The block's text field, or `fallback` when it is missing or empty. */
export function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** A colour a rule names: one of the club's two, or a fixed colour text. */
export type ColourRef = 'primary' | 'secondary' | `#${string}`;

export function colourOf(ref: ColourRef, c: ClubColours): string {
  return ref === 'primary' ? c.primary : ref === 'secondary' ? c.secondary : ref;
}
