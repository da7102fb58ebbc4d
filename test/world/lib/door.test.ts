/*
 * Checks that values arriving from outside are refused before they reach the store. The first
 * suite tries the pure checks for ids, whole numbers, names and texts; the second passes the same
 * lists of bad values to the operations themselves, on a real world. Each refusal must carry the
 * operation's own sentence, and a digest of the store taken before and after must be equal. The
 * order matters in the long test: refused club picks come first, then one valid pick, and only
 * then the operations that need a managed club.
 */
import { TEST_BACKEND } from '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { db, one, pool } from '../../../app/src/db.js';
import { checkId, checkName, checkText, wholeOf } from '../../../app/src/world/lib/door.js';
import { isRefusal } from '../../../app/src/world/lib/refusal.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { answerDecision } from '../../../app/src/world/season/answers.js';
import { applyForNation, resignNation } from '../../../app/src/world/manager/national.js';
import { saveScoutSettings, scoutPlayer } from '../../../app/src/world/manager/scouting.js';
import {
  buyPlayer, loanIn, recallLoan, returnLoan, sellPlayer, signFreeAgent,
} from '../../../app/src/world/market/transfers.js';
import {
  MANAGER_NAME_REFUSAL, SAVE_NAME_REFUSAL, SEED_REFUSAL, chooseClub, createWorld, worldSeed,
} from '../../../app/src/world/season/world-setup.js';
import { storeDigest } from '../../support/store-digest.js';

after(() => pool.end());

// Ids a posted form can carry that name no row: fractions, signs, past the id column, not numbers.
const BAD_IDS: unknown[] = [
  1.5, 0, -3, 2 ** 31, 1e300, Number.NaN, Number.POSITIVE_INFINITY, 'abc', '12abc', '', ' ', '1.0', null, undefined, {}, [], true,
  // Writings `Number` would read as an id: only plain digits are one.
  ' 7 ', '007', '0x1F', '1e1', '+5', '2147483648', '9'.repeat(400),
];
/**
 * Blank after trimming, a NUL or a tab inside, one character over the limit of 60, or not a string
 * at all.
 */
const BAD_NAMES: unknown[] = ['', '   ', 'Ada\u0000Rook', 'Tab\there', 'x'.repeat(61), 42, null, undefined, {}];

describe('the door checks', () => {
  test('an id is a whole number from 1 to the largest serial id, or its plain digits', () => {
    for (const bad of BAD_IDS) {
      // The error must be a refusal with the caller's own text; an ordinary TypeError from odd
      // input would not pass.
      assert.throws(() => checkId(bad, 'nope'), (err) => isRefusal(err) && err.message === 'nope', String(bad));
    }
    // Both ends of the range are accepted, as a number and as digits: 1 and 2147483647, the
    // largest value of a 32-bit serial column.
    const good: [unknown, number][] = [[1, 1], [2 ** 31 - 1, 2 ** 31 - 1], ['42', 42], ['2147483647', 2 ** 31 - 1]];
    for (const [value, id] of good) assert.equal(checkId(value, 'nope'), id);
  });

  test('a whole number is plain digits or a JSON whole number, within its bound', () => {
    // The third entry is an optional upper bound and is inclusive: 90 passes with a bound of 90
    // and 91 gives null. Unlike an id, a number may have leading zeros.
    const cases: [unknown, number | null, number?][] = [
      ['0', 0], ['07', 7], ['31', 31], [12, 12], [-0, 0], ['90', 90, 90], ['91', null, 90],
      ['0x1F', null], ['1e1', null], ['12.5', null], [12.5, null], [' 7', null], ['-3', null], [-3, null], ['', null],
      ['9'.repeat(16), null], ['\u0000', null], ['٣', null], [true, null], [null, null], [['4'], null],
    ];
    // Strict equality tells -0 from 0, so an input of -0 has to come back as plain 0. Sixteen
    // nines are past the largest integer a double holds exactly and give null, as does a digit
    // from another script.
    for (const [value, expected, max] of cases) assert.equal(wholeOf(value, max), expected, JSON.stringify(value));
  });

  test('a name is 1 to 60 characters once trimmed, without control characters; a text may be empty', () => {
    for (const bad of BAD_NAMES) assert.throws(() => checkName(bad, 'nope'), { message: 'nope' }, JSON.stringify(bad));
    assert.equal(checkName('  Ada Rook  ', 'nope'), 'Ada Rook');
    // Sixty of these take more than sixty bytes in UTF-8, so a limit on bytes would refuse them.
    assert.equal(checkName('é'.repeat(60), 'nope'), 'é'.repeat(60), 'characters, not bytes');
    assert.equal(checkName('⚽'.repeat(60), 'nope'), '⚽'.repeat(60));
    assert.equal(checkText('', 'nope'), '');
    // DEL lies above the printable ASCII characters, so a check for codes below the space alone
    // would miss it.
    assert.throws(() => checkText('a\u007f', 'nope'), { message: 'nope' });
  });
});

describe(`operations refuse ids and names from outside at their door (${TEST_BACKEND} backend)`, () => {
  test('a seed is a whole number in plain digits; any other writing asks for a random one', () => {
    // Seeds are read more loosely than ids: surrounding spaces, a minus sign and leading zeros are
    // all accepted.
    const read: [unknown, number][] = [['4242', 4242], [' 4242 ', 4242], ['-7', -7], ['0042', 42], [77, 77]];
    for (const [seed, n] of read) assert.equal(worldSeed(seed), n, JSON.stringify(seed));
    // What `Number` would read as 31, 1000, 2 and 16: each time a random seed instead.
    for (const seed of ['0x1F', '1e3', '2.5', '+16', '0b10000', '']) {
      // A seed read as a fixed number would return the same value four times, leaving a set of
      // size 1. More than one value shows that it was drawn at random.
      assert.ok(new Set(Array.from({ length: 4 }, () => worldSeed(seed))).size > 1, JSON.stringify(seed));
    }
    // Plain digits that are too large are refused instead of being replaced by a random seed, as
    // the player did ask for a particular one.
    assert.throws(() => worldSeed('9'.repeat(400)), { message: SEED_REFUSAL });
  });

  test('world creation refuses a bad save or manager name and a seed it could not read back', async () => {
    // Each case spoils one field and keeps the others valid, so the sentence shows which check
    // refused it. Both seeds are whole numbers, but too large for a double to hold every neighbour
    // exactly.
    const cases: [object, string][] = [
      ...BAD_NAMES.map((name): [object, string] => [{ name, managerName: 'M' }, SAVE_NAME_REFUSAL]),
      ...BAD_NAMES.map((managerName): [object, string] => [{ name: 'Save', managerName }, MANAGER_NAME_REFUSAL]),
      [{ name: 'Save', managerName: 'M', seed: 1e16 }, SEED_REFUSAL],
      [{ name: 'Save', managerName: 'M', seed: '-99999999999999999999' }, SEED_REFUSAL],
    ];
    // Counted before the attempts, so the test does not depend on worlds that other tests have
    // left behind.
    const before = await one<{ n: number }>('SELECT count(*) AS n FROM worlds');
    for (const [input, refusal] of cases) {
      // The cast lets values through that the parameter type forbids, as a posted form can.
      await assert.rejects(createWorld({ pyramid: 'classic', ...input } as never), { message: refusal }, JSON.stringify(input));
    }
    assert.deepEqual(await one('SELECT count(*) AS n FROM worlds'), before);
  });

  test('every operation the screens call answers a bad id or name with its own sentence and changes nothing', async () => {
    // The spaces around both names are there to be trimmed, which the next line reads back from
    // the row.
    const id = await createWorld({ name: ' Door ', managerName: ' Keeper ', seed: 9, pyramid: 'classic' });
    assert.deepEqual(await one('SELECT name, manager_name FROM worlds WHERE id = $1', [id]), { name: 'Door', manager_name: 'Keeper' });
    // A club that exists in this very world but is not on offer: a valid id alone must not be
    // enough to pick it.
    const foreign = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND is_foreign ORDER BY id LIMIT 1', [id]))!;
    const home = (await one<{ id: number; tier: number }>(
      'SELECT id, tier FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
    const player = (await one<{ id: number }>('SELECT id FROM players WHERE world_id = $1 ORDER BY id LIMIT 1', [id]))!;

    // The club pick: only a club its list offers, which never holds a foreign one.
    const picks: [() => Promise<unknown>, string][] = [
      ...BAD_IDS.map((bad): [() => Promise<unknown>, string] => [() => chooseClub(bad as number, home.id, null), 'club not found']),
      ...BAD_IDS.map((bad): [() => Promise<unknown>, string] => [() => chooseClub(id, bad as number, null), 'club not found']),
      [() => chooseClub(id, foreign.id, null), 'club not found'],
      ...BAD_NAMES.filter((n) => n !== '' && n != null).map((bad): [() => Promise<unknown>, string] =>
        [() => chooseClub(id, home.id, bad as string), MANAGER_NAME_REFUSAL]),
    ];
    // The empty, null and undefined names are filtered out of the cases above, because a pick may
    // come without a name, as the valid one below does.
    const untouched = await storeDigest();
    for (const [call, refusal] of picks) await assert.rejects(call(), { message: refusal });
    // One digest covers all the refused picks, so a write by any one of them would show.
    assert.deepEqual(await storeDigest(), untouched, 'a refused pick changes nothing');
    // From here the world has a managed club. Without it, the operations below could refuse for
    // lack of a club and not because of the bad value.
    await chooseClub(id, home.id, null);

    const world = (await one<{ id: number; season: number; gameday: number }>('SELECT id, season, gameday FROM worlds WHERE id = $1', [id]))!;
    // Each entry leaves one argument open and fills the others with usable values. The bad-world
    // entries put the bad value in the world's place, where the expected sentence differs from
    // that for a bad player.
    const calls: [string, (bad: unknown) => Promise<unknown>, string][] = [
      ['buy', (bad) => buyPlayer(id, bad as number), 'Player not available'],
      ['sell', (bad) => sellPlayer(id, bad as number), 'Not your player'],
      ['free agent', (bad) => signFreeAgent(id, bad as number), 'He has already signed elsewhere.'],
      ['loan in', (bad) => loanIn(id, bad as number), 'He is not available on loan.'],
      ['loan back', (bad) => returnLoan(id, bad as number), 'Not a loan player of yours.'],
      ['recall', (bad) => recallLoan(id, bad as number), 'He is not out on loan from us.'],
      ['buy, bad world', (bad) => buyPlayer(bad as number, player.id), 'world not found'],
      ['scout', (bad) => scoutPlayer(world, home, bad as number, makeRng(1)), 'No such player.'],
      ['scout brief, bad world', (bad) => saveScoutSettings(bad as number, { level: 1 }), 'world not found'],
      ['decision', (bad) => answerDecision(id, bad as number, 'accept'), 'No such pending decision'],
      ['decision, bad world', (bad) => answerDecision(bad as number, 1, 'accept'), 'No such pending decision'],
      ['national job, bad world', (bad) => applyForNation(db, bad as number, 'eng'), 'world not found'],
      ['step down, bad world', (bad) => resignNation(db, bad as number), 'world not found'],
    ];
    // Text arguments get cases of their own: a NUL inside an otherwise valid word, a value of the
    // wrong type, and a region one character over 60.
    const texts: [string, () => Promise<unknown>, string][] = [
      ['decision choice', () => answerDecision(id, 1, 'ac\u0000cept'), 'Not one of the options'],
      ['decision choice', () => answerDecision(id, 1, 7 as unknown as string), 'Not one of the options'],
      ['national job code', () => applyForNation(db, id, 'en\u0000g'), 'Unknown nation.'],
      ['national job code', () => applyForNation(db, id, { code: 'eng' } as unknown as string), 'Unknown nation.'],
      ['scout brief', () => saveScoutSettings(id, { pos: 'MID\u0000' }), 'That scouting brief cannot be saved.'],
      ['scout brief', () => saveScoutSettings(id, { region: 'x'.repeat(61) }), 'That scouting brief cannot be saved.'],
    ];
    // Taken again, because the valid pick has changed the store since the first digest.
    const before = await storeDigest();
    for (const [what, call, refusal] of calls) {
      // Thirteen operations times 24 bad ids makes 312 calls. The message names the operation and
      // the value, so a failure can be traced to its pair.
      for (const bad of BAD_IDS) await assert.rejects(call(bad), { message: refusal }, `${what}: ${String(bad)}`);
    }
    for (const [what, call, refusal] of texts) await assert.rejects(call(), { message: refusal }, what);
    // Compared once, after all the calls, so a refusal that comes only after a write is caught
    // too.
    assert.deepEqual(await storeDigest(), before, 'nothing was written');
  });
});
