// The kit's canvas textures and the materials that carry them. The shared materials are made
// once when the module loads and serve every ground of the page, so a page keeps one random
// seat, window, net and sponsor pattern for as long as it lives.
import {
  ClampToEdgeWrapping, DoubleSide, MeshStandardMaterial, PointsMaterial, RepeatWrapping, type Texture,
} from 'three';
import { canvasTexture, newCanvas } from './canvas.js';
import { PITCH_PX, drawPattern, drawPlainPitch, drawTrainingPitch } from './paint-pitch.js';
import {
  SEAT_TEXT_PX, drawDiamondNet, drawNet, drawPerson, drawSeatText, drawSeats, drawSponsors, drawWindows,
} from './paint-surfaces.js';

function repeating<T extends Texture>(t: T, x = 1, y = 1): T {
  t.wrapS = RepeatWrapping;
  t.wrapT = RepeatWrapping;
  t.repeat.set(x, y);
  return t;
}

export function seatTexture(primary: number | string): Texture {
  const t = repeating(canvasTexture(128, 128, (ctx) => drawSeats(ctx, primary)), 2.2, 5);
  t.anisotropy = 4;
  return t;
}

export const pitchTexture = (): Texture => canvasTexture(PITCH_PX.w, PITCH_PX.h, drawPlainPitch);
export const trainPitchTex = (): Texture => canvasTexture(192, 128, drawTrainingPitch);
export const windowTex = (): Texture => repeating(canvasTexture(64, 128, drawWindows));
export const netTex = (): Texture => repeating(canvasTexture(64, 64, drawNet), 5, 3);
export const personTex = (): Texture => canvasTexture(24, 32, drawPerson);
export const netTexD = (): Texture => repeating(canvasTexture(64, 64, drawDiamondNet));

/** A pitch with a mowing pattern and wear: a new texture on every call. */
export function pitchPattern(style: unknown = 'stripes', cond: unknown = 'pristine'): Texture {
  return canvasTexture(PITCH_PX.w, PITCH_PX.h, (ctx) => drawPattern(ctx, String(style ?? 'stripes'), String(cond ?? 'pristine')));
}

/** A new strip of sponsor blocks, repeated three times along its width. */
export function sponsorTex(): Texture {
  const t = canvasTexture(512, 48, drawSponsors);
  t.wrapS = RepeatWrapping;
  t.wrapT = ClampToEdgeWrapping;
  t.repeat.set(3, 1);
  return t;
}

/** Seats that spell `text` in white on seats of `base`, turned a quarter so it reads along a stand. */
export function seatTextTex(text: string, base: number): Texture {
  const mask = newCanvas(SEAT_TEXT_PX.w, SEAT_TEXT_PX.h)?.getContext('2d');
  const t = canvasTexture(SEAT_TEXT_PX.w, SEAT_TEXT_PX.h, (ctx) => {
    if (mask) drawSeatText(ctx, mask, String(text), base);
  });
  t.center.set(0.5, 0.5);
  t.rotation = Math.PI / 2;
  t.anisotropy = 4;
  return t;
}

const sharedPitch = pitchTexture();

export const seatMatRed = new MeshStandardMaterial({ map: seatTexture(0xd7444a), roughness: 0.95 });
export const seatMatBlue = new MeshStandardMaterial({ map: seatTexture(0x3566c4), roughness: 0.95 });
export const pitchMat = new MeshStandardMaterial({ map: sharedPitch, roughness: 1 });
export const pitchMatNight = new MeshStandardMaterial({ map: sharedPitch, emissive: 0x16451f, emissiveIntensity: 0.42, roughness: 1 });
export const trainPitchMat = new MeshStandardMaterial({ map: trainPitchTex(), roughness: 1 });
export const winMat = new MeshStandardMaterial({ map: windowTex(), roughness: 0.6 });
export const netMat = new MeshStandardMaterial({
  map: netTex(), transparent: true, opacity: 0.92, alphaTest: 0.02, side: DoubleSide, depthWrite: false, roughness: 1,
});
export const personPM = new PointsMaterial({
  map: personTex(), size: 2.4, sizeAttenuation: true, vertexColors: true, transparent: true, alphaTest: 0.35,
});
export const netMatD = new MeshStandardMaterial({
  map: netTexD(), transparent: true, opacity: 0.82, alphaTest: 0.02, side: DoubleSide, depthWrite: false, roughness: 1,
});
export const sponsorMat = new MeshStandardMaterial({ map: sponsorTex(), emissive: 0x0c0c0c, emissiveIntensity: 0.3, roughness: 0.7 });
