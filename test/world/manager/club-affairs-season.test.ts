// A hundred gamedays of a seeded world's club affairs, without playing matches: each gameday the
// steps that follow the results (the AI market with its bids and loan requests, the decision
// draft, scouting, job offers) run on the gameday's generator, and every card is answered.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { maybeCreateDecision, pendingDecision, type DecisionClub } from '../../../app/src/world/manager/decisions.js';
import { answerDecision } from '../../../app/src/world/season/answers.js';
import { type DecisionRow } from '../../../app/src/world/journal/cards.js';
import { worldRng } from '../../../app/src/world/lib/streams.js';
import { OFFER_GAP, jobOfferTick, type JobClub } from '../../../app/src/world/manager/jobs.js';
import { aiMarketTick } from '../../../app/src/world/market/market-ai.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { levelCost, saveScoutSettings, scoutingTick } from '../../../app/src/world/manager/scouting.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import type { WorldRow } from '../../../app/src/world/model.js';

after(() => pool.end());

const GAMEDAYS = 100;
/**
 * The kinds held to the rule against repeats. Bids, loan requests and job offers come from other
 * steps and may follow their own kind, but they still take up places among the last five.
 */
const DRAFTED = new Set(['wage_demand', 'specialist', 'sponsor', 'academy', 'media', 'agent_offer', 'friendly', 'scout_tip']);

/**
 * What one answer did, measured from just before it to just after, so that the tests can compare
 * it with the card's payload later, when the world has moved on.
 */
interface Answer {
  card: DecisionRow;
  choice: string;
  line: string;
  /** The manager's club when the card was answered, and his balance and ledger lines around the answer. */
  club: number;
  delta: number;
  /**
   * Lines of every club in the world, not just his: a sale may also book the buyer's side.
   */
  ledger: { club_id: number; kind: string; amount: number }[];
  player: { club_id: number | null; retired: boolean; loan_from_club_id: number | null } | null;
  /**
   * Players created by the answer and now in his squad, which is how a signed scout tip shows.
   */
  signed: number;
}

interface Day {
  season: number;
  gd: number;
  /**
   * Length of the calendar on that day, kept because the window for job offers is counted back
   * from the season's end.
   */
  slots: number;
  /** A card was waiting when the draft ran. */
  blocked: boolean;
  drafted: DecisionRow | null;
  scouting: number;
  tier: number;
}

const days: Day[] = [];
const answers: Answer[] = [];
let worldId = 0;
/**
 * Outcome of the two simultaneous answers to the first sponsor card. Empty until that card turns
 * up, which is also how the loop knows the race is still to be run.
 */
let twice: PromiseSettledResult<string>[] = [];

/**
 * High-water mark of a table: rows written later have a larger id. An empty table gives null,
 * turned into 0 so that "id > 0" takes in everything.
 */
const maxId = async (table: string) => (await one<{ n: number | null }>(`SELECT max(id) AS n FROM ${table} WHERE world_id = $1`, [worldId]))!.n ?? 0;

/**
 * Answers one card and records the effect. The club is read before the answer and kept, because
 * accepting a job changes human_club_id, and the money checked must be that of the club he had.
 */
async function answer(card: DecisionRow, choose: (keys: string[]) => string): Promise<void> {
  const world = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [worldId]))!;
  const club = world.human_club_id!;
  const balance = async () => Number((await one<{ b: number }>('SELECT balance AS b FROM clubs WHERE id = $1', [club]))!.b);
  const keys = card.options.map((o) => o.key);
  // All three marks have to be taken before the answer; taken afterwards, its own ledger lines and
  // signings would fall below them and not be counted.
  const [before, ledgerFrom, playersFrom] = [await balance(), await maxId('ledger'), await maxId('players')];
  let choice = choose(keys);
  let line: string;
  // A refused payment must leave the card pending, or the second answer below would fail too. The
  // marks stay valid, and anything the refused attempt had changed would show up in the delta.
  try {
    line = await answerDecision(worldId, card.id, choice);
  } catch (err) {
    // Too little money: the card waits, and he takes the option that costs nothing.
    assert.match((err as Error).message, /^Not enough money \(£[\d.]+[KM]? needed\)\.$/);
    // Relies on the option without a cost standing last in the card's list.
    choice = keys.at(-1)!;
    line = await answerDecision(worldId, card.id, choice);
  }
  const playerId = card.payload.player_id == null ? null : Number(card.payload.player_id);
  answers.push({
    card, choice, line, club, delta: (await balance()) - before,
    ledger: await q(`SELECT club_id, kind, amount FROM ledger WHERE world_id = $1 AND id > $2 ORDER BY id`, [worldId, ledgerFrom]),
    player: playerId == null ? null : await one('SELECT club_id, retired, loan_from_club_id FROM players WHERE id = $1', [playerId]),
    signed: (await one<{ n: number }>('SELECT count(*)::int AS n FROM players WHERE world_id = $1 AND id > $2 AND club_id = $3',
      [worldId, playersFrom, club]))!.n,
  });
}

// Runs the whole simulation once and fills days, answers and twice; the tests below only read
// those and the finished world, so none of them may change it.
before(async () => {
  worldId = await createWorld({ name: 'Affairs', managerName: 'M', seed: 8642, pyramid: 'classic' });
  const start = (await one<{ id: number }>(
    `SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 2 ORDER BY reputation, id LIMIT 1`, [worldId]))!;
  await chooseClub(worldId, start.id, null);
  await saveScoutSettings(worldId, { level: 1, region: 'any', max_age: 30 });
  // A generator apart from the gameday's, so that choosing answers takes no draws from the market,
  // the scouts or the job offers.
  const answerRng = makeRng(99);

  let season = 1;
  let gd = 0;
  for (let day = 1; day <= GAMEDAYS; day++) {
    const slots = ((await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [worldId]))!).calendar.length;
    gd += 1;
    // Past the last calendar slot the next season starts at gameday 1; no other end-of-season work
    // is done here.
    if (gd > slots) {
      season += 1;
      gd = 1;
    }
    await q('UPDATE worlds SET season = $2, gameday = $3 WHERE id = $1', [worldId, season, gd]);
    // Stand-ins for the results: this gameday's fixtures played, and now and then a long injury.
    await q(`UPDATE fixtures SET status = 'played', home_score = id % 4, away_score = (id / 4) % 3
              WHERE world_id = $1 AND season = $2 AND gameday = $3`, [worldId, season, gd]);
    // Read again after the updates, so the steps see the new season and gameday, and the new club
    // if he took a job the day before.
    const world = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [worldId]))!;
    const club = (await one<DecisionClub & JobClub>('SELECT * FROM clubs WHERE id = $1', [world.human_club_id]))!;
    // Keeps a candidate around for the specialist card. The offset moves through the squad: day 9
    // hurts the tenth man by id, day 18 the eighth.
    if (day % 9 === 0) {
      await q(`UPDATE players SET injury = 6 WHERE id = (SELECT id FROM players WHERE club_id = $1 AND NOT retired ORDER BY id OFFSET $2 LIMIT 1)`,
        [club.id, day % 11]);
    }

    // One generator is passed on from the market to the scouts to the job offers, so changing
    // their order changes what each of them draws.
    const rng = worldRng('gameday', world, { gd });
    await aiMarketTick(world, gd, rng);
    // Looked up after the market tick, since a bid or loan request filed there is a card too and
    // keeps the draft from adding another.
    const blocked = (await pendingDecision(worldId)) != null;
    const drafted = await maybeCreateDecision(world, club, gd);
    // Marks the ledger just before the scouts run, so that the sum below holds this gameday's
    // charge alone. Costs are booked as negative amounts, hence the subtraction.
    const ledgerFrom = await maxId('ledger');
    await scoutingTick(world, gd, rng, club);
    const scouting = (await q<{ amount: number }>(`SELECT amount FROM ledger WHERE world_id = $1 AND id > $2 AND kind = 'scouting'`,
      [worldId, ledgerFrom])).reduce((s, l) => s - Number(l.amount), 0);
    await jobOfferTick(world, gd, rng, club);
    days.push({ season, gd, slots, blocked, drafted, scouting, tier: club.tier });

    // Several cards can wait at once, say a bid and a job offer. Emptying the queue every day
    // means that a card blocking tomorrow's draft can only have come from tomorrow's market tick.
    for (let card = await pendingDecision(worldId); card; card = await pendingDecision(worldId)) {
      // The first sponsor card is spent on the race and never reaches answers, so the money checks
      // do not cover it.
      if (!twice.length && card.kind === 'sponsor') {
        const before = answers.length;
        twice = await Promise.allSettled([answerDecision(worldId, card.id, 'accept'), answerDecision(worldId, card.id, 'accept')]);
        assert.equal(answers.length, before);
        continue;
      }
      // Maps a draw to an index: with two keys, 0.49 takes the first and 0.5 the second.
      await answer(card, (keys) => keys[Math.floor(answerRng.next() * keys.length)]!);
    }
  }
});

describe('a hundred gamedays of club affairs', () => {
  test('cards come on about three gamedays in ten that had none waiting, never of a kind among the last five', async () => {
    const open = days.filter((d) => !d.blocked);
    const drafted = days.filter((d) => d.drafted).length;
    assert.ok(open.length >= 80, `${open.length} open gamedays`);
    // Measured against the open gamedays, since a blocked one cannot bring a card whatever the
    // draw says.
    const rate = drafted / open.length;
    assert.ok(rate > 0.2 && rate < 0.4, `${drafted} cards on ${open.length} open gamedays`);
    assert.ok(days.every((d) => !(d.blocked && d.drafted)), 'a waiting card drafts nothing');

    const cards = await q<DecisionRow>(`SELECT * FROM decisions WHERE world_id = $1 AND kind <> 'preseason' ORDER BY id`, [worldId]);
    let repeats = 0;
    for (const [i, c] of cards.entries()) {
      if (!DRAFTED.has(c.kind)) continue;
      // The five cards before this one in filing order: card 7 is compared with cards 2 to 6, and
      // the first few with however many there are.
      const window = cards.slice(Math.max(0, i - 5), i).map((x) => x.kind);
      if (window.includes(c.kind)) repeats += 1;
    }
    assert.equal(repeats, 0);
    assert.ok(new Set(cards.map((c) => c.kind)).size >= 7, `kinds seen: ${[...new Set(cards.map((c) => c.kind))]}`);
  });

  test('job offers only inside their window and twelve gamedays apart within a season', async () => {
    const offers = await q<DecisionRow>(`SELECT * FROM decisions WHERE world_id = $1 AND kind = 'club_job' ORDER BY id`, [worldId]);
    assert.ok(offers.length >= 1, 'some approach came');
    for (const [i, o] of offers.entries()) {
      const slots = days.find((d) => d.season === o.season && d.gd === o.gameday)!.slots;
      // The window runs from gameday 6 to four before the last: 6 to 36 in a calendar of 40 slots.
      assert.ok(o.gameday >= 6 && o.gameday <= slots - 4, `approach on gameday ${o.gameday}`);
      // Undefined for the first offer. Across a season change the gap is not checked, because the
      // gameday count starts again.
      const prev = offers[i - 1];
      if (prev && prev.season === o.season) assert.ok(o.gameday - prev.gameday >= OFFER_GAP);
    }
  });

  test('every answer moves exactly the money and players its card says, and writes its inbox line', async () => {
    assert.ok(answers.length >= 30);
    for (const a of answers) {
      const { card, choice, line } = a;
      const p = card.payload;
      const mine = a.ledger.filter((l) => l.club_id === a.club).reduce((s, l) => s + Number(l.amount), 0);
      assert.equal(a.delta, mine, `${card.kind} ${choice}: the balance moves by its ledger lines`);
      // Zero stands for every combination not listed below, so a refusal, a wage deal or a job
      // answer that moved money would fail.
      let expected = 0;
      // The player left before the answer: the card resolves with a line saying so and nothing is
      // paid.
      const gone = /no longer/.test(line);
      if (!gone) {
        if (card.kind === 'sponsor' && choice === 'accept') expected = Number(p.cash);
        if (card.kind === 'specialist' && choice === 'pay') expected = -Number(p.cost);
        if (card.kind === 'academy' && choice === 'invest') expected = -Number(p.cost);
        if (card.kind === 'friendly' && choice === 'accept') expected = Number(p.fee);
        if (card.kind === 'scout_tip' && choice === 'sign') expected = -Number(p.fee);
        if (card.kind === 'agent_offer' && choice === 'accept') expected = Number(p.fee);
        if (card.kind === 'loan_request' && choice === 'accept') expected = Number(p.fee);
        // A counter-offer may be turned down, so the line decides whether there was a sale and the
        // choice decides the price.
        if (card.kind === 'ai_bid' && /sold to/.test(line)) expected = Number(choice === 'counter' ? p.counter : p.fee);
      }
      assert.equal(a.delta, expected, `${card.kind} ${choice}: ${line}`);
      assert.equal(a.signed, card.kind === 'scout_tip' && choice === 'sign' ? 1 : 0);
      // A sale abroad keeps the player's row, without a club and marked retired.
      if (card.kind === 'agent_offer' && choice === 'accept' && !gone) assert.deepEqual([a.player!.club_id, a.player!.retired], [null, true]);
      if (card.kind === 'ai_bid' && /sold to/.test(line)) assert.equal(a.player!.club_id, Number(p.club_id));
      if (card.kind === 'loan_request' && choice === 'accept' && !gone) {
        assert.deepEqual([a.player!.club_id, a.player!.loan_from_club_id], [Number(p.club_id), a.club]);
      }
      // No deal came about, so he must still be in the squad that was his when the card was
      // answered.
      if ((card.kind === 'ai_bid' || card.kind === 'loan_request') && !/sold to|on loan/.test(line) && a.player) {
        assert.equal(a.player.club_id, a.club, `${line}: he stays`);
      }
      const done = (await one<DecisionRow>('SELECT * FROM decisions WHERE id = $1', [card.id]))!;
      assert.equal(done.status, 'resolved');
      assert.equal(done.chosen, choice);
      // Taking a job is reported differently: the card stores a short outcome, and the inbox gets
      // a welcome from the new club in place of the card's own line.
      if (card.kind === 'club_job' && choice === 'accept') {
        assert.equal(done.outcome, 'Accepted.');
        assert.match(line, /^You are the new manager of .+\. Set your lineup before the next gameday\.$/);
        assert.ok(await one(`SELECT 1 FROM inbox WHERE world_id = $1 AND subject LIKE 'Welcome to %' AND season = $2`, [worldId, card.season]));
      } else {
        assert.equal(done.outcome, line);
        assert.ok(await one('SELECT 1 FROM inbox WHERE world_id = $1 AND subject = $2 AND body = $3', [worldId, card.title, line]),
          `${card.kind}: inbox line`);
      }
    }
    const kinds = new Set(answers.map((a) => a.card.kind));
    // Guards the loop above against passing for lack of cards: these kinds must really have been
    // answered.
    for (const k of ['ai_bid', 'club_job', 'sponsor', 'wage_demand']) assert.ok(kinds.has(k), `an answered ${k}`);
  });

  test('two answers to one card at once apply once', () => {
    // Sorted because either of the two may win.
    assert.deepEqual(twice.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
  });

  test('the scouting network is charged every gameday at the price of the club\'s tier and reports on new players', async () => {
    // The tier was noted day by day, so the expected price follows him when a new job takes him to
    // another division.
    for (const d of days) assert.equal(d.scouting, levelCost(1, d.tier), `season ${d.season} gameday ${d.gd}`);
    const reports = await q<{ player_id: number }>('SELECT player_id FROM scout_reports WHERE world_id = $1', [worldId]);
    assert.equal(reports.length, GAMEDAYS, 'one scout, one new player a gameday');
  });
});
