// What every screen of the road is held to in a real browser: no sideways scrolling, every text
// readable against what it stands on, and icons drawn as glyphs of a font the page has.
import type { Page } from 'playwright-core';

/** How far the page scrolls sideways, in pixels (0 when it does not). */
export function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate<number>(
    'Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) - document.documentElement.clientWidth');
}

/** The elements that stick out past the right edge of the viewport, for a failure message. */
export function overflowing(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const edge = document.documentElement.clientWidth;
    const out = [];
    for (const e of document.querySelectorAll('body *')) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.right <= edge + 0.5 || getComputedStyle(e).position === 'fixed') continue;
      // Inside a box that scrolls or clips sideways an element may run past the edge.
      let clipped = false;
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        if (getComputedStyle(p).overflowX !== 'visible') { clipped = true; break; }
      }
      if (!clipped) out.push(e.tagName.toLowerCase() + '.' + String(e.className).trim().replace(/\\s+/g, '.') + ' right ' + Math.round(r.right));
    }
    return out.slice(0, 8);
  })()`);
}

export interface LowContrast {
  text: string;
  ratio: number;
  ink: string;
  ground: string;
  where: string;
}

// Runs in the page: every element that holds text of its own, on screen and not hidden, with the
// contrast of its colour (faded by its own and its ancestors' opacity) against the colours it stands
// on: the backgrounds of it and its ancestors, composited from the page up; a gradient counts by
// its worst stop. Whatever is still sliding or fading in is brought to its end first, in the same
// turn of the page as the reading, so a line that arrives meanwhile is not read half faded.
const AUDIT = `(() => {
  for (const a of document.getAnimations()) {
    const end = a.effect?.getComputedTiming().endTime;
    if (end !== undefined && end !== Infinity && a.animationName !== 'toast-out') a.finish();
  }
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  const rgba = (css) => {
    g.clearRect(0, 0, 1, 1);
    g.fillStyle = '#000';
    g.fillStyle = css;
    g.fillRect(0, 0, 1, 1);
    const [r, gr, b, a] = g.getImageData(0, 0, 1, 1).data;
    return [r, gr, b, a / 255];
  };
  const over = (top, below) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1);
  };
  const lum = (c) => {
    const [r, gg, b] = c.slice(0, 3).map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; });
    return 0.2126 * r + 0.7152 * gg + 0.0722 * b;
  };
  const ratio = (a, b) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
  const hex = (c) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const COLOUR = /rgba?\\([^)]*\\)|color\\([^)]*\\)|oklch\\([^)]*\\)|#[0-9a-f]{3,8}\\b/gi;
  // The colours an element paints behind its content: its background colour and its gradient stops.
  const layers = (e) => {
    const s = getComputedStyle(e);
    const list = [];
    const img = s.backgroundImage;
    if (img && img !== 'none' && !img.includes('url(')) list.push((img.match(COLOUR) || []).map(rgba));
    const bc = rgba(s.backgroundColor);
    if (bc[3] > 0) list.push([bc]);
    return list.reverse();
  };
  const grounds = (e) => {
    const chain = [];
    for (let p = e; p; p = p.parentElement) chain.unshift(p);
    let under = [rgba(getComputedStyle(document.documentElement).backgroundColor)];
    if (under[0][3] === 0) under = [[255, 255, 255, 1]];
    for (const p of chain) {
      for (const stops of layers(p)) {
        const next = [];
        for (const b of under) for (const s of stops) next.push(over(s, b));
        under = next.length > 24 ? next.slice(0, 24) : next;
      }
    }
    return under;
  };
  const shown = (e) => {
    if (!e.getClientRects().length) return false;
    const s = getComputedStyle(e);
    if (s.visibility !== 'visible') return false;
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const opacity = (e) => { let o = 1; for (let p = e; p; p = p.parentElement) o *= Number(getComputedStyle(p).opacity); return o; };
  const bad = [];
  for (const e of document.querySelectorAll('body *')) {
    if (['SCRIPT', 'STYLE', 'svg', 'SVG'].includes(e.tagName) || e.closest('svg')) continue;
    const own = Array.from(e.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
    // Pictures drawn by a font (emoji) keep their own colours.
    if (!own || !/[\\p{L}\\p{N}]/u.test(own) || !shown(e)) continue;
    if ((e.matches('button:disabled, [aria-disabled=true]') && !e.matches('.busy'))) continue;
    const o = opacity(e);
    if (o < 0.02) continue;
    const ink = rgba(getComputedStyle(e).color);
    let worst = Infinity, at = null;
    for (const gr of grounds(e)) {
      const seen = over([ink[0], ink[1], ink[2], ink[3] * o], gr);
      const r = ratio(seen, gr);
      if (r < worst) { worst = r; at = [seen, gr]; }
    }
    if (worst < 4.5) bad.push({ text: own.slice(0, 40), ratio: Math.round(worst * 100) / 100, ink: hex(at[0]), ground: hex(at[1]),
      where: e.tagName.toLowerCase() + (e.className && typeof e.className === 'string' ? '.' + e.className.trim().replace(/\\s+/g, '.') : '') });
  }
  return bad;
})()`;

/** Every text on the page whose contrast against its background is below 4.5 : 1. */
export function lowContrast(page: Page): Promise<LowContrast[]> {
  return page.evaluate<LowContrast[]>(AUDIT);
}

/**
 * How the icon shown in the first element matching `selector` is drawn, on a canvas in the
 * element's own font: whether it paints at all (a face the browser cannot draw leaves it blank),
 * whether it differs from a codepoint no font has (the missing-glyph box), and whether it is the
 * very glyph of the game's emoji face. The fonts are loaded first.
 */
export interface IconDrawing {
  icon: string;
  painted: boolean;
  differs: boolean;
  emojiFace: boolean;
}

export function iconDrawing(page: Page, selector: string): Promise<IconDrawing> {
  return page.evaluate<IconDrawing>(`(async () => {
    const e = document.querySelector(${JSON.stringify(selector)});
    if (!e) throw new Error('no ' + ${JSON.stringify(selector)});
    const icon = e.textContent.trim();
    const st = getComputedStyle(e);
    const own = st.fontStyle + ' ' + st.fontWeight + ' 40px ' + st.fontFamily;
    const face = "40px 'Noto Color Emoji'";
    await Promise.all([document.fonts.load(own, icon), document.fonts.load(face, icon)]);
    const draw = (font, s) => {
      const c = document.createElement('canvas');
      c.width = c.height = 64;
      const g = c.getContext('2d', { willReadFrequently: true });
      g.font = font;
      g.fillStyle = '#808080';
      // On the alphabetic baseline a glyph stands where it does whatever the stack's first face.
      g.textBaseline = 'alphabetic';
      g.fillText(s, 4, 48);
      return Array.from(g.getImageData(0, 0, 64, 64).data);
    };
    const same = (a, b) => a.every((v, i) => v === b[i]);
    const glyph = draw(own, icon);
    const painted = glyph.filter((v, i) => i % 4 === 3 && v > 0).length > 100;
    return { icon, painted, differs: !same(glyph, draw(own, '\\u{10FFFD}')), emojiFace: same(glyph, draw(face, icon)) };
  })()`);
}

/**
 * The contrast against the card they stand on of the colours that mark the two sides in the live
 * centre or the playback: the board's strip, the statistics bars and the feed lines' edges.
 */
export function sideMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate<Record<string, number>>(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    const rgb = (css) => { g.clearRect(0, 0, 1, 1); g.fillStyle = '#000'; g.fillStyle = css; g.fillRect(0, 0, 1, 1); return [...g.getImageData(0, 0, 1, 1).data]; };
    const lum = (c) => { const [r, gg, b] = c.slice(0, 3).map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; }); return 0.2126 * r + 0.7152 * gg + 0.0722 * b; };
    const ratio = (a, b) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return Math.round(((x + 0.05) / (y + 0.05)) * 100) / 100; };
    const COLOUR = /rgba?\\([^)]*\\)|color\\([^)]*\\)|oklch\\([^)]*\\)/g;
    const card = rgb(getComputedStyle(document.querySelector('.lc-board')).backgroundColor);
    const out = {};
    const strip = getComputedStyle(document.querySelector('.lc-live'), '::after').backgroundImage.match(COLOUR) || [];
    strip.forEach((c, i) => { out['strip ' + (i ? 'away' : 'home')] = ratio(rgb(c), card); });
    for (const [name, sel, prop] of [['stats home', '.lc-stat-bar > .h', 'backgroundColor'], ['stats away', '.lc-stat-bar > .a', 'backgroundColor'],
      ['feed home', '.lc-line.home', 'boxShadow'], ['feed away', '.lc-line.away', 'boxShadow']]) {
      const e = document.querySelector(sel);
      if (!e) continue;
      const value = getComputedStyle(e)[prop];
      out[name] = ratio(rgb((value.match(COLOUR) || [value])[0]), card);
    }
    return out;
  })()`);
}
