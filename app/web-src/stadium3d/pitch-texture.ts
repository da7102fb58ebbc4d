// The marked pitch painted onto the ground's turf: 105 × 68 m mown in fourteen bands, the lines
// 2.5 m in from the edges. Unlike the scenes' other artwork it keeps the default vertical flip.
import type { CanvasTexture } from 'three';
import { canvas2d, canvasTexture } from '../scene-frame/canvas.js';

/**
 * One scale serves both directions: 2048 / 105 is about 19.5 pixels a metre, and the height comes
 * to 1326.3, rounded to 1326. `drawPitch` relies on this when it derives `m` from the width alone.
 */
export const PITCH_PX = { width: 2048, height: Math.round((2048 * 68) / 105) } as const;

const LINE = 'rgba(255,255,255,.88)';
const SPOT = 'rgba(255,255,255,.9)';

function spot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = SPOT;
  ctx.fill();
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, from = 0, to = Math.PI * 2): void {
  ctx.beginPath();
  ctx.arc(x, y, r, from, to);
  ctx.stroke();
}

/** One end's markings, `dir` the inward direction from the goal line `gx`. */
function end(ctx: CanvasRenderingContext2D, gx: number, dir: 1 | -1, m: number, T: number, B: number): void {
  const cy = PITCH_PX.height / 2;
  const area = (depth: number, height: number) => {
    // `strokeRect` grows rightwards from its corner, so at the right-hand end the box must start a
    // full depth to the left of its goal line.
    const x = dir > 0 ? gx : gx - depth * m;
    ctx.strokeRect(x, cy - (height * m) / 2, depth * m, height * m);
  };
  area(16.5, 40.32);
  area(5.5, 18.32);
  const px = gx + dir * 11 * m;
  spot(ctx, px, cy, 0.35 * m);
  // The arc spans 50.4° either side of the inward axis. Its tips lie 9.15 × cos 50.4°, about 5.8
  // m, in front of the spot, just past the area's edge at 16.5 − 11 = 5.5 m, so none of it is
  // drawn inside the box.
  const spread = 0.28 * Math.PI;
  if (dir > 0) circle(ctx, px, cy, 9.15 * m, -spread, spread);
  else circle(ctx, px, cy, 9.15 * m, Math.PI - spread, Math.PI + spread);
  circle(ctx, gx, T, 1 * m);
  circle(ctx, gx, B, 1 * m);
}

export function drawPitch(ctx: CanvasRenderingContext2D): void {
  const { width, height } = PITCH_PX;
  const m = width / 105;
  ctx.fillStyle = '#2f6b2a';
  ctx.fillRect(0, 0, width, height);
  const band = width / 14;
  for (let i = 0; i < 14; i++) {
    ctx.fillStyle = i % 2 ? 'rgba(255,255,255,.055)' : 'rgba(0,0,0,.05)';
    ctx.fillRect(i * band, 0, band, height);
  }
  ctx.strokeStyle = LINE;
  // At the present size 0.12 m is about 2.3 pixels; the floor of 2 takes over only if the canvas
  // gets smaller.
  ctx.lineWidth = Math.max(2, 0.12 * m);
  const [L, T] = [2.5 * m, 2.5 * m];
  const [R, B] = [width - L, height - T];
  ctx.strokeRect(L, T, R - L, B - T);
  ctx.beginPath();
  ctx.moveTo(width / 2, T);
  ctx.lineTo(width / 2, B);
  ctx.stroke();
  circle(ctx, width / 2, height / 2, 9.15 * m);
  spot(ctx, width / 2, height / 2, 0.35 * m);
  end(ctx, L, 1, m, T, B);
  end(ctx, R, -1, m, T, B);
}

export function pitchTexture(): CanvasTexture {
  const { canvas, ctx } = canvas2d(PITCH_PX.width, PITCH_PX.height);
  drawPitch(ctx);
  const texture = canvasTexture(canvas, true);
  // Keeps the lines sharp where the turf is seen at a shallow angle.
  texture.anisotropy = 8;
  return texture;
}
