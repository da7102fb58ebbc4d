/*
 * Checks the SVG text that crest, badge and portrait return, as plain strings without a browser.
 * Small regular expressions pull one path, one label or one number out of the markup, so a change
 * in attribute order or spacing can break a test even when the drawing looks the same. The tests
 * share no state and can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { POS_HUE, badge, crest, portrait } from '../../app/src/web/views/index.js';

/** The overlay path of a crest: the second path of the drawing. */
const overlay = (svg: string) => [...svg.matchAll(/<path d="([^"]+)"/g)][1]?.[1];
/**
 * Returns the label as it stands in the markup, entities included, so the expected values below
 * are written in escaped form.
 */
const tag = (svg: string) => /<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1];

test('a crest draws its style by the club id: sash, halves, hoop', () => {
  // The expected paths fit the id modulo 3: 3, 4 and 5 give 0, 1 and 2, and 6 comes back round to
  // the sash.
  const styles = [3, 4, 5].map((id) => overlay(crest({ id, abbr: 'ABC' })));
  assert.equal(styles[0], 'M7.5 2h3L22 12v2Z');
  assert.equal(styles[1], 'M12 2H22V13A10 10 0 0 1 12 22Z');
  assert.equal(styles[2], 'M2 8H22V13H2Z');
  assert.equal(overlay(crest({ id: 6 })), styles[0]);
  assert.equal(overlay(crest({ id: 'x' })), styles[0], 'a non-numeric id counts as 0');
  assert.equal(overlay(crest({})), styles[0]);
});

test('a crest reads the first three letters of its abbreviation in capitals, else its short name, else ?', () => {
  // The order of steps shows in the last two cases: cut to three characters, capitalise, then
  // escape. Escaping '<sc' first would leave the cut to fall inside the entity.
  const cases: [Record<string, unknown>, string][] = [
    [{ abbr: 'abcde' }, 'ABC'], [{ abbr: '', short_name: 'wendlebury' }, 'WEN'], [{}, '?'],
    [{ abbr: '<sc' }, '&lt;SC'], [{ abbr: 'a&b' }, 'A&amp;B'],
  ];
  for (const [club, text] of cases) assert.equal(tag(crest(club)), text, JSON.stringify(club));
  // No club at all draws nothing, while an empty club object still draws a crest with a question
  // mark.
  assert.equal(crest(null), '');
  assert.equal(crest(undefined, 40), '');
});

test('a crest is a small inline drawing at the asked size, hidden from assistive technology', () => {
  const svg = crest({ id: 1, abbr: 'HAR', colour1: '#7a1f2b', colour2: '#F2C14E' }, 44);
  assert.match(svg, /^<svg class="crest" viewBox="0 0 24 24" width="44" height="44" aria-hidden="true" focusable="false">/);
  assert.match(svg, /<path d="M2 2H22V13A10 10 0 0 1 12 22A10 10 0 0 1 2 13Z" fill="#7a1f2b"\/>/);
  assert.match(svg, /fill="#F2C14E" fill-opacity="\.95"/);
  assert.ok(svg.length < 900, `${svg.length} bytes`);
  assert.equal(badge({ id: 1, abbr: 'HAR' }), crest({ id: 1, abbr: 'HAR' }, 18));
});

test('colours that are not plain hex never reach a crest or a portrait', () => {
  // The first colour would close the fill attribute and add an event handler. The second holds no
  // character that escaping would change, so colours have to be matched against the hex form, not
  // merely escaped.
  const hostile = { id: 1, abbr: 'X', colour1: 'red" onload="alert(1)', colour2: 'url(#x)' };
  const c = crest(hostile);
  assert.match(c, /fill="#888"/);
  assert.match(c, /fill="#fff" fill-opacity/);
  assert.doesNotMatch(c, /onload|url\(#x/);
  const p = portrait({ id: 1, name: 'A B' }, hostile);
  assert.match(p, /stop-color="#31405a".*stop-color="#1b2436"/);
  assert.doesNotMatch(p, /onload|url\(#x\)/);
});

test('a portrait wears a shirt number from its id, initials of the first two words, and the family ring', () => {
  const number = (svg: string) => /font-size="11"[^>]*>(\d+)</.exec(svg)?.[1];
  const initials = (svg: string) => /font-size="15"[^>]*>([^<]*)</.exec(svg)?.[1];
  // The numbers run from 1 to 39 as id modulo 39 plus 1: 38 gives 39, 39 wraps to 1, and 0 gives 1
  // as well.
  assert.equal(number(portrait({ id: 38 })), '39');
  assert.equal(number(portrait({ id: 39 })), '1');
  assert.equal(number(portrait({ id: 0 })), '1');
  assert.equal(initials(portrait({ id: 1, name: 'jan van der berg' })), 'JV');
  assert.equal(initials(portrait({ id: 1, name: 'Ødegård' })), 'Ø');
  assert.equal(initials(portrait({ id: 1, name: '<b> x' })), '&lt;X');
  assert.equal(initials(portrait({ id: 1 })), '?');
  for (const [family, hue] of Object.entries(POS_HUE)) {
    assert.match(portrait({ id: 2, primary_position: family }), new RegExp(`stroke="${hue}" stroke-width="2.2"`));
  }
  // A position outside the known families falls back to a neutral ring.
  assert.match(portrait({ id: 2, primary_position: 'COACH' }), /stroke="#7d8da8" stroke-width="2.2"/);
});

test('portraits of different players on one page keep their clip and fade apart', () => {
  // Ids inside inline SVG are shared by the whole HTML page. If two portraits used the same id,
  // url(#…) in the second would find the first one's clip and fade, so the player's id is part of
  // the name.
  const a = portrait({ id: 12 }, { colour1: '#111', colour2: '#222' }, 84);
  const b = portrait({ id: 13 });
  assert.match(a, /width="84" height="84"/);
  assert.match(a, /<clipPath id="pg12c">.*clip-path="url\(#pg12c\)"/);
  assert.match(a, /<linearGradient id="pg12g".*fill="url\(#pg12g\)"/);
  assert.match(a, /stop-color="#111".*stop-color="#222"/);
  assert.match(b, /id="pg13c"/);
  assert.match(b, /stop-color="#31405a".*stop-color="#1b2436"/, 'no club: the default fade');
});
