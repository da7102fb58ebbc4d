// The finance screen as a pure view: the season's tiles, the bars' shares, and the ledger lines.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { finance, type FinanceData } from '../../app/src/web/views/index.js';
import { barWidth, kindLabel } from '../../app/src/web/views/finance.js';

const world = { id: 3 };
/**
 * The spread comes last and is shallow: an override replaces a whole field, so a test that changes
 * the balance must give the club's id again.
 */
const base = (over: Partial<FinanceData> = {}): FinanceData => ({ world, club: { id: 1, balance: 2_000_000 }, ledger: [], totals: [], ...over });
/**
 * Gives the value's colour class and its text, as in 'neon £1.25M'. A tile that isn't found makes
 * exec return null, and the test then fails with a TypeError at the slice.
 */
const tile = (html: string, label: string): string => new RegExp(`<span class="label">${label}</span><span class="value ([a-z]+)">([^<]*)</span>`).exec(html)!.slice(1).join(' ');
/** A card's bars as label, amount and width. */
const bars = (html: string, card: string): string[] => {
  // Cuts from the card's heading to the end of its section, so the bars of the other card aren't
  // counted.
  const part = html.slice(html.indexOf(`<h2>${card}</h2>`)).split('</section>')[0]!;
  return [...part.matchAll(/<span>([^<]*)<\/span><b class="[a-z]+">([^<]*)<\/b><\/div><div class="track"[^>]*><i class="[a-z]+" style="width:(\d+)%">/g)]
    .map((m) => `${m[1]} ${m[2]} ${m[3]}%`);
};

describe('the tiles and the bars', () => {
  test('gate 1.25M against wages and a pre-season entry fee: the season\'s sums and each card\'s shares', () => {
    // Spending is 100,000 + 900,000 = 1,000,000 and net is 1,250,000 - 1,000,000 = 250,000. The
    // sign and not the kind picks the card, so a negative prize sum goes under money out. Wages
    // come first there with 90% although the prize was given first.
    const html = finance(base({ totals: [{ kind: 'gate', total: 1_250_000 }, { kind: 'prize', total: -100_000 }, { kind: 'wages', total: -900_000 }] }));
    assert.equal(tile(html, 'Income this season'), 'neon £1.25M');
    assert.equal(tile(html, 'Spending this season'), 'red -£1.00M');
    assert.equal(tile(html, 'Net this season'), 'neon £250K');
    assert.deepEqual(bars(html, 'Money in'), ['Gate receipts £1.25M 100%']);
    assert.deepEqual(bars(html, 'Money out'), ['Wages -£900K 90%', 'Prize money -£100K 10%']);
  });

  test('a small spending kind beside a large one still draws a sliver of 2 percent; a card of nothing draws none', () => {
    // Scouting's true share is 5,000 of 2,005,000, about 0.25%, and is raised to 2. Wages round
    // from 99.75 to 100, so the widths of a card may add up to more than 100.
    const html = finance(base({ totals: [{ kind: 'scouting', total: -5_000 }, { kind: 'wages', total: -2_000_000 }] }));
    assert.deepEqual(bars(html, 'Money out'), ['Wages -£2.00M 100%', 'Scouting -£5K 2%']);
    // With a total of zero the division would give NaN. The result must be a plain 0, and the
    // minimum of 2 must not apply either.
    assert.equal(barWidth(0, 0), 0);
  });

  test('an empty season: nothing in, out or net, "Nothing yet." in both cards, an empty ledger', () => {
    const html = finance(base());
    // Spending keeps its red class even at zero, whereas a net of zero counts as positive.
    for (const [label, shown] of [['Income this season', 'neon £0'], ['Spending this season', 'red £0'], ['Net this season', 'neon £0']]) {
      assert.equal(tile(html, label!), shown, label);
    }
    // match returns null when nothing is found; the empty array turns that into a count of 0.
    assert.equal((html.match(/<p class="muted">Nothing yet\.<\/p>/g) ?? []).length, 2);
    assert.ok(html.includes('<tbody></tbody>'));
  });

  test('a negative balance and a negative net are shown red with their minus sign', () => {
    // The two figures have separate sources: the balance is read from the club, the net is summed
    // from the totals.
    const html = finance(base({ club: { id: 1, balance: -350_000 }, totals: [{ kind: 'wages', total: -40_000 }] }));
    assert.equal(tile(html, 'Balance'), 'red -£350K');
    assert.equal(tile(html, 'Net this season'), 'red -£40K');
  });
});

describe('the ledger', () => {
  test('kinds read as the manager reads them; an unknown one is spelt out', () => {
    // Some labels need their own wording, since spelling out transfer_in would only give 'Transfer
    // in'. The label of fan_zone_rent is just its code with spaces and a first capital.
    const cases: [string, string][] = [
      ['prize', 'Prize money'], ['gate', 'Gate receipts'], ['commercial', 'Sponsors and TV'], ['concessions', 'Concessions'],
      ['transfer_in', 'Players sold'], ['transfer_out', 'Players bought'], ['wages', 'Wages'], ['stadium', 'Stadium'],
      ['scouting', 'Scouting'], ['decision', 'Board decisions'], ['academy', 'Academy'], ['fan_zone_rent', 'Fan zone rent'],
    ];
    for (const [kind, label] of cases) assert.equal(kindLabel(kind), label, kind);
  });

  test('lines in the order given: the kind by its label, muted, never the ledger\'s code; the note escaped, the amount by its sign (nothing counts as in)', () => {
    // The rows are compared as whole strings, so column order and classes count too. A null note
    // has to leave an empty cell, not the word null.
    const html = finance(base({ ledger: [
      { gameday: 9, kind: 'transfer_out', amount: -1_500_000, note: 'Signed <b>Reyne</b>' },
      { gameday: 8, kind: 'decision', amount: 0, note: null },
    ] }));
    assert.ok(html.includes('<tr><td class="num">9</td><td class="muted">Players bought</td><td class="note">Signed &lt;b&gt;Reyne&lt;/b&gt;</td><td class="num red">-£1.50M</td></tr>'));
    assert.ok(html.includes('<tr><td class="num">8</td><td class="muted">Board decisions</td><td class="note"></td><td class="num neon">£0</td></tr>'));
    assert.ok(html.includes('<thead><tr><th class="num">GD</th><th>Kind</th><th>Note</th><th class="num">Amount</th></tr></thead>'));
  });
});
