/*
 * Checks the two guards that keep a real goalkeeper in the first line-up place, since the engine
 * plays starter 1 in goal whatever his label. Lists of starter entries go through keeperFirst,
 * which returns a reordered and relabelled plan with a sentence for each change. Teamsheet text
 * goes through auditTeamsheetText, which reads starters and bench and lists problems, and through
 * assertTeamsheetKeeper, which also logs them. Messages are compared word for word, so a changed
 * text or a changed order of problems fails here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  assertTeamsheetKeeper,
  auditTeamsheetText,
  keeperFirst,
  keeperIndex,
  type StarterEntry,
} from '../../app/engine/keeper-integrity.js';

type E = StarterEntry & { slot?: number };
const entry = (pos: string | null, primaryPosition: string | null, name: string | null, extra: Partial<E> = {}): E => ({
  pos,
  primaryPosition,
  name,
  ...extra,
});

// Dario sits at index 3 with primaryPosition GK, so he goes to index 0 and the three before him
// slip back one place in their old order, while Emil at index 4 stays put. Swapping Dario with
// Abel would give Dario, Bram, Cato, Abel instead. Abel's GK label has to go because only the
// first entry may carry it, and his DEF family turns it into DFC.
test('the keeper moves to the front by rotation, and stray GK labels are replaced', () => {
  const input = [
    entry('GK', 'DEF', 'Abel', { slot: 0 }),
    entry('DFL', 'DEF', 'Bram', { slot: 1 }),
    entry('DFC', 'DEF', 'Cato', { slot: 2 }),
    entry('DFR', 'GK', 'Dario', { slot: 3 }),
    entry('MFL', 'MID', 'Emil', { slot: 4 }),
  ];
  // The copy is deep, so a label overwritten inside one of the caller's entries would show up in
  // the last assertion, not just a changed order.
  const before = structuredClone(input);
  const plan = keeperFirst(input);
  assert.deepEqual(
    plan.entries.map((e) => [e.name, e.pos, e.slot]),
    [['Dario', 'GK', 3], ['Abel', 'DFC', 0], ['Bram', 'DFL', 1], ['Cato', 'DFC', 2], ['Emil', 'MFL', 4]],
  );
  assert.deepEqual(plan.changes, [
    'Dario was starter 4 and is the goalkeeper; moved to starter 1 because the engine always plays starter 1 in goal.',
    'Dario keeps goal but was labelled DFR; relabelled GK.',
    'Abel was a second player labelled GK; relabelled DFC.',
  ]);
  assert.deepEqual(input, before, "the caller's entries are untouched");
});

// Who keeps goal is settled in steps: a player whose family is GK, failing that one labelled GK,
// failing that entry 0. He is then labelled GK, and later GK labels are replaced: a spare keeper
// becomes DFC, a player of unknown family, such as WING or null, becomes MFC.
test('keeper plans for the usual faulty sheets', () => {
  const cases: { label: string; input: E[]; order: string[]; pos: string[]; changes: string[] }[] = [
    {
      label: 'two keepers labelled GK: the second becomes a defender',
      input: [entry('GK', 'GK', 'K1'), entry('DFC', 'DEF', 'D1'), entry('DFC', 'DEF', 'D2'), entry('MFC', 'MID', 'M1'), entry('MFC', 'MID', 'M2'), entry('GK', 'GK', 'K2')],
      order: ['K1', 'D1', 'D2', 'M1', 'M2', 'K2'],
      pos: ['GK', 'DFC', 'DFC', 'MFC', 'MFC', 'DFC'],
      changes: ['K2 was a second player labelled GK; relabelled DFC.'],
    },
    {
      label: 'a keeper first but labelled MFC',
      input: [entry('MFC', 'GK', 'K1'), entry('DFC', 'DEF', 'D1')],
      order: ['K1', 'D1'],
      pos: ['GK', 'DFC'],
      changes: ['K1 keeps goal but was labelled MFC; relabelled GK.'],
    },
    {
      label: 'no keeper: the GK label is honoured and moves to the front',
      input: [entry('DFC', 'DEF', 'D1'), entry('MFC', 'MID', 'M1'), entry('GK', 'FWD', 'F1')],
      order: ['F1', 'D1', 'M1'],
      pos: ['GK', 'DFC', 'MFC'],
      changes: ['F1 was starter 3 and is the goalkeeper; moved to starter 1 because the engine always plays starter 1 in goal.'],
    },
    {
      label: 'no keeper and no GK label: entry 0 keeps goal',
      input: [entry('DFC', 'DEF', 'D1'), entry('MFC', 'MID', 'M1')],
      order: ['D1', 'M1'],
      pos: ['GK', 'MFC'],
      changes: ['D1 keeps goal but was labelled DFC; relabelled GK.'],
    },
    {
      label: 'a nameless first entry without a label',
      input: [entry(null, null, null, { key: 'gk' }), entry('DFC', null, null)],
      order: ['gk', 'A player'],
      pos: ['GK', 'DFC'],
      changes: ['gk keeps goal but was labelled (none); relabelled GK.'],
    },
    {
      label: 'second GK labels of players without a known family',
      input: [entry('GK', 'GK', 'K'), entry('GK', 'WING', null), entry('GK', null, null, { key: 'mfl' })],
      order: ['K', 'A player', 'mfl'],
      pos: ['GK', 'MFC', 'MFC'],
      changes: [
        'A player was a second player labelled GK; relabelled MFC.',
        'mfl was a second player labelled GK; relabelled MFC.',
      ],
    },
  ];
  for (const c of cases) {
    const plan = keeperFirst(c.input);
    assert.deepEqual(plan.entries.map((e) => e.name ?? e.key ?? 'A player'), c.order, c.label);
    assert.deepEqual(plan.entries.map((e) => e.pos), c.pos, c.label);
    assert.deepEqual(plan.changes, c.changes, c.label);
  }
  // A keeper already in place: nothing changes.
  const sound = [entry('GK', 'GK', 'K'), entry('DFC', 'DEF', 'D')];
  assert.deepEqual(keeperFirst(sound), { entries: sound, changes: [] });
});

// A published order can't change, because it is what ties engine indexes to players. So D1 at
// index 0 has to keep goal and gets the GK label, while K1 stays at index 1 as DFL and the first
// message names him as the keeper who was passed over.
test('with reordering off nothing moves and the published order is blamed', () => {
  const plan = keeperFirst([entry('DFC', 'DEF', 'D1'), entry('DFL', 'GK', 'K1')], { allowReorder: false });
  assert.deepEqual(plan.entries.map((e) => [e.name, e.pos]), [['D1', 'GK'], ['K1', 'DFL']]);
  assert.deepEqual(plan.changes, [
    'K1 is the only recognised goalkeeper but is starter 2, and this ordering is already published to the engine-index map, so he cannot be moved. D1 keeps goal instead. The teamsheet that produced this is the thing to fix.',
    'D1 keeps goal but was labelled DFC; relabelled GK.',
  ]);
});

test('keeper index and plan of lists that are empty or not lists', () => {
  assert.equal(keeperIndex([]), -1);
  assert.equal(keeperIndex('GK' as never), -1);
  // The best match has both the GK family and the GK label, so c at 2 beats b at 1, who comes
  // earlier but is labelled MFC. Without c, b's family still beats a's label.
  assert.equal(keeperIndex([entry('GK', 'DEF', 'a'), entry('MFC', 'GK', 'b'), entry('GK', 'GK', 'c')]), 2);
  assert.equal(keeperIndex([entry('GK', 'DEF', 'a'), entry('MFC', 'GK', 'b')]), 1);
  assert.deepEqual(keeperFirst(null as never), { entries: [], changes: [] });
  assert.deepEqual(keeperFirst([]), { entries: [], changes: [] });
});

const starters = ['GK K_One', 'DFL D_One', 'DFC D_Two', 'DFC D_Three', 'DFR D_Four', 'MFL M_One', 'MFC M_Two', 'MFC M_Three', 'MFR M_Four', 'FWC F_One', 'FWC F_Two'];
/**
 * Two header lines and a blank come before the starters. The blank line after them is what parts
 * them from the bench, so dropping it would change which group a player is read into.
 */
const sheet = (lines: string[], bench = ['GK K_Two', 'DFC D_Five']) => ['ABC', 'N 10', '', ...lines, '', ...bench, '', 'PK: F_One', ''].join('\n');

test('a sound sheet audits clean and reads its starters and substitutes', () => {
  const audit = auditTeamsheetText(sheet(starters));
  assert.equal(audit.ok, true);
  assert.deepEqual(audit.problems, []);
  assert.equal(audit.starters.length, 11);
  assert.deepEqual(audit.starters[0], { pos: 'GK', token: 'K_One' });
  assert.deepEqual(audit.subs, [{ pos: 'GK', token: 'K_Two' }, { pos: 'DFC', token: 'D_Five' }]);
  assert.equal(audit.keeperOnBench, true);
  // Carriage-return line ends read the same.
  assert.deepEqual(auditTeamsheetText(sheet(starters).replaceAll('\n', '\r\n')), audit);
});

// Problems come in a fixed order: the number of starters, the number of GK labels, the label of
// starter 1, then labels the engine can't parse, starters before bench. Lower-case gk is not GK,
// so that one line causes three problems: no keeper, a wrong starter 1 and an unknown label. Empty
// text has no starter 1, so it gets only the first two.
test('audit problems of broken sheets, in their order', () => {
  const swapped = ['DFL D_One', 'GK K_One', ...starters.slice(2)];
  const cases: [string, string | null | undefined, string[]][] = [
    ['empty text', '', [
      'the starting XI has 0 lines, expected 11.',
      'no starter is labelled GK, so the engine will play an unlabelled outfielder in goal.',
    ]],
    ['missing text', undefined, [
      'the starting XI has 0 lines, expected 11.',
      'no starter is labelled GK, so the engine will play an unlabelled outfielder in goal.',
    ]],
    ['keeper second', sheet(swapped), [
      'starter 1 is labelled DFL, not GK. The engine plays starter 1 in goal regardless of labels, so this sheet swaps a keeper for an outfielder.',
    ]],
    ['two GK labels and a short eleven', sheet([...starters.slice(0, 9), 'GK K_Two']), [
      'the starting XI has 10 lines, expected 11.',
      '2 starters are labelled GK; only the first line actually keeps goal.',
    ]],
    ['lower-case gk, and a bad bench label without token', sheet(['gk K_One', ...starters.slice(1)], ['XX']), [
      'no starter is labelled GK, so the engine will play an unlabelled outfielder in goal.',
      'starter 1 is labelled gk, not GK. The engine plays starter 1 in goal regardless of labels, so this sheet swaps a keeper for an outfielder.',
      '"gk" is not a position the engine can parse (player K_One).',
      '"XX" is not a position the engine can parse (player unknown).',
    ]],
  ];
  for (const [label, text, problems] of cases) {
    const audit = auditTeamsheetText(text);
    assert.deepEqual(audit.problems, problems, label);
    assert.equal(audit.ok, false, label);
  }
  assert.equal(auditTeamsheetText('').keeperOnBench, false);
  // The expected count is part of the verdict: five starters pass here, while the default is
  // eleven.
  assert.equal(auditTeamsheetText(sheet(starters.slice(0, 5)), { expectedStarters: 5 }).ok, true);
});

// The bench warning leaves ok true, because a sheet without a spare keeper is still playable. A
// failed audit is logged as one line with its problems joined together.
test('audit logging: failures to the error sink, a missing bench keeper as a warning', () => {
  const lines: string[] = [];
  // Both sinks write to one list with their name in front, so the assertions see which sink was
  // used and in what order.
  const collect = (sink: string) => (line: string) => lines.push(`${sink}: ${line}`);

  // Starters followed directly by the PK line: no substitutes, so no keeper on the bench.
  const noBench = ['ABC', 'N 10', '', ...starters, 'PK: F_One', ''].join('\n');
  const audit = assertTeamsheetKeeper(noBench, 'batch ABC (auto)', { error: collect('error'), warn: collect('warn') });
  assert.equal(audit.ok, true);
  assert.deepEqual(audit.subs, []);
  assert.deepEqual(lines, [
    'warn: [KEEPER-INTEGRITY] batch ABC (auto): no goalkeeper on the bench. If the keeper is injured the engine will put an outfielder in goal.',
  ]);

  lines.length = 0;
  assertTeamsheetKeeper(sheet(starters), 'x', { error: collect('error'), warn: collect('warn') });
  assert.deepEqual(lines, [], 'a sound sheet with a keeper on the bench logs nothing');

  // With only a warning sink, the failure goes there too, and no bench warning follows it.
  lines.length = 0;
  assertTeamsheetKeeper('', 'batch XYZ (submitted)', { warn: collect('warn') });
  assert.deepEqual(lines, [
    'warn: [KEEPER-INTEGRITY] batch XYZ (submitted): teamsheet violates the keeper invariant. the starting XI has 0 lines, expected 11. no starter is labelled GK, so the engine will play an unlabelled outfielder in goal. The sheet is being played as-is; this is a bug in whatever built it.',
  ]);
});
