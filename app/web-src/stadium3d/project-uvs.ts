// Texture coordinates for a turf mesh that has none, projected from above so that the picture's
// width runs along the longer side of the mesh's footprint and covers it `repeat` times.
import { Float32BufferAttribute, type BufferGeometry } from 'three';

export function projectUVs(geometry: BufferGeometry, repeat = 1): void {
  if (geometry.getAttribute('uv')) return;
  const pos = geometry.getAttribute('position');
  geometry.computeBoundingBox();
  const { min, max } = geometry.boundingBox!;
  const dx = max.x - min.x || 1;
  const dz = max.z - min.z || 1;
  const alongX = dx >= dz;
  const uv = new Float32Array(pos.count * 2);
  for (let i = 0; i < pos.count; i++) {
    const u = (pos.getX(i) - min.x) / dx;
    const w = (pos.getZ(i) - min.z) / dz;
    uv[i * 2] = (alongX ? u : w) * repeat;
    uv[i * 2 + 1] = (alongX ? w : u) * repeat;
  }
  geometry.setAttribute('uv', new Float32BufferAttribute(uv, 2));
}
