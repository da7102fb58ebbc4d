// Off-screen canvases for artwork, and their textures: sRGB, and not flipped, because a model's
// texture coordinates start at the top left of the picture.
import { CanvasTexture, SRGBColorSpace } from 'three';

export function canvas2d(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  return { canvas, ctx };
}

export function canvasTexture(canvas: HTMLCanvasElement, flipY = false): CanvasTexture {
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  texture.flipY = flipY;
  texture.anisotropy = 4;
  texture.needsUpdate = true;
  return texture;
}
