// The nationalities that have a nation name, in the order every list of nations follows. Kept apart
// from the World Cup's rules so that the screens can name a nation without loading the database.

export const NATION_NAMES: Readonly<Record<string, string>> = {
  eng: 'England', sco: 'Scotland', wal: 'Wales', irl: 'Ireland', nir: 'Northern Ireland', hol: 'Netherlands',
  den: 'Denmark', nor: 'Norway', swe: 'Sweden', ger: 'Germany', fra: 'France', spa: 'Spain', ita: 'Italy',
  por: 'Portugal', bra: 'Brazil', arg: 'Argentina', aus: 'Australia', usa: 'United States',
};

/** The nation's name for a nationality code in any case, or null. */
export function nationName(code: unknown): string | null {
  const key = typeof code === 'string' ? code.toLowerCase() : '';
  return Object.hasOwn(NATION_NAMES, key) ? NATION_NAMES[key]! : null;
}
