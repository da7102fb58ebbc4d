// Holiday mode's choice for every kind of card, in both modes, and its edges.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { holidayChoice, holidayMode, type HolidayCard } from '../../app/src/server/helpers/holiday.js';

/**
 * Builds the cards that are put to holidayChoice in both modes and in one it does not know. Option
 * labels are made from the keys, and the payload stays empty unless a case needs amounts, so the
 * academy or media rows show that those kinds are answered without any. The table fixes the answer
 * for each kind, and the edge cases then move one amount, key or mode at a time around the point
 * where the answer changes.
 */
const card = (kind: string, keys: string[], payload: Record<string, unknown> = {}): HolidayCard =>
  ({ kind, options: keys.map((key) => ({ key, label: `Label of ${key}` })), payload });

// Each kind with its option keys as the cards carry them, and the answer in each mode.
const KINDS: [string, HolidayCard, string, string][] = [
  ['a small raise', card('wage_demand', ['accept', 'refuse'], { raise: 1200 }), 'refuse', 'accept'],
  ['specialist treatment', card('specialist', ['pay', 'decline'], { cost: 50_000 }), 'decline', 'decline'],
  ['a sponsor', card('sponsor', ['accept', 'decline'], { cash: 80_000 }), 'decline', 'accept'],
  ['academy investment', card('academy', ['invest', 'decline']), 'decline', 'decline'],
  ['the media after a defeat', card('media', ['back', 'callout']), 'callout', 'callout'],
  ['an agent\'s offer', card('agent_offer', ['accept', 'refuse']), 'refuse', 'refuse'],
  ['a friendly', card('friendly', ['accept', 'decline'], { fee: 30_000 }), 'decline', 'accept'],
  ['a scout\'s tip', card('scout_tip', ['sign', 'pass']), 'pass', 'pass'],
  ['the pre-season invitations', card('preseason', ['alpine', 'iberian', 'continental', 'decline']), 'decline', 'decline'],
  ['a club job', card('club_job', ['accept', 'decline']), 'decline', 'decline'],
  ['a national job', card('nation_job', ['accept', 'decline']), 'decline', 'decline'],
  ['a good bid', card('ai_bid', ['accept', 'counter', 'reject'], { fee: 1_200_000, fair: 1_000_000, counter_ok: true }), 'reject', 'accept'],
  ['a loan request', card('loan_request', ['accept', 'reject']), 'reject', 'reject'],
];

describe('holiday mode answers every kind of card', () => {
  // The modes differ on four rows only: the small raise, the sponsor, the friendly and the good
  // bid. On those rows the unknown mode also shows that it falls to declining and not to the
  // assistant.
  for (const [what, c, decline, assistant] of KINDS) {
    test(`${what}: "${decline}" declining, "${assistant}" with the assistant`, () => {
      assert.equal(holidayChoice(c, 'decline'), decline);
      assert.equal(holidayChoice(c, 'assistant'), assistant);
      assert.equal(holidayChoice(c, 'whatever'), decline, 'an unknown mode declines');
    });
  }
});

describe('holiday mode at its edges', () => {
  // With the fair value held at 1,000,000 the line lies at 1,100,000, so 1,099,999 is one pound
  // short and counter_ok alone decides between a counter and a rejection.
  const bid = (fee: number, counterOk: boolean) =>
    card('ai_bid', ['accept', 'counter', 'reject'], { fee, fair: 1_000_000, counter_ok: counterOk });

  test('a bid of exactly 1.1 times the fair value is taken; just below, countered when allowed, else rejected', () => {
    // In floating point 100,000 * 1.1 gives 110000.00000000001 and 700,000 * 1.1 gives
    // 770000.0000000001, so a plain fee >= fair * 1.1 would turn down exact bids. The pairs keep
    // the limit inclusive for such values too.
    for (const [fair, fee] of [[1_000_000, 1_100_000], [100_000, 110_000], [700_000, 770_000]] as const) {
      assert.equal(holidayChoice(card('ai_bid', ['accept', 'counter', 'reject'], { fee, fair }), 'assistant'), 'accept', `${fee} for ${fair}`);
    }
    assert.equal(holidayChoice(bid(1_099_999, true), 'assistant'), 'counter');
    assert.equal(holidayChoice(bid(1_099_999, false), 'assistant'), 'reject');
    assert.equal(holidayChoice(card('ai_bid', ['accept', 'counter', 'reject'], { fee: '1100000', fair: '1000000' }), 'assistant'), 'accept',
      'amounts are read as numbers');
  });

  test('a raise is taken from one pound to 5,000 a week, and not at 0 or above', () => {
    // 5000 is the last raise taken and 1 the first. Zero, a negative amount and text that is no
    // number are all refused.
    for (const [raise, want] of [[5000, 'accept'], [5001, 'refuse'], [0, 'refuse'], [1, 'accept'], [-50, 'refuse'], ['x', 'refuse']] as const) {
      assert.equal(holidayChoice(card('wage_demand', ['accept', 'refuse'], { raise }), 'assistant'), want, String(raise));
    }
  });

  test('without a key that means no, the last option is the no; keys are matched whole and in any case', () => {
    assert.equal(holidayChoice(card('media', ['back', 'callout']), 'decline'), 'callout');
    assert.equal(holidayChoice(card('odd', ['Accept', 'NO', 'later']), 'decline'), 'NO');
    // A match on the start of a key would take "nothanks" for a no and return it.
    assert.equal(holidayChoice(card('odd', ['nothanks', 'passage']), 'decline'), 'passage', '"pass" inside a word is not a no');
    assert.equal(holidayChoice(card('sponsor', ['take', 'Decline']), 'assistant'), 'Decline', 'no "accept" among the options');
    // With no options at all the answer is an empty string, not an exception.
    assert.equal(holidayChoice({ kind: 'sponsor', options: null, payload: null }, 'assistant'), '');
  });

  test('the mode field: only "assistant" picks the assistant', () => {
    // Unlike option keys, the mode is compared with its case, so "Assistant" declines.
    assert.deepEqual(['assistant', 'decline', 'Assistant', '', undefined, 'ask'].map(holidayMode),
      ['assistant', 'decline', 'decline', 'decline', 'decline', 'decline']);
  });
});
