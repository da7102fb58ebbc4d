// The game's log: the least level shown, and the bridge's notices routed through it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bridgeLog } from '../app/engine/bridge-log.js';
import { captureLog, log, thresholdFor } from '../app/src/log.js';

test('LOG_LEVEL names the least level shown; without it info, and errors only under the test runner', () => {
  const cases: [Record<string, string>, number][] = [
    [{}, 20],
    [{ NODE_TEST_CONTEXT: 'child-v8' }, 40],
    [{ LOG_LEVEL: 'debug', NODE_TEST_CONTEXT: 'child-v8' }, 10],
    [{ LOG_LEVEL: ' WARN ' }, 30],
    [{ LOG_LEVEL: 'silent' }, 50],
    [{ LOG_LEVEL: 'loud' }, 20],
  ];
  for (const [env, rank] of cases) assert.equal(thresholdFor(env), rank, JSON.stringify(env));
});

test('lines carry their tag, and the bridge writes through the same log', () => {
  const logged = captureLog();
  try {
    log.error('market-ai', 'no money');
    bridgeLog('debug', '[prepare-match-files] fixture 3: academy padding home=1 away=0 (minFit=16)');
  } finally {
    logged.stop();
  }
  assert.deepEqual(logged.lines, ['[market-ai] no money', '[prepare-match-files] fixture 3: academy padding home=1 away=0 (minFit=16)']);
});
