// The server's log in the terminal: the logger's records as short human lines, failures with their
// stack on the error stream.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { humanLine, humanStream, requestLine } from '../../app/src/server/request-log.js';

/**
 * The defaults stand for the fields a log record carries besides its message. The case's own
 * fields are spread last, so they add to the defaults and could also replace them.
 */
const record = (o: Record<string, unknown>) => JSON.stringify({ time: 1, pid: 7, hostname: 'h', reqId: 'req-1', ...o });

describe('the request log in the terminal', () => {
  test('a request is its method, path without the query, status and whole milliseconds', () => {
    // Milliseconds go to the nearest whole number, not down: 12.6 becomes 13, while 0.2 becomes 0
    // and is still printed.
    assert.equal(requestLine('POST', '/w/3/play?msg=Played%20away', 302, 12.6), 'POST /w/3/play 302 13ms');
    assert.equal(requestLine('GET', '/', 200, 0.2), 'GET / 200 0ms');
  });

  test('records read as their message; a warning or a failure is marked and carries its stack', () => {
    const cases: [string, { text: string; failure: boolean }][] = [
      [record({ level: 30, msg: 'GET / 200 4ms' }), { text: 'GET / 200 4ms', failure: false }],
      [record({ level: 40, msg: 'slow disk' }), { text: '[warn] slow disk', failure: false }],
      [record({ level: 50, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } }),
        { text: '[error] request failed\nError: boom\n    at x', failure: true }],
      [record({ level: 50, msg: 'POST /w/1/play 500 3ms', err: { message: 'boom' } }), { text: '[error] POST /w/1/play 500 3ms\nboom', failure: true }],
      // An error attached to a plain line is not worth a stack in the terminal.
      [record({ level: 30, msg: 'request refused', err: { stack: 'Error: no' } }), { text: 'request refused', failure: false }],
      ['not a record\n', { text: 'not a record', failure: false }],
    ];
    // The JSON is passed as the assertion's message, so a failing case shows which record was
    // misread.
    for (const [json, line] of cases) assert.deepEqual(humanLine(json), line, json);
  });

  test('the stream writes each record of a chunk as one line, failures on the error stream', () => {
    const out: string[] = [];
    const err: string[] = [];
    // A Writable hands its write function a Buffer by default, hence String(c). Calling done() is
    // what lets the next write through; without it a second line would stay queued.
    const sink = (to: string[]) => new Writable({ write: (c, _e, done) => (to.push(String(c)), done()) });
    // Both records arrive in a single write, so the stream has to split the chunk at its newlines.
    // The assertions follow at once without waiting, so the lines must reach the sinks
    // synchronously.
    humanStream(sink(out), sink(err)).write(`${record({ level: 30, msg: 'GET / 200 1ms' })}\n${record({ level: 60, msg: 'down', err: { stack: 'Error: down' } })}\n`);
    assert.deepEqual(out, ['GET / 200 1ms\n']);
    assert.deepEqual(err, ['[error] down\nError: down\n']);
  });
});
