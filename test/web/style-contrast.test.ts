// Every text colour of the style sheet against what it stands on: the tokens on every surface,
// and each rule's own colour on its own background (composited over the surfaces where it is see-
// through) or, where the rule sets none, on every surface. What the sheet paints with club colours
// from the data is the browser test's to measure.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PUBLIC_DIR } from '../../app/src/web/assets.js';

const css = fs.readFileSync(path.join(PUBLIC_DIR, 'style.css'), 'utf8').replace(/\/\*[^]*?\*\//g, '');

type Rgba = [number, number, number, number];

interface Rule {
  selector: string;
  decls: Map<string, string>;
}

/** The plain rules of the sheet, those inside @media and @supports included; faces and keyframes left out. */
function rulesOf(text: string): Rule[] {
  const out: Rule[] = [];
  let i = 0;
  const block = (from: number): number => {
    for (let depth = 0, j = from; j < text.length; j++) {
      if (text[j] === '{') depth++;
      else if (text[j] === '}' && --depth === 0) return j + 1;
    }
    return text.length;
  };
  while (i < text.length) {
    const open = text.indexOf('{', i);
    const close = text.indexOf('}', i);
    if (open < 0 || (close >= 0 && close < open)) {
      i = close < 0 ? text.length : close + 1; // the end of a group
      continue;
    }
    const head = text.slice(i, open).trim();
    if (/^@(media|supports)\b/.test(head)) {
      i = open + 1;
    } else if (head.startsWith('@')) {
      i = block(open);
    } else {
      const end = text.indexOf('}', open);
      const decls = new Map<string, string>();
      for (const d of text.slice(open + 1, end).split(';')) {
        const at = d.indexOf(':');
        if (at > 0) decls.set(d.slice(0, at).trim(), d.slice(at + 1).trim().replace(/\s*!important$/, ''));
      }
      out.push({ selector: head, decls });
      i = end + 1;
    }
  }
  return out;
}

const RULES = rulesOf(css);
const ROOT = RULES.find((r) => r.selector === ':root')!.decls;

/** The colour tokens of a value, in order, nested functions kept whole. */
function colourTokens(value: string): string[] {
  const out: string[] = [];
  const re = /#[0-9a-f]{3,8}\b|\b(?:rgba?|color-mix|var)\(|\btransparent\b|\bwhite\b|\bblack\b/gi;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    if (!m[0].endsWith('(')) {
      out.push(m[0]);
      continue;
    }
    let depth = 0;
    let j = m.index;
    for (; j < value.length; j++) {
      if (value[j] === '(') depth++;
      else if (value[j] === ')' && --depth === 0) break;
    }
    out.push(value.slice(m.index, j + 1));
    re.lastIndex = j + 1;
  }
  return out;
}

/** A colour of the sheet as RGBA, or null when the data decides it (a club's colour). */
function colour(value: string): Rgba | null {
  const v = value.trim();
  if (v === 'transparent') return [0, 0, 0, 0];
  if (v === 'white') return [255, 255, 255, 1];
  if (v === 'black') return [0, 0, 0, 1];
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(v);
  if (m) {
    const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
  }
  m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+)(%?))?\s*\)$/.exec(v);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4]) / (m[5] ? 100 : 1)];
  m = /^var\(\s*(--[\w-]+)\s*(?:,\s*(.+))?\)$/.exec(v);
  if (m) {
    const token = ROOT.get(m[1]!);
    if (token !== undefined) return colour(token);
    return m[2] ? null : null; // a property set from the data, or by the element that carries it
  }
  m = /^color-mix\(in srgb,\s*(.+?)\s+([\d.]+)%,\s*(.+?)(?:\s+([\d.]+)%)?\)$/.exec(v);
  if (m) {
    const a = colour(m[1]!);
    const b = colour(m[3]!);
    if (!a || !b) return null;
    const p = Number(m[2]) / 100;
    const alpha = a[3] * p + b[3] * (1 - p);
    const mix = (i: number): number => (alpha ? (a[i]! * a[3] * p + b[i]! * b[3] * (1 - p)) / alpha : 0);
    return [mix(0), mix(1), mix(2), alpha];
  }
  return null;
}

const over = (top: Rgba, below: Rgba): Rgba =>
  [0, 1, 2].map((i) => top[i]! * top[3] + below[i]! * (1 - top[3])).concat(1) as Rgba;

function luminance(c: Rgba): number {
  const [r, g, b] = c.slice(0, 3).map((v) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const token = (name: string): Rgba => {
  const c = colour(`var(--${name})`);
  assert.ok(c, `--${name} is a colour`);
  return c;
};
const SURFACES = ['bg', 'surface', 'surface-2', 'surface-3'];
const BASES = SURFACES.map(token);

/** What a rule's own background paints: each colour of it over each surface, or null when it paints none. */
function groundsOf(rule: Rule): Rgba[] | null {
  const value = rule.decls.get('background-color') ?? rule.decls.get('background');
  if (!value || /url\(/.test(value)) return null;
  const layers = colourTokens(value).map(colour);
  if (!layers.length || layers.some((c) => c === null)) return null;
  let grounds = BASES;
  // The last layer is painted first; a gradient counts by each of its stops.
  for (const layer of [...layers].reverse()) grounds = grounds.map((g) => over(layer!, g));
  return layers.every((c) => c![3] === 0) ? null : grounds;
}

// Boxes that hold no text: decorations drawn before or after an element, bars, badges and swatches.
const NO_TEXT = /::(before|after)|\.lc-stam|\.lc-stat-bar|\.track|\.stand-marks|\.badge|\.swatch|\.flag-none|\.spinner/;

// Rules whose text stands on a colour a rule around it paints: the selector, and that colour.
const STANDS_ON: readonly [RegExp, string][] = [
  [/^\.lc-bar-options \.btn \.muted$/, 'var(--accent)'],
];

test('text of every tone stays readable on every surface (contrast at least 4.5 : 1)', () => {
  const inks = ['text', 'text-2', 'muted', 'accent', 'neon', 'danger', 'warning', 'info', 'gold', 'success'];
  for (const s of SURFACES) {
    for (const ink of inks) {
      const ratio = contrast(token(ink), token(s));
      assert.ok(ratio >= 4.5, `--${ink} on --${s}: ${ratio.toFixed(2)}`);
    }
  }
  assert.ok(contrast(token('accent-ink'), token('accent')) >= 4.5, 'ink on the accent');
});

test('every text colour the sheet sets reads at 4.5 : 1 on what it stands on', () => {
  const low: string[] = [];
  let checked = 0;
  for (const rule of RULES) {
    if (rule.selector.split(',').every((part) => NO_TEXT.test(part))) continue;
    const inkValue = rule.decls.get('color');
    const own = groundsOf(rule);
    // A rule that paints a ground and no ink keeps the page's text on it.
    const ink = inkValue === undefined ? (own ? token('text') : null) : colour(inkValue);
    if (!ink) continue;
    const parent = STANDS_ON.find(([re]) => re.test(rule.selector));
    const grounds = own ?? (parent ? BASES.map((b) => over(colour(parent[1])!, b)) : BASES);
    for (const ground of grounds) {
      const ratio = contrast(over(ink, ground), ground);
      checked++;
      if (ratio < 4.5) low.push(`${rule.selector} { color: ${inkValue ?? 'inherited'} }: ${ratio.toFixed(2)}`);
    }
  }
  assert.ok(checked > 400, `${checked} pairs`);
  assert.deepEqual([...new Set(low)], []);
});

test('the sheet\'s own reader knows its colours', () => {
  assert.deepEqual(colour('#fff'), [255, 255, 255, 1]);
  assert.deepEqual(colour('rgba(196, 240, 60, .1)'), [196, 240, 60, 0.1]);
  assert.deepEqual(colour('color-mix(in srgb, #ffffff 50%, transparent)'), [255, 255, 255, 0.5]);
  assert.equal(colour('var(--club1, #2a3039)'), null, 'a colour from the data');
  assert.deepEqual(colourTokens('linear-gradient(90deg, rgba(1, 2, 3, .2), var(--surface) 70%)'), ['rgba(1, 2, 3, .2)', 'var(--surface)']);
  assert.ok(RULES.some((r) => r.selector === '.tabbar a.active'), 'the phone rules are read too');
  assert.ok(!RULES.some((r) => r.selector.startsWith('from') || r.selector.includes('@')), 'no keyframe or face is taken for a rule');
});
