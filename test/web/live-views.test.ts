// The live centre shell and the playback screen as pure views of plain objects.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { live, liveCentre, type PlaybackFixture } from '../../app/src/web/views/index.js';

/**
 * Both views return HTML as a string, and the checks read it with regular expressions and plain
 * searches, with no DOM. Each group renders its page once while the group is being set up, and its
 * tests only read that string; the last test renders a second playback page from a changed copy of
 * the fixture. The small helpers below pick one element out by its id, so they rely on
 * double-quoted attributes.
 */
const world = { id: 4, season: 2, gameday: 7, settings: { pyramid: 'classic' } };
/**
 * Reads from the end of the opening tag to the next "<", so an element that starts with a child
 * tag gives an empty string and an unknown id gives undefined.
 */
const text = (html: string, id: string): string | undefined => new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(html)?.[1];
/**
 * The word must stand between spaces or at an end, so an attribute such as aria-hidden does not
 * count.
 */
const HIDDEN = /(^|\s)hidden(\s|$)/;
const attrs = (html: string, id: string): string => new RegExp(`<[a-z]+ ([^>]*id="${id}"[^>]*)>`).exec(html)?.[1] ?? '';

describe('the live centre shell', () => {
  const html = liveCentre({ world, fixtureId: 91 });

  test('its root names the world and the fixture; the page script is the screen\'s, not the shell\'s', () => {
    assert.ok(html.startsWith('<div id="lc" data-world="4" data-fixture="91">'));
    assert.ok(!html.includes('<script src='));
    // The form as a whole is hidden, not its button, and its action is built from the world and
    // fixture ids.
    assert.match(html, /<form id="lc-finish" method="post" action="\/w\/4\/live-centre\/91\/finish" hidden><button id="lc-finish-btn" class="btn big">Open match report →<\/button><\/form>/);
  });

  test('every element holds its placeholder before the client has spoken', () => {
    const cases: [string, string][] = [
      ['lc-mini-score', '0 - 0'], ['lc-mini-clock', "0'"], ['lc-comp', 'Live'], ['lc-home', '…'], ['lc-away', '…'],
      ['lc-hs', '0'], ['lc-as', '0'], ['lc-clock', "0'"], ['lc-phase', 'Kick-off'], ['lc-kickoff', 'Kick off →'],
      ['lc-pause', 'Pause'], ['lc-resume', 'Resume'], ['lc-skip', 'Skip to full time'], ['lc-empty', 'Waiting for kick-off…'],
      ['lc-subform', 'Tap a player on the pitch, then a bench player, to substitute.'],
    ];
    for (const [id, want] of cases) assert.equal(text(html, id), want, id);
    // At the start only kick-off and skip are offered; pause and resume must stay out of sight
    // until there is a running match to act on.
    for (const id of ['lc-pause', 'lc-resume', 'lc-finish', 'lc-bar', 'lc-toast']) assert.match(attrs(html, id), HIDDEN, id);
    for (const id of ['lc-kickoff', 'lc-skip', 'lc-speed', 'lc-board', 'lc-mini']) assert.doesNotMatch(attrs(html, id), HIDDEN, id);
    // Each side's badge stands twice on the page, so it is found by class, since an id may occur
    // only once.
    assert.equal([...html.matchAll(/class="badge lc-badge-home"/g)].length, 2);
    assert.equal([...html.matchAll(/class="badge lc-badge-away"/g)].length, 2);
    for (const id of ['lc-xi', 'lc-bench', 'lc-feed', 'lc-stats', 'lc-opp', 'lc-opp-bench', 'lc-tactic-now', 'lc-subs-left']) {
      // The closing tag must follow at once: even a space or line break inside these containers
      // would fail.
      assert.match(html, new RegExp(`id="${id}"[^>]*></`), `${id} is empty`);
    }
  });

  test('the tactic tabs come in their fixed order, and the plain pace is 1x', () => {
    // The letters are the codes that tacticName takes, but two labels differ: the tabs say Attack
    // and Defend where that function gives Attacking and Defensive.
    const tabs = [...html.matchAll(/<a href="#" data-tactic="([A-Z])">([^<]+)<\/a>/g)].map((m) => `${m[1]} ${m[2]}`);
    assert.deepEqual(tabs, ['N Normal', 'A Attack', 'D Defend', 'C Counter', 'L Long ball', 'P Passing']);
    // The optional group is undefined when the ghost class is absent, so false marks the pace that
    // is selected at first.
    const paces = [...html.matchAll(/<button type="button" class="btn sm( ghost)?" data-speed="(\d)">(\dx)<\/button>/g)].map((m) => [m[2], Boolean(m[1]), m[3]]);
    assert.deepEqual(paces, [['1', false, '1x'], ['2', true, '2x'], ['4', true, '4x']]);
  });

  test('the three columns and the card headings, in page order', () => {
    const order = ['Your team', 'Bench', 'Commentary', 'Match stats', 'Opposition', 'Their bench'].map((h) => html.indexOf(`>${h}</h3>`));
    // indexOf gives -1 for a missing heading, which the first condition catches; the second
    // requires each to stand after the one before.
    assert.ok(order.every((i, k) => i > 0 && (k === 0 || i > order[k - 1]!)), order.join());
    assert.equal([...html.matchAll(/class="card tight lc-col/g)].length, 3);
  });
});

describe('the playback screen', () => {
  // The names carry characters that HTML treats as markup, and one colour holds extra CSS, so the
  // tests below can see what the view does with each.
  const f: PlaybackFixture = {
    id: 55, comp_name: 'Cup <Final> & Co', kind: 'cup', round_label: 'Round <3>', attendance: 31250,
    home: { id: 1, name: 'Rovers <A>', short_name: 'R<A', colour1: '#BDF532', colour2: '#112233', stadium_name: 'Park & Ride' },
    away: { id: 2, name: 'United', short_name: 'UTD', colour1: 'red;background:url(x)', colour2: '#fff' },
  };
  const lines = [{ minute: 0, text: 'Kick-off </script><b>' }, { minute: 12, text: 'ABC 1 - 0 XYZ' }];
  const events = [{ minute: 12, type: 'goal', side: 'home' as const }];
  const html = live({ world, f, lines, events });

  test('names from the store are text; the data block cannot be closed by them', () => {
    assert.ok(html.includes('<a href="/w/4/cup">Cup &lt;Final&gt; &amp; Co</a> · Round &lt;3&gt; · Park &amp; Ride · 31,250'));
    assert.ok(html.includes('<a href="/w/4/club/1">Rovers &lt;A&gt;</a>'));
    // The lazy match ends at the first closing script tag, as a browser would, so a raw one inside
    // a commentary line would cut the JSON short.
    const block = /<script type="application\/json" id="live-data">(.*?)<\/script>/s.exec(html)![1]!;
    assert.ok(!block.includes('<'), 'no "<" inside the block');
    const data = JSON.parse(block);
    // The parsed lines must equal the originals, so the "<" has to be written in a form that JSON
    // itself undoes; HTML entities would stay as they are inside a script.
    assert.deepEqual(data.lines, lines);
    assert.deepEqual(data.events, events);
    // The comparison is strict, so a further club field in the block, such as the stadium name,
    // would fail it.
    assert.deepEqual(data.home, { id: 1, name: 'Rovers <A>', short: 'R<A', c1: '#BDF532', c2: '#112233' });
    assert.equal(data.away.c1, '#888888', 'a colour that is not one is not let through');
    assert.equal(data.matchUrl, '/w/4/match/55');
    assert.ok(!html.includes('url(x)'));
  });

  test('the score, clock and controls start at kick-off, with the report link hidden', () => {
    // The page opens at 0-0 although its data already holds a goal in minute 12.
    for (const [id, want] of [['hs', '0'], ['as', '0'], ['clock', "0'"], ['phase', 'Kick-off'], ['play', 'Pause'], ['skip', 'Skip to full time'], ['report', 'Match report →']]) {
      assert.equal(text(html, id!), want, id);
    }
    assert.match(attrs(html, 'report'), /href="\/w\/4\/match\/55"/);
    assert.match(attrs(html, 'report'), HIDDEN);
    assert.match(html, /<section id="live" class="card lc-board lc-live" data-fixture="55"/);
    assert.equal([...html.matchAll(/class="btn sm ghost" data-speed="\d"/g)].length, 3);
    assert.match(html, /<ul id="feed" class="timeline"><\/ul>/);
    assert.ok(html.endsWith('</script>') && !html.includes('<script src='), 'the data block last; the script comes with the screen');
  });

  test('a match stored without commentary still carries its goals', () => {
    // A copy is changed, so the shared fixture keeps its attendance. Without one the page prints
    // 0, and the goal still arrives through the events, with no commentary line to carry it.
    const bare = live({ world, f: { ...f, attendance: null }, lines: [], events });
    const data = JSON.parse(/id="live-data">(.*?)<\/script>/s.exec(bare)![1]!);
    assert.deepEqual(data.lines, []);
    assert.equal(data.events.length, 1);
    assert.ok(bare.includes('Park &amp; Ride · 0</div>'));
  });
});
