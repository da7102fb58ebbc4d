// The ground view's plain rules, without a page: the orbit, a drag and a wheel step, the field
// of view of a tall view, and the frame budget that keeps a slow view smooth.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MIN_SCALE, WINDOW, newBudget, noteFrame, pauseBudget, restAfter } from '../../app/web-src/stadium-view/frame-budget.js';
import { FOV, START_ANGLE, dragged, fovFor, orbitFor, orbitPosition, wheelFactor } from '../../app/web-src/stadium-view/orbit.js';

test('the camera starts north-west of the ground on an orbit that is wider on a big ground', () => {
  // The rounding to one decimal lets the position be written as plain numbers. They fit an angle
  // of about -0.6 radians, since atan2(-121.4, 177.4) is -0.6, and a radius of about 215, the root
  // of 121.4² + 177.4², against 250 on a big ground.
  const [x, y, z] = orbitPosition(START_ANGLE, orbitFor(false));
  assert.deepEqual([+x.toFixed(1), y, +z.toFixed(1)], [-121.4, 105, 177.4]);
  assert.deepEqual(orbitFor(true), { radius: 250, height: 125 });
  // The angle grows by 0.006 radians per pixel from the second argument to the third: 100 pixels
  // give 0.6 here, and 50 pixels to the left take off 0.3 below.
  assert.equal(dragged(1, 200, 300), 1 + 0.6, '100 pixels to the right');
  assert.equal(dragged(1, 300, 250), 1 - 0.3);
  // Only the sign of the wheel step counts, not its size, and a step of 0 falls on the side of
  // 0.92.
  assert.deepEqual([wheelFactor(3), wheelFactor(-3), wheelFactor(0)], [1.08, 0.92, 0.92]);
});

test('a wide view keeps its field of view; a tall one widens it to show as much across', () => {
  assert.equal(fovFor(2.47), FOV);
  assert.equal(fovFor(1.5), FOV);
  // The field of view is a vertical angle in degrees, so PI / 360 gives half of it in radians; the
  // tangent times the aspect, turned back into an angle and doubled, is the angle seen across.
  const across = (aspect: number) => 2 * Math.atan(Math.tan((fovFor(aspect) * Math.PI) / 360) * aspect);
  assert.ok(Math.abs(across(0.77) - across(1.5)) < 1e-9);
  assert.ok(fovFor(0.77) > 55 && fovFor(0.77) < 65);
});

test('a view that moves slowly draws fewer pixels, down to half, and more again once it keeps up', () => {
  const b = newBudget();
  let t = 0;
  const run = (frames: number, ms: number) => {
    // The time runs on between calls, so every phase below continues the same budget and depends
    // on the ones before it.
    for (let i = 0; i < frames; i++) noteFrame(b, (t += ms), true);
    return b.scale;
  };
  assert.equal(run(WINDOW * 3, 1000 / 60), 1, 'smooth at full resolution');
  assert.ok(Math.abs(run(WINDOW + 1, 60) - 0.8) < 1e-9, 'slow: one step down');
  assert.equal(run(WINDOW * 20, 80), MIN_SCALE, 'never below half');
  assert.equal(run(WINDOW * 2, 1000 / 60), MIN_SCALE, 'two quick windows are not enough');
  assert.ok(run(WINDOW, 1000 / 60) > MIN_SCALE, 'the third steps up');
  assert.equal(run(WINDOW * 40, 1000 / 60), 1, 'and on up to full resolution');
});

test('a frame after a drag held still is not a slow frame, however slow the machine', () => {
  const b = newBudget();
  let t = 0;
  for (let round = 0; round < 30; round++) {
    // The 2000 ms gap is flagged false and must not count; only the three frames 16 ms apart do.
    noteFrame(b, (t += 2000), false);
    for (let i = 0; i < 3; i++) noteFrame(b, (t += 16), true);
  }
  assert.equal(b.scale, 1);
  for (let i = 0; i <= WINDOW; i++) noteFrame(b, (t += 400), true);
  assert.ok(b.scale < 1, 'frames that follow each other at 400 ms are slow ones');
  pauseBudget(b);
  // With no last frame kept, the first frame after a pause has no earlier time to be measured
  // against.
  assert.deepEqual([b.last, b.intervals], [null, []]);
});

test('a view turning by itself whose frame was slow to come rests as long again, at most a second', () => {
  // Up to 50 ms there is no rest, from 51 ms the rest equals the wait, and 4000 ms is cut to 1000.
  const cases: [waited: number, rest: number][] = [[16.7, 0], [33, 0], [50, 0], [51, 51], [146, 146], [999, 999], [4000, 1000]];
  for (const [waited, rest] of cases) assert.equal(restAfter(waited), rest, `${waited} ms`);
});
