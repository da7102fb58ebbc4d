// The kit's other painted surfaces: seat rows, lit windows, goal nets, the person sprite of the
// crowds, the sponsor strip and seats that spell a text.
import { cssColour, cssHex, disc, line, type Paint2D } from './canvas.js';

export function drawSeats(ctx: Paint2D, primary: number | string): void {
  const seat = cssColour(primary);
  ctx.fillStyle = '#222d33';
  ctx.fillRect(0, 0, 128, 128);
  for (let y = 6; y < 128; y += 15) {
    for (let x = 4; x < 128; x += 11) {
      ctx.fillStyle = Math.random() < 0.85 ? seat : '#e7e9ec';
      ctx.fillRect(x, y, 8, 10);
    }
    ctx.fillStyle = '#161d22';
    ctx.fillRect(0, y + 11, 128, 3);
  }
}

export function drawWindows(ctx: Paint2D): void {
  ctx.fillStyle = '#2c333b';
  ctx.fillRect(0, 0, 64, 128);
  for (let y = 6; y <= 126; y += 12) {
    for (let x = 5; x <= 53; x += 12) {
      ctx.fillStyle = Math.random() < 0.4 ? '#ffe7a6' : '#46566a';
      ctx.fillRect(x, y, 8, 8);
    }
  }
}

export function drawNet(ctx: Paint2D): void {
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.6)';
  ctx.lineWidth = 1.4;
  for (let i = 0; i <= 60; i += 6) {
    line(ctx, i, 0, i, 64);
    line(ctx, 0, i, 64, i);
  }
}

export function drawPerson(ctx: Paint2D): void {
  ctx.fillStyle = '#ffffff';
  disc(ctx, 12, 7, 4.6);
  ctx.beginPath();
  ctx.moveTo(4.5, 32);
  ctx.lineTo(7.5, 15);
  ctx.quadraticCurveTo(12, 11, 16.5, 15);
  ctx.lineTo(19.5, 32);
  ctx.closePath();
  ctx.fill();
}

/** Diagonals both ways, 7 px apart: diamonds. */
export function drawDiamondNet(ctx: Paint2D): void {
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.72)';
  ctx.lineWidth = 1.2;
  for (let i = -64; i <= 64; i += 7) {
    line(ctx, i, 0, i + 64, 64);
    line(ctx, i + 64, 0, i, 64);
  }
}

export const SPONSOR_COLOURS = ['#123a73', '#c0392b', '#1e7d4f', '#2c3038', '#c79a1e', '#5a2d8f'] as const;

/** Blocks 58 to 97 px wide in one of six colours, each with two white bars, 2 px apart, to the edge and past it. */
export function drawSponsors(ctx: Paint2D): void {
  for (let x = 0; x < 512;) {
    const w = 58 + Math.floor(Math.random() * 40);
    ctx.fillStyle = SPONSOR_COLOURS[Math.floor(Math.random() * SPONSOR_COLOURS.length)]!;
    ctx.fillRect(x, 0, w, 48);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.93)';
    ctx.fillRect(x + 0.16 * w, 13, 0.68 * w, 10);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.6)';
    ctx.fillRect(x + 0.28 * w, 30, 0.44 * w, 6);
    x += w + 2;
  }
}

export const SEAT_TEXT_PX = { w: 256, h: 96 } as const;
const SEAT_TEXT_FONT = 'bold 58px "Arial Black", Arial, "Helvetica Neue", sans-serif';

/** The white text on black that decides which seats turn white. */
export function drawSeatMask(mask: Paint2D, text: string): void {
  mask.fillStyle = '#000000';
  mask.fillRect(0, 0, SEAT_TEXT_PX.w, SEAT_TEXT_PX.h);
  mask.fillStyle = '#ffffff';
  mask.font = SEAT_TEXT_FONT;
  mask.textAlign = 'center';
  mask.textBaseline = 'middle';
  mask.fillText(text, 128, 52);
}

/** Eight rows of 29 seats in the base colour with dark row stripes; the seats under the mask's text in white. */
export function drawSeatText(ctx: Paint2D, mask: Paint2D, text: string, base: number): void {
  drawSeatMask(mask, text);
  const lit = mask.getImageData(0, 0, SEAT_TEXT_PX.w, SEAT_TEXT_PX.h).data;
  const seats: [number, number][] = [];
  for (let y = 4; y <= 88; y += 12) for (let x = 3; x <= 255; x += 9) seats.push([x, y]);
  ctx.fillStyle = cssHex(base);
  for (const [x, y] of seats) ctx.fillRect(x, y, 6, 8);
  ctx.fillStyle = '#141b20';
  for (let y = 0; y <= 84; y += 12) ctx.fillRect(0, y + 9, SEAT_TEXT_PX.w, 2);
  ctx.fillStyle = '#eef1f4';
  for (const [x, y] of seats) {
    const at = (Math.min(95, y + 4) * SEAT_TEXT_PX.w + Math.min(255, x + 3)) * 4;
    if ((lit[at] ?? 0) > 128) ctx.fillRect(x, y, 6, 8);
  }
}
