// The lineup editor, squad, player and club screens as pure views, and the runs the club page
// tells: the cases each screen's rules single out, on small plain objects.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  clubPage, lineup, lockLeft, playerPage, seasonsBlock, squad, standLine, transfersBlock,
  type LineupData, type PlayerPageView, type SquadData,
} from '../../app/src/web/views/index.js';
import {
  championsResult, knockoutResult, preseasonResult, trophyResult, type RunRow,
} from '../../app/src/server/helpers/competition-runs.js';

/**
 * Season 3, gameday 18 of 46 is the present moment for the views below. Locks are written as
 * season × 1000 + gameday, so 3030 lies twelve gamedays ahead, while 3050 is beyond the calendar's
 * end.
 */
const world = { id: 9, season: 3, gameday: 18, settings: { pyramid: 'classic' }, calendar: new Array(46).fill({}) };
const club = { id: 5, name: 'Harbour Town', short_name: 'Harbour', abbr: 'HAR', tier: 2, division_key: null, colour1: '#c00', colour2: '#fff', balance: 1_000_000 };
/**
 * Reduces markup to its words. Icons go first, with their contents, so that a title inside one
 * does not mix with the text; each remaining tag becomes a space, so `<td>4</td><td>1</td>` reads
 * "4 1". Entities such as &lt; stay as they are.
 */
const text = (html: string): string => html.replace(/<svg[^]*?<\/svg>/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * Gives every man his own id and default name, so a search for one player's id or link cannot hit
 * another's.
 */
let serial = 100;
/**
 * A fit, unlocked midfielder of 25 with no loan or listing, so a case states just what makes it
 * special. The overrides are spread last and win over the defaults.
 */
function man(over: Record<string, unknown> = {}) {
  serial += 1;
  return {
    id: serial, name: `Player ${serial}`, primary_position: 'MID', pref_side: 'C', age: 25, nationality: 'eng',
    st: 5, tk: 8, ps: 14, sh: 6, stamina: 80, fitness: 90, injury: 0, suspension: 0, mood_pct: 100, wage: 5000,
    season_games: 3, season_goals: 1, season_assists: 0, value: 1_200_000, sell: 1_080_000, sale_locked_until: 0, ...over,
  };
}

describe('the lineup editor', () => {
  const keeper = man({ name: 'Ike <Keeper>', primary_position: 'GK', st: 16, tk: 2, ps: 3, sh: 1 });
  // One man for each situation: a keeper who fits the goal, a fit defender who does not, and an
  // injured midfielder.
  const roster = [keeper, man({ primary_position: 'DEF', tk: 15 }), man({ injury: 2 })];
  const base = (over: Partial<LineupData> = {}): LineupData => ({
    world, club, roster, formation: '4-4-2', tactic: 'N',
    players_data: { gk: { id: keeper.id } }, pk: keeper.id, saved: true, action: '/w/9/lineup', ...over,
  });

  test('a slot offers the fit players of its family first, the others "Out of position"; the injured nowhere but as taker', () => {
    const html = lineup(base());
    const gk = /<select name="slot_gk" data-slot>(.*?)<\/select>/.exec(html)![1]!;
    // The keeper stands directly after the blank option and before the group, which proves he is
    // offered as a fitting choice. His name must come out escaped, and his four skills in the
    // order st/tk/ps/sh.
    assert.match(gk, new RegExp(`^<option value="">—</option><option value="${keeper.id}" selected>Ike &lt;Keeper&gt; · GK C · 16/2/3/1 · fit 90</option><optgroup label="Out of position">`));
    const injured = roster[2]!;
    // The page is cut at the penalty taker's select, so everything before it, all the slots
    // included, must be free of the injured man's id. The select itself is checked next and must
    // offer him.
    assert.ok(!html.slice(0, html.indexOf('name="pk"')).includes(`value="${injured.id}"`));
    assert.match(/<select name="pk".*?<\/select>/.exec(html)![0], new RegExp(`<option value="${injured.id}">`));
    // With the keeper gone, nobody fits the goal: the out-of-position group follows the blank
    // option at once, with no option between them.
    const noKeeper = lineup(base({ roster: roster.slice(1), players_data: {} }));
    assert.match(noKeeper, /<select name="slot_gk" data-slot><option value="">—<\/option><optgroup label="Out of position">/);
  });

  test('heading, errors one per line, the form\'s two targets, and the data block safe from any name', () => {
    // The second error carries markup to show that messages are escaped one by one and then joined
    // with a line break. The changed action must reach both targets, the automatic one being the
    // same path with /auto added.
    const html = lineup(base({ errors: ['DFC1 is empty', '<b>Bo</b> is injured'], saved: false, auto: true, action: '/w/9/nation/lineup', heading: 'England lineup' }));
    assert.match(html, /<h1>England lineup <span class="muted"><a href="\/w\/9\/club\/5">Harbour Town<\/a> · not saved<\/span><\/h1>/);
    assert.ok(html.includes('<div class="flash err lu-errors" role="alert">DFC1 is empty<br>&lt;b&gt;Bo&lt;/b&gt; is injured</div>'));
    assert.ok(html.includes('action="/w/9/nation/lineup"') && html.includes('formaction="/w/9/nation/lineup/auto"'));
    assert.match(html, /name="auto" value="1" checked/);
    const block = /<script type="application\/json" id="lineup-data">(.*?)<\/script>/.exec(html)![1]!;
    // A name containing a closing script tag would end the block early, so no "<" may appear in it
    // at all. The parse below shows that the name still comes back whole.
    assert.ok(!block.includes('<'));
    const data = JSON.parse(block) as { slots: string[]; roster: { name: string; ovr: number; injury: number; mood_pct: number }[] };
    assert.equal(data.roster[0]!.name, 'Ike <Keeper>');
    assert.equal(data.slots.length, 11);
    // The exact key list pins what is sent to the page: a field added to the roster, such as the
    // wage, would fail here. The ovr key is not among the fields of man(), so the view works it
    // out.
    assert.deepEqual(Object.keys(data.roster[0]!).sort(), ['age', 'fitness', 'id', 'injury', 'mood_pct', 'name', 'ovr', 'pref_side', 'primary_position', 'ps', 'sh', 'st', 'suspension', 'tk']);
  });

  test('an unknown shape renders the slots of 4-4-2, with every formation and tactic on offer', () => {
    const html = lineup(base({ formation: 'x' }));
    // A global match gives null when nothing is found; the empty array turns that into a count of
    // 0 and a readable failure.
    assert.equal((html.match(/<select name="slot_/g) ?? []).length, 11);
    assert.ok(html.includes('name="slot_mfc2"'));
    assert.equal((/<select name="formation" id="formation">(.*?)<\/select>/.exec(html)![1]!.match(/<option/g) ?? []).length, 24);
    assert.equal((/<select name="tactic" id="tactic">(.*?)<\/select>/.exec(html)![1]!.match(/<option/g) ?? []).length, 6);
    // Sixteen tags end in this attribute, five more than the eleven slot selects counted above.
    assert.equal((html.match(/ data-slot>/g) ?? []).length, 16);
  });
});

describe('the squad screen', () => {
  const own = (players: ReturnType<typeof man>[], over: Partial<SquadData> = {}) => squad({ world, club, players, ...over });
  // Cuts the table at its plain row tags and takes the piece holding the player's link. A player
  // not found gives an empty string, which would pass any check for absence, so each case below
  // also names something that must be present.
  const rowOf = (html: string, name: string): string => html.split('<tr>').find((r) => r.includes(`>${name}</a>`)) ?? '';

  test('the action cell: to youth under 20 only, a loanee ends his loan and is never listed, a locked player shows his lock', () => {
    // Each case holds a label that doubles as the player's name, his overrides, what his row must
    // show and what it must not. The locks are measured from 3018, today: 3030 leaves 12 gamedays,
    // 3050 and 4000 fall after this season and read as its end, and 3018 itself has already run
    // out.
    const cases: [string, Record<string, unknown>, string[], string[]][] = [
      ['19', { age: 19 }, ['>Sell</button>', '>To youth</button>', '>List</button>', '>Loan list</button>'], ['End loan']],
      ['20', { age: 20 }, ['>Sell</button>'], ['To youth']],
      ['loanee 19', { age: 19, loan_from_club_id: 3 }, ['>End loan</button>', '>To youth</button>'], ['>List<', 'Unlist', '>Sell<']],
      ['listed', { listed: 'loan' }, ['>Unlist</button>'], ['>List<']],
      ['free agent', { sale_locked_until: 4000 }, ['locked until season end'], ['>Sell<']],
      ['academy', { sale_locked_until: 3030 }, ['locked 12 gd'], ['>Sell<']],
      ['academy past the season', { sale_locked_until: 3050 }, ['locked until season end'], []],
      ['lock run out', { sale_locked_until: 3018 }, ['>Sell</button>'], ['locked']],
    ];
    for (const [name, over, shows, hides] of cases) {
      const p = man({ name, ...over });
      const row = rowOf(own([p]), name);
      for (const s of shows) assert.ok(row.includes(s), `${name} shows ${s}`);
      for (const h of hides) assert.ok(!row.includes(h), `${name} hides ${h}`);
    }
    // Without calendar entries the season is taken as 999 gamedays long, so gameday 30 still lies
    // within it and the answer stays 30 − 18 = 12.
    assert.equal(lockLeft(3030, { season: 3, gameday: 18, calendar: [] }), '12 gd', 'an empty calendar counts 999 gamedays');
  });

  test('confirmations name the player as his name reads, through the markup, and leave out forms whose route is to come', () => {
    // The name mixes an apostrophe, double quotes and a tag, the characters that could end the
    // attribute or start an element. Escaped once, it is turned back by the browser into the name
    // as it reads.
    const p = man({ name: `Dara O'Brien "<i>"`, loan_from_club_id: null });
    const html = own([p], { loanedOut: [man({ name: "Ty O'Neil", club_id: 7, loan_club: 'Elm <FC>' })] });
    assert.ok(html.includes(`data-confirm="Sell Dara O&#39;Brien &quot;&lt;i&gt;&quot; for about £1.08M?"`), html);
    assert.ok(html.includes('data-confirm="Recall Ty O&#39;Neil?"'));
    assert.ok(html.includes('Elm &lt;FC&gt;</a> <span class="muted">until season end</span>'));
    assert.ok(!/onclick|onsubmit/.test(html));
    // Stands in for the list of routes that accept a post, given as the path after the world's
    // prefix. Two are held, so the forms for the others must be left out.
    const held = (rest: string) => rest === '/transfers/sell' || rest === '/squad/list';
    // The loanee would bring out the form that ends a loan, and the man loaned out the recall
    // form, so their absence is due to the predicate.
    const some = own([p, man({ loan_from_club_id: 4 })], { posts: held, loanedOut: [man({ club_id: 7, loan_club: 'Elm' })] });
    assert.ok(!some.includes('/transfers/return') && !some.includes('/transfers/recall') && !some.includes('/transfers/sell-all'));
    // The closing quote matters: without it the sell-all address would match as well.
    assert.ok(some.includes('/transfers/sell"') && some.includes('/squad/list'));
  });

  test('sell all counts the listed players not on loan; fitness below 70 in amber; an injury hides the suspension', () => {
    // Of three listed men, one is borrowed and one is listed for loan, which leaves a count of 1.
    // With nobody to sell, the button below is disabled and carries no number.
    const html = own([man({ listed: 'transfer' }), man({ listed: 'transfer', loan_from_club_id: 2 }), man({ listed: 'loan' })]);
    assert.ok(html.includes('>Sell all listed · 1</button>'));
    assert.ok(html.includes('data-confirm="Sell every player on the transfer list (1) to whoever can pay, now?"'));
    assert.ok(own([man({ listed: 'loan' })]).includes('<button class="btn sm ghost" disabled>Sell all listed</button>'));
    // The two sides of the limit: 69 is amber and 70 is plain.
    assert.ok(rowOf(own([man({ name: 'Tired', fitness: 69 })]), 'Tired').includes('<td class="num amber">69</td>'));
    assert.ok(rowOf(own([man({ name: 'Fresh', fitness: 70 })]), 'Fresh').includes('<td class="num">70</td>'));
    const both = rowOf(own([man({ name: 'Both', injury: 3, suspension: 2 })]), 'Both');
    assert.ok(both.includes('INJ 3w') && !both.includes('SUS'));
  });

  test('rows by family then best skill; an empty squad; another club with its record and its history link', () => {
    // Given out of order on purpose. The goalkeeper comes first, then the midfielders with passing
    // 15 before 10, then the forward.
    const order = own([man({ name: 'F1', primary_position: 'FWD', sh: 9 }), man({ name: 'G1', primary_position: 'GK', st: 12 }),
      man({ name: 'M1', ps: 10 }), man({ name: 'M2', ps: 15 })]);
    const names = [...order.matchAll(/<td class="nm"><a [^>]+>([^<]+)<\/a>/g)].map((m) => m[1]);
    assert.deepEqual(names, ['G1', 'M2', 'M1', 'F1']);
    assert.ok(text(own([])).includes('0 players · wages £0/wk'));

    const me = { ...club, id: 6, short_name: 'Mine' };
    // A level score settled on penalties, so the line has to add the shoot-out result after it.
    const meeting = { id: 71, season: 2, gameday: 4, kind: 'cup', comp_name: 'National Cup', home: me, away: club, home_score: 1, away_score: 1, pen_home: 4, pen_away: 3 };
    // The record is handed in already counted and the view puts it into words. One meeting must
    // read in the singular, two in the plural, and none gives a sentence of its own instead of
    // zeros.
    const one = squad({ world, club, players: [], own: false, me, h2h: { p: 1, w: 0, d: 1, l: 0, last: [meeting] } });
    assert.ok(text(one).includes('Head to head · Mine W0 D1 L0 in 1 meeting'));
    assert.ok(text(one).includes('(4-3 pens)') && text(one).includes('National Cup · S2 GD4'));
    assert.ok(one.includes('href="/w/9/club/5/history">Club history →</a>'));
    // Another club's squad shows neither the value column nor anything to post.
    assert.ok(!one.includes('Value') && !one.includes('<form'));
    const two = squad({ world, club, players: [], own: false, me, h2h: { p: 2, w: 1, d: 1, l: 0, last: [] } });
    assert.ok(text(two).includes('in 2 meetings'));
    const never = squad({ world, club, players: [], own: false, me, h2h: { p: 0, w: 0, d: 0, l: 0, last: [] } });
    assert.ok(text(never).includes('Mine have never played Harbour.'));
  });
});

describe('the player page', () => {
  // By default the manager's own first-team player, with potential 3 and a value of £2M. The first
  // argument changes the player, the second the view around him.
  const page = (player: Record<string, unknown>, over: Partial<PlayerPageView> = {}) =>
    playerPage({ world, player: { ...man(), ...player } as PlayerPageView['player'], club, value: 2_000_000, own: true, potential: 3, ...over });

  test('its variants: retired, free agent, the manager\'s youth player, another club\'s unscouted player', () => {
    // A retired man has no club, so what remains is his note, here the plain fallback for null,
    // and no row for the current season.
    const retired = text(page({ retired: true, retired_note: null }, { club: null, own: false, potential: null, scoutCost: 120_000 }));
    assert.ok(retired.includes('Retired · MID') && retired.includes('Retired.'));
    assert.ok(!/Sell|Sign on a free|shortlist|Scout him/.test(retired), 'no form whose post a retired player refuses');
    assert.ok(retired.includes('Potential unknown.'));
    assert.ok(!retired.includes('S3 now'));

    const free = page({}, { club: null, own: false, potential: null, scoutCost: 25_000 });
    assert.ok(text(free).includes('Free agent · ') && free.includes('>Sign on a free</button>') && free.includes('☆ Add to shortlist'));
    assert.ok(free.includes('name="back" value="/w/9/player/') && free.includes('action="/w/9/shortlist/add"'));
    assert.ok(text(free).includes('Potential unknown.') && free.includes('Scout him · £25K'));
    // The same free agent once shortlisted: the form's address turns from add to remove, and its
    // label with it.
    const listed = page({}, { club: null, own: false, potential: null, shortlisted: true });
    assert.ok(listed.includes('action="/w/9/shortlist/remove"') && listed.includes('★ On your shortlist (remove)'));

    const youth = page({ youth: true, season_games: 0, season_youth_games: 4, season_youth_goals: 1, youth_games: 9 });
    assert.ok(youth.includes('Youth team</span>') && !youth.includes('>Sell</button>'));
    // With the tags gone, the row's cells run together: the youth side's name, the league, then 4
    // games and 1 goal. His nine career youth games must not be taken for this season's.
    assert.ok(text(youth).includes('Harbour Town Youth Youth League 4 1'));
    assert.ok(!text(youth).includes('S3 now Harbour Town Division'), 'no first-team row without first-team games');
    // The stars come from the potential given to the view, not from the player's own talent, which
    // is null here.
    const mine = text(page({ talent: null }));
    assert.ok(mine.includes('Potential ★★★☆☆ Solid · your coaches know him'));
    const scouted = text(page({}, { own: false, potential: 4, report: { season: 2, gameday: 7, est_talent: 4 } }));
    assert.ok(scouted.includes('★★★★☆ High · scouted S2 GD7'));
  });

  test('the skill bars, a goalkeeper\'s columns, a two-club season, the standing form and the sell confirmation', () => {
    // The expected widths fit 3.3% for each point of skill, held at 100: 15 gives 49.5, while 31
    // would give 102.3 and is cut to the full bar.
    const bars = page({ st: 31, tk: 15 });
    assert.ok(bars.includes('<i style="width:100.0%"></i></span><b>31</b>') && bars.includes('<i style="width:49.5%"></i></span><b>15</b>'));
    // One season split between two clubs makes two rows, each with its span of gamedays. A start
    // of null means from the beginning, so the second reads GD1–19.
    const seasons = [
      { season: 2, club_id: 5, club_name: 'Harbour Town', division: 'D2', apps: 10, gd_from: 20, gd_to: 46 },
      { season: 2, club_id: 8, club_name: 'Elm', division: 'D3', apps: 12, gd_from: null, gd_to: 19, reds: 1, yellows: 2 },
    ];
    // The recent match gathers the marks a keeper's line can carry: the rating with its colour
    // class, a clean sheet's tick and the yellow card.
    const keeper = page({ primary_position: 'GK' }, { seasons, recent: [{ season: 3, gameday: 2, fixture_id: 40, home_short: 'A', away_short: 'B', home_score: 2, away_score: 0, min: 90, rating: 7.6, sav: 4, cs: 1, yel: 1 }] });
    assert.ok(keeper.includes('<th class="num">CS</th>') && keeper.includes('<th class="num">Sav</th>'));
    assert.ok(text(keeper).includes('S2 GD20–46') && text(keeper).includes('S2 GD1–19'));
    assert.ok(keeper.includes('<span class="red">1R</span>'));
    assert.ok(keeper.includes('<span class="rating r4">7.6</span>') && keeper.includes('✓') && keeper.includes('🟨'));
    assert.ok(!page({}).includes('<th class="num">CS</th>'));

    // The form needs canAssign, and the last check on its address shows that it is absent by
    // default. The current standing is marked as pressed, and the text says that the manager
    // assigned it.
    const offered = page({ name: "Mo O'Hara", status: 'legend', status_manual: true }, { canAssign: true, appsAtClub: 31, statusClub: { id: 5, name: 'Harbour Town' } });
    assert.ok(text(offered).includes('Club status (31 apps for us):'));
    assert.ok(offered.includes('<button class="btn sm" name="status" value="legend" aria-pressed="true">Club Legend</button>'));
    assert.ok(offered.includes('<button class="btn sm ghost" name="status" value="none">Clear</button>'));
    assert.ok(text(offered).includes('at Harbour Town (assigned by the manager)'));
    assert.ok(offered.includes('data-confirm="Sell Mo O&#39;Hara?"'));
    assert.ok(!page({}).includes('/status"'));
    // Ones and a zero together: a single cap, goal, game or assist takes the singular, while 0
    // takes the plural.
    const counts = text(page({ caps: 1, intl_goals: 1, nation_name: 'Wales', youth_games: 1, youth_goals: 0, youth_assists: 1 }));
    assert.ok(counts.includes('1 cap · 1 goal for Wales') && counts.includes('1 app · 0 goals · 1 assist'), 'one of a thing is one');
  });

  test('moves and their kinds, and a club-trained player', () => {
    // A missing destination is shown as a dash, and the kind of move stands before its fee.
    const moved = text(page({}, { transfers: [{ season: 2, gameday: 5, kind: 'loan', fee: 50_000, from_name: 'Elm', to_name: null }] }));
    assert.ok(moved.includes('S2 GD5: Elm → — loan £50K'));
    assert.ok(text(page({})).includes('Club-trained, never moved.'));
  });
});

describe('a club\'s records', () => {
  test('seasons: the empty text; outcomes in their colours; the tier\'s name without a stored division', () => {
    assert.ok(text(seasonsBlock({ world, seasons: [] })).includes('First season in progress.'));
    // The three outcomes cover the colours: a title and a promotion in neon, a relegation in red.
    // The promotion carries extra words in brackets and must still be recognised.
    const html = seasonsBlock({ world, seasons: [
      { season: 2, division: null, tier: 1, position: 1, pts: 80, w: 25, d: 5, l: 2, gf: 70, ga: 20, outcome: 'champions' },
      { season: 1, division: 'South', position: 3, outcome: 'promoted (play-offs)' },
      { season: 0, division: 'West', position: 20, outcome: 'relegated', w: 3, d: 2, l: 1, gf: 9, ga: 8 },
    ] });
    assert.ok(html.includes('<td class="num">25-5-2</td><td class="num">70-20</td><td class="neon">champions</td>'));
    assert.ok(html.includes('<td class="neon">promoted (play-offs)</td>') && html.includes('<td class="red">relegated</td>'));
  });

  test('transfers by season: in from free agency, out to retirement, fees signed', () => {
    assert.ok(text(transfersBlock({ world, club, transfers: [] })).includes('No transfers yet.'));
    // The direction follows from which side holds club 5: bought, the fee is a cost with a minus;
    // sold, it is income with a plus. A null name on the other side means free agency for an
    // arrival and retirement for a departure.
    const html = transfersBlock({ world, club, transfers: [
      { season: 3, gameday: 2, player_id: 1, player_name: 'In <Man>', primary_position: 'DEF', to_club_id: 5, from_name: null, fee: 20_000 },
      { season: 2, gameday: 9, player_id: 2, player_name: 'Out', primary_position: 'FWD', from_club_id: 5, to_name: null, fee: 1_500_000 },
    ] });
    assert.ok(text(html).includes('Season 3 (current)') && text(html).includes('Season 2 GD'), text(html));
    assert.ok(html.includes('In &lt;Man&gt;') && html.includes('from free agency') && html.includes('to retirement'));
    assert.ok(html.includes('<span class="red">-£20K</span>') && html.includes('<span class="neon">+£1.50M</span>'));
  });

  test('the club page: the stands\' line, the empty cards, continental cards in rank order, legends\' seasons', () => {
    // The stands are given in a different order from the one they are told in. Level 0 is none, 1
    // a terrace, 2 one tier and 5 grand; a roof is noted even where there is no stand.
    assert.equal(standLine({ west: { level: 2, roof: true }, east: { level: 1 }, north: { level: 0, roof: true }, south: { level: 5 } }),
      'West 1 tier (roofed) · East terrace · North none (roofed) · South grand');
    // Called with nothing but the world and the club, so every optional part is missing and each
    // card has to fall back on its own sentence.
    const empty = text(clubPage({ world, club }));
    for (const s of ['First season in progress.', 'The cabinet is empty. For now.', 'No cup ties yet.', 'Finish in the top four of the',
      'Nobody has earned a place in club folklore yet.', 'Player of the Year is handed out']) assert.ok(empty.includes(s), s);
    // Listed out of rank so that the page has to sort them. The second has won its tournament,
    // which must colour its result even though the text opens with a count of wins.
    const runs = ['Alpine Cup', 'Iberian Trophy', 'Club World Cup', 'Euro Trophy', 'European Champions Tournament']
      .map((name, i) => ({ season: 2, name, result: i === 1 ? '3 wins of 4, tournament won' : 'Out in the Final', played: 2, wins: 1 }));
    const html = clubPage({ world, club, comps: { cup: [], europe: runs },
      legends: [{ id: 1, name: 'One', status: 'legend', first_season: 3, last_season: 3 }, { id: 2, name: 'Two', status: 'memorable', retired: true, first_season: 2, last_season: 6 }] });
    const order = [...html.matchAll(/<section class="card europe-runs"><h2>([^<]+)<\/h2>/g)].map((m) => m[1]);
    assert.deepEqual(order, ['European Champions Tournament', 'Euro Trophy', 'Iberian Trophy', 'Club World Cup', 'Alpine Cup']);
    assert.ok(html.includes('<td class="neon">3 wins of 4, tournament won</td>'));
    // A legend whose first and last season are the same gets a single season, S3; otherwise the
    // two are joined as a span.
    assert.ok(text(html).includes('S3') && text(html).includes('S2–S6') && text(html).includes('Two retired'));
  });
});

describe('a club\'s runs', () => {
  let fid = 0;
  // By default club 5 plays at home and wins 2–1, with no winner stored, so the result has to be
  // read from the score. The ids rise with each call, in the order the ties are played.
  const tie = (over: Partial<RunRow>): RunRow => ({
    id: ++fid, season: 2, kind: 'cup', competition_id: 1, comp_name: 'National Cup', status: 'played', round_label: 'First Round',
    cup_round: 1, gameday: 3, home_club_id: 5, away_club_id: 6, home_score: 2, away_score: 1, winner_club_id: null, euro_group: null, ...over,
  });
  // The same home match turned into a 0–1 defeat for club 5.
  const lost = { home_score: 0, away_score: 1 };

  test('the National Cup and the Club World Cup, straight knockouts', () => {
    // The last tie decides the wording. A lone scheduled tie is "Drawn", but one that follows a
    // win puts the club "In" that round. The final is recognised in either letter case, and in the
    // last case a stored winner outweighs a lost score of 0–1, as after a shoot-out.
    const cases: [RunRow[], string][] = [
      [[tie({ status: 'scheduled', home_score: null, away_score: null })], 'Drawn: First Round'],
      [[tie({}), tie({ round_label: 'Semi-Final' }), tie({ round_label: 'Final', status: 'scheduled' })], 'In the Final'],
      [[tie({}), tie({ round_label: 'Final' })], 'Winners'],
      [[tie({}), tie({ round_label: 'final', ...lost })], 'Runners-up'],
      [[tie({ round_label: 'Quarter-Final' })], 'Through the Quarter-Final'],
      [[tie({ round_label: 'Quarter-Final', kind: 'cwc', ...lost })], 'Out in the Quarter-Final'],
      [[tie({ ...lost, winner_club_id: 5 })], 'Through the First Round'],
    ];
    for (const [run, want] of cases) assert.equal(knockoutResult(run, 5), want, want);
  });

  test('the Euro Trophy, the Champions Tournament and a pre-season tournament', () => {
    // The tie's label still says First Round, so the wording here does not come from the label.
    assert.equal(trophyResult([tie({ status: 'scheduled' })], 5), 'Quarter-final to come');
    assert.equal(trophyResult([tie({ cup_round: 7, round_label: 'Final' })], 5), 'Winners');
    assert.equal(trophyResult([tie({ cup_round: 7, round_label: 'Final', ...lost })], 5), 'Runners-up (final)');
    // Three group matches complete the group. The last argument is the club's place in it: third
    // is out and second qualifies, while after two matches the place is not yet told.
    const group = [1, 2, 3].map((r) => tie({ kind: 'euro', cup_round: r, euro_group: 'B' }));
    assert.equal(championsResult(group, 5, 3), 'Group B: 3rd, out');
    assert.equal(championsResult(group, 5, 2), 'Group B: 2nd, qualified');
    assert.equal(championsResult(group.slice(0, 2), 5, 1), 'Group B: in progress');
    // Once there are knockout ties they take over from the group, and the latest of them gives the
    // result.
    assert.equal(championsResult([...group, tie({ cup_round: 4, round_label: 'Round of 16' }), tie({ cup_round: 7, round_label: 'Final', ...lost })], 5, 1), 'Runners-up (final)');
    assert.equal(championsResult([...group, tie({ cup_round: 5, round_label: 'Quarter-Final', ...lost })], 5, 1), 'Out in the Quarter-Final');
    // Two wins and a defeat, then a final won, make 3 wins of 4 and the tournament.
    const pre = [1, 2, 3].map((r) => tie({ kind: 'preseason', cup_round: r, ...(r === 3 ? lost : {}) }));
    assert.equal(preseasonResult([...pre, tie({ kind: 'preseason', cup_round: 4, round_label: 'Final' })], 5), '3 wins of 4, tournament won');
    // Three wins and a lost final give the same 3 of 4, so the title must depend on the final and
    // not on the count.
    assert.equal(preseasonResult([...pre.map((f) => ({ ...f, ...{ home_score: 1, away_score: 0 } })), tie({ kind: 'preseason', cup_round: 4, round_label: 'Final', ...lost })], 5), '3 wins of 4');
    assert.equal(preseasonResult([tie({ kind: 'preseason' })], 5), '1 win of 1');
  });
});
