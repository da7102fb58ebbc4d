import assert from 'node:assert/strict';
import { test } from 'node:test';
import { arrayLiteral, literalParams } from '../../app/src/db/array-literal.js';

test('array parameters become PostgreSQL array literals', () => {
  const cases: [unknown[], string][] = [
    [[], '{}'],
    [[1, 2, 3], '{1,2,3}'],
    [['say "hi"', null, 3], '{"say \\"hi\\"",NULL,3}'],
    [['back\\slash', 'a,b'], '{"back\\\\slash","a,b"}'],
    [[true, false], '{true,false}'],
    [[[1, 2], [3, null]], '{{1,2},{3,NULL}}'],
  ];
  for (const [input, literal] of cases) assert.equal(arrayLiteral(input), literal, JSON.stringify(input));
});

test('only top-level arrays are converted; other parameters pass unchanged', () => {
  assert.deepEqual(literalParams([1, 'x', null, [4, 5]]), [1, 'x', null, '{4,5}']);
});
