// What a test run skipped and why: a reporter of node's test runner that writes each skipped test
// or suite as a JSON line, and the summary the test command prints from those lines. A skipped
// suite's own tests are never reached, so a suite counts as one.
import path from 'node:path';

export default async function* skipReporter(source) {
  for await (const event of source) {
    if (event.type !== 'test:pass' || !event.data.skip) continue;
    const { name, file, skip, details } = event.data;
    yield `${JSON.stringify({ name, file, reason: skip === true ? 'skipped' : String(skip), suite: details?.type === 'suite' })}\n`;
  }
}

const plural = (n, one) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** The summary lines for the skip records of one run, one line per reason; none when nothing skipped. */
export function skipSummary(records, root = process.cwd()) {
  const byReason = new Map();
  for (const r of records) {
    const entry = byReason.get(r.reason) ?? { tests: 0, suites: 0, files: new Set() };
    if (r.suite) entry.suites++;
    else entry.tests++;
    if (r.file) entry.files.add(path.relative(root, r.file));
    byReason.set(r.reason, entry);
  }
  return [...byReason].map(([reason, e]) => {
    const what = [e.tests ? plural(e.tests, 'test') : '', e.suites ? plural(e.suites, 'suite') : ''].filter(Boolean).join(' and ');
    return `# skipped: ${what} in ${plural(e.files.size, 'file')}: ${reason}`;
  });
}

/** The records of a reporter's output file, or none when it was not written. */
export function readSkips(text) {
  return text.split('\n').filter((line) => line.trim()).map((line) => JSON.parse(line));
}
