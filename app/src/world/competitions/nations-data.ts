// The ten foreign nations of every world, in their fixed order (creation, seeding, Champions
// Tournament entrants, world tables). Every town and club word is invented: no combination names
// a real club.

export type Conf = 'europe' | 'americas' | 'pacific';

/**
 * Fields both naming styles share. The lengths of the lists are not checked by the type, so an
 * entry with too few towns or words would still compile.
 */
interface NationBase {
  /**
   * Lower-case, and in each entry also a key of NATION_NAMES in nationalities.ts, which is where
   * nationName looks a code up. A code missing there would give null instead of a name.
   */
  code: string;
  /**
   * Spelled as in NATION_NAMES for the same code. The two texts are kept separately, so a change
   * to one has to be made in the other.
   */
  name: string;
  /**
   * Six entries are 'europe', three 'americas' and one 'pacific'. The type does not tie this to
   * euroSlots, though in the data the two agree.
   */
  conf: Conf;
  league: string;
  /**
   * Set for Spain, Italy, Germany and France only. The other six leave it out, so code reading it
   * must handle undefined.
   */
  league2?: string;
  /** Skill offset over the domestic top flight's mean key skill. */
  strength: number;
  /**
   * Above zero for the European nations alone: 5 each for the first four and 4 each for the
   * Netherlands and Portugal, 28 in all. Changing one entry changes that total.
   */
  euroSlots: number;
  /**
   * Sixteen in each entry, without repeats inside a nation. With eight club words that allows 16 x
   * 8 = 128 different names, while sixteen clubs can each have a town of their own.
   */
  towns: readonly string[];
  /**
   * Equal to code in every entry, but a separate field, so changing one does not carry over to the
   * other.
   */
  nat: string;
  /**
   * Lower bound first, then upper, in the same unit as the guests' stadium capacity. Across the
   * list the bounds run from 12,000 for Australia to 80,000 for Spain, Germany and Brazil.
   */
  capacity: readonly [number, number];
}

/** A nation whose club names are a word and a town ("prefix") or a town and a word ("suffix"), from its eight words. */
export type Nation = NationBase & ({ style: 'prefix'; prefixes: readonly string[] } | { style: 'suffix'; suffixes: readonly string[] });

/** The nation's eight club words, whichever side of the town they stand. */
export function clubWords(nation: Nation): readonly string[] {
  // The check on style narrows the union, so each branch can reach only the list its nation has.
  // The result is the nation's own array, not a copy. A third style would fail to compile here
  // until it had a branch, because the second branch expects suffixes.
  return nation.style === 'prefix' ? nation.prefixes : nation.suffixes;
}

/**
 * The position of an entry carries meaning, so sorting the list or inserting in the middle shifts
 * every nation after that point. It is not in order of strength: Brazil at 2.8 stands after
 * Portugal at 2.0. Style decides how a word and a town join: 'Real' and 'Valdeloma' make 'Real
 * Valdeloma', while 'Coralwick' and 'United' make 'Coralwick United'. A club word can recur
 * between nations, as 'Racing' does in Spain, France and Argentina, so a word alone does not
 * identify a nation.
 */
export const NATIONS: readonly Nation[] = [
  {
    code: 'spa', name: 'Spain', conf: 'europe', league: 'Liga Primera', league2: 'Segunda Liga',
    strength: 4.0, euroSlots: 5, style: 'prefix',
    prefixes: ['Real', 'Atlético', 'CD', 'UD', 'Racing', 'Sporting', 'Deportivo', 'Agrupación'],
    towns: ['Valdeloma', 'Castrovera', 'Montealbo Norte', 'Villarrosal', 'Puerto Alcina', 'Sierrabona', 'Torremar',
      'San Ciriaco', 'Almadreña', 'Ribacerca', 'Navalcerro', 'Fuenteoscura', 'Peñavieja', 'Lomasur', 'Carbajera', 'Olivares del Río'],
    nat: 'spa', capacity: [30_000, 80_000],
  },
  {
    code: 'ita', name: 'Italy', conf: 'europe', league: 'Serie Nazionale', league2: 'Serie Secondaria',
    strength: 3.6, euroSlots: 5, style: 'prefix',
    prefixes: ['AC', 'US', 'SS', 'Virtus', 'Unione', 'Aurora', 'Fortitudo', 'Pro'],
    towns: ['Castelbruno', 'Valdoria', 'Portoscuro', 'Montevaro', 'San Lupo', 'Rivalba Sud', 'Borgoferro', 'Acquaserena Alta',
      'Ponteselva', 'Calamerla', 'Fiumenero', 'Roccaverde', 'Torrebella', 'Campolieve', 'Marezzo', 'Villanuova Est'],
    nat: 'ita', capacity: [28_000, 75_000],
  },
  {
    code: 'ger', name: 'Germany', conf: 'europe', league: 'Bundesklasse', league2: 'Zweite Klasse',
    strength: 3.6, euroSlots: 5, style: 'prefix',
    prefixes: ['FC', 'SV', 'VfL', 'Eintracht', 'Borussia', 'SpVgg', 'TSV', '1. FC'],
    towns: ['Lindenhall', 'Kaltenbruch', 'Eschenfeld', 'Hohenmoor', 'Steinwerth', 'Rabenhausen', 'Neuhafen Nord', 'Grünwalde',
      'Mühlbrück', 'Altenkrug', 'Birkenstadt', 'Wasserhain', 'Falkenried', 'Oberwendel', 'Sankt Eberhard', 'Rotheim West'],
    nat: 'ger', capacity: [30_000, 80_000],
  },
  {
    code: 'fra', name: 'France', conf: 'europe', league: 'Championnat National', league2: 'Deuxième Division',
    strength: 2.6, euroSlots: 5, style: 'prefix',
    prefixes: ['Olympique', 'Stade', 'AS', 'Racing', 'FC', 'US', 'SC', 'Entente de'],
    towns: ['Valmorin', 'Beaurivage', 'Saint-Aubrac', 'Clairvallon', 'Montgrenat-Sud', 'Lormeville', 'Roche-Vive', 'Pontarlieu',
      'Vieux-Chêne', 'Mirabelle', 'Castelnoir', 'Belleforge', 'Chantebrie', 'Sainte-Odile', 'Villebreuse', 'Port-Ardent Est'],
    nat: 'fra', capacity: [25_000, 70_000],
  },
  {
    code: 'hol', name: 'Netherlands', conf: 'europe', league: 'Landelijke Topklasse',
    strength: 2.0, euroSlots: 4, style: 'prefix',
    prefixes: ['FC', 'SC', 'SV', 'VV', 'Sparta', 'Concordia', 'Velox', 'Robur'],
    towns: ['Dijkveld', 'Wolderhaven', 'Sluisburg', 'Heemvliet', 'Oosterbroek', 'Zandwijk', 'Molenkerk', 'Veendijk',
      'Noordermeer', 'Ravenhorst', 'Grevenloo', 'Bergenveen', 'Schelderdam', 'Polderwaard', 'Lindehoeve', 'Westerzijl'],
    nat: 'hol', capacity: [18_000, 55_000],
  },
  {
    code: 'por', name: 'Portugal', conf: 'europe', league: 'Liga Lusa',
    strength: 2.0, euroSlots: 4, style: 'prefix',
    prefixes: ['Sporting', 'Estrela', 'FC', 'SC', 'União', 'Vitória', 'Académico', 'Desportivo'],
    towns: ['Vilarinho', 'Monte Alvor', 'Porto Sereno', 'Castelo Branquinho', 'Ribeira Funda', 'Alcaçovas Norte', 'Serra Dourada',
      'Valbormo', 'Lagoaça', 'Torre de Mouros', 'Fonte Nova do Sul', 'Pedralva', 'São Brício', 'Caldeirão', 'Azenhas', 'Miradouro'],
    nat: 'por', capacity: [18_000, 60_000],
  },
  {
    code: 'bra', name: 'Brazil', conf: 'americas', league: 'Campeonato Nacional',
    strength: 2.8, euroSlots: 0, style: 'prefix',
    prefixes: ['Atlético', 'Esporte Clube', 'Sport', 'América', 'Grêmio', 'Ferroviário', 'Operário', 'Comercial'],
    towns: ['Serra Azul', 'Rio Claro do Norte', 'Porto Jacaré', 'Vila Esperança', 'Campo Dourado', 'Lagoa Funda', 'Itaparana',
      'Nova Juruá', 'Barra Alegre', 'São Tibúrcio', 'Boa Ventania', 'Cajurana', 'Morro Vermelho', 'Mata Serena', 'Ipiranguinha', 'Santa Luzia do Sul'],
    nat: 'bra', capacity: [30_000, 80_000],
  },
  {
    code: 'arg', name: 'Argentina', conf: 'americas', league: 'Primera Ficción',
    strength: 2.2, euroSlots: 0, style: 'prefix',
    prefixes: ['Atlético', 'Racing', 'Club', 'Deportivo', 'Estudiantes de', 'Unión', 'Gimnasia', 'Talleres de'],
    towns: ['Villa Pampero', 'San Ireneo', 'Puerto Ceibal', 'Laguna Brava', 'Cerro Chato', 'Coronel Ibáñez Sur', 'Los Aromos',
      'Tres Arroyitos', 'Colonia Esperanza', 'Bahía Quieta', 'Santa Ofelia', 'Monte Quemado Norte', 'El Caldén', 'Río Seco', 'Las Calandrias', 'Ombú Grande'],
    nat: 'arg', capacity: [25_000, 70_000],
  },
  {
    code: 'aus', name: 'Australia', conf: 'pacific', league: 'National League',
    strength: -2.0, euroSlots: 0, style: 'suffix',
    suffixes: ['United', 'FC', 'City', 'Glory', 'Victory', 'Mariners', 'Jets', 'Wanderers'],
    towns: ['Coralwick', 'Wattle Creek', 'Port Kestrel', 'Redgum', 'Mallee Springs', 'Kingfisher Bay', 'North Tallow', 'Saltbush',
      'Emu Ridge', 'Bluegully', 'Wombat Flat', 'Ironbark', 'Sandy Reach', 'South Banksia', 'Lyrebird', 'Mount Quandong'],
    nat: 'aus', capacity: [12_000, 45_000],
  },
  {
    code: 'usa', name: 'United States', conf: 'americas', league: 'Major League',
    strength: -1.5, euroSlots: 0, style: 'suffix',
    suffixes: ['FC', 'United', 'SC', 'Dynamo', 'Rapids', 'Union', 'Fire', 'Crew'],
    towns: ['Cedar Falls Junction', 'Port Harlan', 'Silver Mesa', 'Lake Oriel', 'Red Bluff Hollow', 'Granite Cove', 'West Larkin',
      'Prairie Gate', 'Copperwick', 'Riverside Flats', 'Hawthorne Springs', 'North Calloway', 'Bison Ridge', 'Maple Harbor', 'Dusty Creek', 'Fort Amberley'],
    nat: 'usa', capacity: [18_000, 50_000],
  },
];
