// The table of screens is the one list: its rows' scripts are the page scripts the build bundles,
// its menu entries are routes the server holds, and a screen's script stands in its pages' content.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { registeredRoutes } from '../../app/src/server/app.js';
import { NAV, SCREENS } from '../../app/src/server/screens.js';
import { pageScripts } from '../../app/src/web/assets.js';
import { fileTestApp } from '../support/server.js';

/** The scripts every page carries, written by the layout itself. */
const LAYOUT_SCRIPTS = ['app.js', 'tables.js'];

test('each screen is one row: a key of its own, and a page script the build bundles', () => {
  const keys = SCREENS.map((s) => s.key);
  assert.deepEqual(keys.filter((k, i) => keys.indexOf(k) !== i), [], 'keys are unique');
  const bundled = pageScripts().map((s) => s.as);
  const named = SCREENS.flatMap((s) => (s.script ? [`${s.script}.js`] : []));
  assert.deepEqual(named.filter((s) => !bundled.includes(s)), [], 'every named script is built');
  assert.deepEqual(bundled.filter((s) => !named.includes(s) && !LAYOUT_SCRIPTS.includes(s)), [], 'every built script has its screen');
});

test('every menu entry is a page the server holds', async () => {
  const { app } = fileTestApp();
  await app.ready();
  const pages = new Set(registeredRoutes(app).filter((r) => r.method === 'GET').map((r) => r.url));
  assert.deepEqual(NAV.filter((d) => !pages.has(`/w/:id${d.path}`)).map((d) => d.key), []);
});
