// What a test run skipped and why, and what failed: a reporter of node's test runner that writes
// each skipped test or suite and each failed test as a JSON line, and the summaries the test command
// prints from those lines. A skipped suite's own tests are never reached, so a suite counts as one.
// The failures are said again at the very end of a run, where a log cut to its tail still shows them.
import path from 'node:path';

/** The first lines of a failure's own error, without the runner's wrapper. */
function failureText(error) {
  const inner = error?.cause ?? error;
  const text = inner instanceof Error ? (inner.stack ?? inner.message) : String(inner);
  return text.split('\n').slice(0, 12).join('\n');
}

export default async function* outcomeReporter(source) {
  for await (const event of source) {
    const { name, file, skip, details } = event.data ?? {};
    if (event.type === 'test:pass' && skip) {
      yield `${JSON.stringify({ name, file, reason: skip === true ? 'skipped' : String(skip), suite: details?.type === 'suite' })}\n`;
    } else if (event.type === 'test:fail' && details?.type !== 'suite' && details?.error?.failureType !== 'subtestsFailed') {
      yield `${JSON.stringify({ name, file, failed: failureText(details?.error) })}\n`;
    }
  }
}

const plural = (n, one) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** The summary lines for the skip records of one run, one line per reason; none when nothing skipped. */
export function skipSummary(records, root = process.cwd()) {
  const byReason = new Map();
  for (const r of records.filter((rec) => rec.reason)) {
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

/** The lines that tell each failed test of a pass: its file and name, then its error, indented. */
export function failureSummary(records, label, root = process.cwd()) {
  return records.filter((r) => r.failed).flatMap((r) => [
    `# failed (${label}): ${r.file ? path.relative(root, r.file) : '?'}: ${r.name}`,
    ...r.failed.split('\n').map((line) => `#   ${line.replaceAll(`${root}${path.sep}`, '')}`),
  ]);
}

/** The records of a reporter's output file, or none when it was not written. */
export function readRecords(text) {
  return text.split('\n').filter((line) => line.trim()).map((line) => JSON.parse(line));
}
