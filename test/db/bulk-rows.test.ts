import { TEST_BACKEND } from '../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { copyText, copyValue, insertRows, type BulkColumn } from '../../app/src/db/bulk-rows.js';
import { db, pool, q, tx, type Handle } from '../../app/src/db.js';

after(() => pool.end());

// Every value a field can trip COPY's text format on, beside plain ones.
const AWKWARD = ['tab\there', 'line\nfeed', 'carriage\rreturn', 'bell\b form\f vertical\v', 'back\\slash', '\\N', '\\.', 'say "hi", \'ok\'', '', ' ', 'Ødegård ⚽', null];
const COLUMNS: readonly BulkColumn[] = [['n', 'int'], ['label', 'text'], ['rating', 'numeric(3,1)'], ['flag', 'boolean']];

describe(`bulk rows (${TEST_BACKEND} backend)`, () => {
  test('the COPY text of awkward values escapes what would end a field or a row', () => {
    assert.equal(copyText([[1, 'a\tb', null], [-2, 'c\\d\ne\r', '']]), '1\ta\\tb\t\\N\n-2\tc\\\\d\\ne\\r\t\n');
    assert.equal(copyText([]), '');
  });

  test('rows go in whole and in order, by COPY where the store takes it and by arrays where not, and come out as they went', async () => {
    assert.equal(typeof db.copyRows === 'function', TEST_BACKEND === 'embedded', 'the embedded store takes COPY, a server arrays');
    await q('DROP TABLE IF EXISTS bulk_probe');
    await q('CREATE TABLE bulk_probe (id serial PRIMARY KEY, form text, n int, label text, rating numeric(3,1), flag boolean)');
    const rows = AWKWARD.map((label, i) => [i - 3, label, i % 3 ? 5.5 + i / 10 : null, i % 2 === 0]);
    const forms: [string, (t: Handle) => Pick<Handle, 'q' | 'copyRows'>][] = [['given', (t) => t], ['arrays', (t) => ({ q: t.q })]];
    for (const [form, handle] of forms) {
      await tx(async (t) => {
        await insertRows(handle(t), 'bulk_probe', COLUMNS, rows);
        await t.q('UPDATE bulk_probe SET form = $1 WHERE form IS NULL', [form]);
      });
    }
    const read = await q<{ id: number; form: string; n: number; label: string | null; rating: string | null; flag: boolean }>(
      'SELECT id, form, n, label, rating, flag FROM bulk_probe ORDER BY id');
    assert.equal(read.length, rows.length * 2);
    for (const [k, [form]] of forms.entries()) {
      const these = read.filter((r) => r.form === form);
      assert.deepEqual(these.map((r) => r.id), these.map((_, i) => read[0]!.id + k * rows.length + i), `${form}: numbered in order`);
      assert.deepEqual(these.map((r) => [r.n, r.label, r.rating === null ? null : Number(r.rating), r.flag]),
        rows.map(([n, label, rating, flag]) => [n, label, rating === null ? null : Math.round(Number(rating) * 10) / 10, flag]), form);
    }
    if (db.copyOut) {
      // And back out as the engine writes them.
      const lines = (await db.copyOut(`SELECT label, n FROM bulk_probe WHERE form = 'given' ORDER BY id`)).split('\n');
      assert.equal(lines.pop(), '');
      assert.deepEqual(lines.map((line) => line.split('\t').map(copyValue)), rows.map(([n, label]) => [label, String(n)]));
    }
    await q('DROP TABLE bulk_probe');
  });

  test('a table, column or type that is not a plain name is refused before anything is sent', async () => {
    const sent: string[] = [];
    const copying = { q: async (sql: string) => (sent.push(sql), []), copyRows: async (table: string) => void sent.push(table) };
    const cases: [Pick<Handle, 'q' | 'copyRows'>, string, readonly BulkColumn[]][] = [
      [copying, 't; DROP TABLE worlds', COLUMNS],
      [copying, 'bulk_probe', [['n) FROM x; --', 'int']]],
      [{ q: copying.q }, 'bulk_probe', [['n', 'int[]); DROP TABLE worlds; --']]],
    ];
    for (const [handle, table, columns] of cases) await assert.rejects(insertRows(handle, table, columns, [[1]]), /Not a plain/);
    assert.deepEqual(sent, []);
  });
});
