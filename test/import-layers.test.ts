// The tree's import graph: no circle anywhere, and every import runs with the layers
// (server → views and world → db; the engine core imports nothing outside its own folder; the
// page scripts import only one another and the live centre's wire types; the server reads the
// database only through its read modules; the world's folders import one way).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app');

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'tmp') sources(full, out);
    } else if (/\.ts$/.test(entry.name)) out.push(full);
  }
  return out;
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(APP)) {
    const text = fs.readFileSync(file, 'utf8');
    const deps: string[] = [];
    for (const m of text.matchAll(/(?:from\s+|import\(\s*)'(\.{1,2}\/[^']+)'/g)) {
      const target = path.resolve(path.dirname(file), m[1]!).replace(/\.js$/, '.ts');
      deps.push(path.relative(ROOT, target));
    }
    graph.set(path.relative(ROOT, file), deps);
  }
  return graph;
}

/** The one module of the server's side a page script may import: types only, so nothing of it runs there. */
const WIRE = 'app/src/world/match/live-wire.ts';

const graph = importGraph();
const under = (file: string, dir: string) => file === dir || file.startsWith(dir + '/');

test('the application has no import circle', () => {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const circles: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const dep of graph.get(node) ?? []) {
      if (state.get(dep) === 'open') circles.push([...stack.slice(stack.indexOf(dep)), dep].join(' → '));
      else if (!state.has(dep)) visit(dep);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  assert.deepEqual(circles, []);
});

// Each rule: files under `from` may not import files under `to` (unless under one of `except`).
const RULES: { from: string; to: string; except?: string[] }[] = [
  { from: 'app/engine/dorsk', to: 'app', except: ['app/engine/dorsk'] },
  { from: 'app/engine', to: 'app/src' },
  { from: 'app/src/db', to: 'app/src/world' },
  { from: 'app/src/db', to: 'app/src/web' },
  { from: 'app/src/world', to: 'app/src/web' },
  { from: 'app/src/world', to: 'app/src/server' },
  { from: 'app/src/web', to: 'app/src/server' },
  { from: 'app/src/web', to: 'app/src/db' },
  // The page scripts run in the browser: nothing of the server, the world or the engine, but for
  // the types of what the live centre's routes send and take.
  { from: 'app/web-src', to: 'app', except: ['app/web-src', WIRE] },
  { from: 'app', to: 'app/web-src', except: ['app/web-src'] },
];

test('imports run with the layers', () => {
  const against: string[] = [];
  for (const [file, deps] of graph) {
    for (const dep of deps) {
      for (const rule of RULES) {
        if (!under(file, rule.from) || !under(dep, rule.to)) continue;
        if (rule.except?.some((dir) => under(dep, dir))) continue;
        against.push(`${file} → ${dep}`);
      }
    }
  }
  assert.deepEqual(against, []);
});

// A route gathers its data through its screen's read module or the world's operations; within the
// server only the read modules and the boot speak to the database door.
const DB_DOOR = ['app/src/db.ts', 'app/src/db'];
const MAY_READ = ['app/src/server/reads', 'app/src/server/start.ts'];

test('the server reaches the database only through its read modules', () => {
  const against: string[] = [];
  for (const [file, deps] of graph) {
    if (!under(file, 'app/src/server') || MAY_READ.some((dir) => under(file, dir))) continue;
    for (const dep of deps) if (DB_DOOR.some((door) => under(dep, door))) against.push(`${file} → ${dep}`);
  }
  assert.deepEqual(against, []);
});

// The world's folders, lowest first: each imports only from those before it (and from itself).
// Where two domains need each other, what they share sits lower (the journal of messages and
// cards), or the higher one passes a function down.
const WORLD_ORDER = ['model.ts', 'lib', 'journal', 'club', 'players', 'competitions', 'match', 'market', 'manager', 'season'];
const worldPart = (file: string): number => {
  if (!under(file, 'app/src/world')) return -1;
  const top = file.slice('app/src/world/'.length).split('/')[0]!;
  return WORLD_ORDER.indexOf(top);
};

test('the world\'s folders import one way, lowest first', () => {
  const parts = [...graph.keys()].filter((f) => under(f, 'app/src/world')).map((f) => f.slice('app/src/world/'.length).split('/')[0]!);
  assert.deepEqual([...new Set(parts)].filter((p) => !WORLD_ORDER.includes(p)), [], 'every folder of the world has its place');
  const against: string[] = [];
  for (const [file, deps] of graph) {
    const from = worldPart(file);
    if (from < 0) continue;
    for (const dep of deps) {
      const to = worldPart(dep);
      if (to > from) against.push(`${file} → ${dep}`);
    }
  }
  assert.deepEqual(against, []);
});
