// Landscaping and street furniture: trees, the bronze statue, the entrance arch, the fountain
// garden, the helipad, the solar roof and the bike racks.
import { ConeGeometry, Group, MeshStandardMaterial, SphereGeometry, TorusGeometry, type Mesh } from 'three';
import { boxAt, cylinderAt, flatRingAt, groupOf, matteBox, matteMaterial, meshAt, standAt } from './aids.js';
import { KIT_COLOURS } from './frame.js';

const TRUNK = 0x6b4a2f;

const trunk = (top: number, bottom: number, h: number): Mesh => cylinderAt(top, bottom, h, 6, matteMaterial(TRUNK), 0, h / 2, 0);
const crown = (r: number, w: number, h: number, colour: number, x: number, y: number, z: number): Mesh =>
  meshAt(new SphereGeometry(r, w, h), matteMaterial(colour), x, y, z);

function treeParts(kind: unknown): Mesh[] {
  if (kind === 'pine') {
    return [trunk(0.6, 0.9, 5), ...[[5, 6], [3.8, 9], [2.6, 12]].map(([r, y]) => meshAt(new ConeGeometry(r, 4, 8), matteMaterial(0x2f6a34), 0, y!, 0))];
  }
  if (kind === 'bush') {
    const bush = crown(3.4, 8, 7, 0x4c8a45, 0, 3.4, 0);
    bush.scale.set(1, 0.7, 1);
    return [trunk(0.5, 0.7, 2), bush];
  }
  if (kind === 'poplar') {
    const column = crown(3, 8, 8, 0x3f7a3a, 0, 11, 0);
    column.scale.set(0.7, 2.0, 0.7);
    return [trunk(0.5, 0.8, 6), column];
  }
  return [trunk(0.7, 1.1, 7), crown(4.6, 8, 7, 0x3f7a3a, 0, 9, 0), crown(3.2, 8, 7, 0x4c8a45, 1.8, 11, 1)];
}

/** A tree, "pine", "bush", "poplar" or else "round", grown to `scale` in every size. */
export function tree(x: number, z: number, scale = 1, kind: unknown = 'round'): Group {
  const g = groupOf(...treeParts(kind));
  g.scale.setScalar(scale);
  return standAt(g, x, z);
}

function plinth(): Mesh[] {
  return [
    matteBox(9, 2, 9, 0x6f747b, 0, 1, 0), matteBox(7, 2.4, 7, 0x848a92, 0, 3.2, 0), matteBox(5.4, 1.6, 5.4, 0x73787f, 0, 5.2, 0),
    matteBox(4, 1, 0.3, KIT_COLOURS.sign, 0, 3.2, 3.6),
  ];
}

/** The footballer in bronze, left arm raised, a ball at his feet. */
function footballer(): Mesh[] {
  const bronze = (): MeshStandardMaterial => matteMaterial(0x9a7b3a, { metalness: 0.5, roughness: 0.45 });
  const limb = (top: number, bottom: number, h: number, segments: number, x: number, y: number, z: number): Mesh =>
    cylinderAt(top, bottom, h, segments, bronze(), x, y, z);
  const backLeg = limb(0.5, 0.55, 3.4, 7, 0.85, 7.6, -0.5);
  backLeg.rotation.x = -0.35;
  const torso = limb(0.85, 1.15, 3.6, 8, 0, 11.5, 0.15);
  torso.rotation.x = -0.1;
  const raised = limb(0.3, 0.36, 3.6, 7, -1.6, 12.6, 0.1);
  raised.rotation.z = 1.05;
  const other = limb(0.3, 0.36, 3.3, 7, 1.45, 11.7, 0.5);
  other.rotation.set(0.3, 0, -0.6);
  return [
    limb(0.5, 0.55, 3.4, 7, -0.7, 7.6, 0.1), backLeg,
    boxAt(0.7, 0.4, 1.6, bronze(), -0.7, 6.2, 0.6), boxAt(0.7, 0.4, 1.6, bronze(), 1.2, 6.2, -1.5),
    limb(1.1, 0.9, 1.3, 8, 0, 9.6, 0), torso, limb(0.32, 0.42, 0.7, 7, 0, 13.5, 0.25),
    meshAt(new SphereGeometry(0.85, 12, 12), bronze(), 0, 14.35, 0.3),
    raised, meshAt(new SphereGeometry(0.4, 9, 9), bronze(), -3.2, 14.0, 0.1), other,
    meshAt(new SphereGeometry(0.8, 12, 12), matteMaterial(0xeeeeee), -1.4, 6.8, 1.8),
  ];
}

/** A bronze footballer on a stepped plinth with its plaque. */
export function statue(x: number, z: number): Group {
  return standAt(groupOf(...plinth(), ...footballer()), x, z);
}

/** A brick gateway: two piers, a lintel with the name board, and two gates. */
export function entranceArch(): Group {
  const brick = matteMaterial(0x9c5b46);
  const g = groupOf(boxAt(4, 16, 4, brick, -12, 8, 0), boxAt(4, 16, 4, brick, 12, 8, 0), boxAt(32, 5, 5, brick, 0, 18, 0));
  g.add(matteBox(26, 3, 1, KIT_COLOURS.sign, 0, 18, 2.6));
  for (const gx of [-5.5, 5.5]) g.add(matteBox(7, 11, 0.4, 0x2a3036, gx, 5.5, 0, { metalness: 0.3 }));
  return g;
}

/** At `r` from the centre and angle `a`, measured from +x toward +z. */
const onCircle = (r: number, a: number): [number, number] => [r * Math.cos(a), r * Math.sin(a)];

/** A round plaza with a two-tier fountain, ringed by lawn, benches and hedges. */
export function fountainGarden(x = 0, z = 0): Group {
  const g = groupOf(
    cylinderAt(16, 16, 0.4, 28, matteMaterial(0xb7a07a), 0, 0.2, 0),
    // Just above the plaza's top (0.4), or the plaza would hide it.
    flatRingAt(11, 13, 28, matteMaterial(0x4a9a4f), 0.41),
    cylinderAt(5, 5.5, 1.4, 16, matteMaterial(0x9aa0a6), 0, 0.9, 0),
    cylinderAt(4.6, 4.6, 0.3, 16, matteMaterial(0x5aa0c8, { transparent: true, opacity: 0.7, roughness: 0.2 }), 0, 1.6, 0),
    cylinderAt(2.6, 3, 1.2, 16, matteMaterial(0xaab0b6), 0, 2.5, 0),
    cylinderAt(0.3, 0.3, 2.5, 8, matteMaterial(0xcfd3d8), 0, 3.9, 0),
  );
  for (let k = 0; k < 4; k++) {
    const [bx, bz] = onCircle(11, (k * Math.PI) / 2 + 0.78);
    g.add(matteBox(4, 1, 1.2, 0x6b5a44, bx, 1, bz));
  }
  for (let k = 0; k < 8; k++) {
    const [hx, hz] = onCircle(15.5, (k * Math.PI) / 4);
    g.add(matteBox(3, 2, 1.4, 0x3a7a3f, hx, 1, hz));
  }
  return standAt(g, x, z);
}

/** A landing pad with its yellow ring and a white H. */
export function helipad(x: number, z: number): Group {
  const g = groupOf(cylinderAt(12, 12, 0.5, 28, matteMaterial(0x3a3f45), 0, 0.25, 0), flatRingAt(9.2, 10.4, 28, matteMaterial(0xf0c030), 0.55));
  const white = 0xf2f4f6;
  g.add(matteBox(1.6, 0.12, 8, white, -3, 0.56, 0), matteBox(1.6, 0.12, 8, white, 3, 0.56, 0), matteBox(6, 0.12, 1.6, white, 0, 0.56, 0));
  return standAt(g, x, z);
}

/** A roof slab standing free 4 above the ground, carrying twelve solar panels, their +z edges higher. */
export function solarRoof(x: number, z: number): Group {
  const g = groupOf(matteBox(36, 2, 24, 0x586772, 0, 5, 0));
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 3; j++) {
      const px = -13 + 8.6 * i;
      const panel = matteBox(7, 0.3, 5, 0x1c2a4a, px, 6.4, -7 + 7 * j, { metalness: 0.4, roughness: 0.3 });
      panel.rotation.x = -0.5;
      g.add(panel, matteBox(7, 0.5, 0.4, 0x2a3138, px, 5.7, -9.2 + 7 * j));
    }
  }
  return standAt(g, x, z);
}

const BIKES = [0xc23b2b, 0x2b6cb0, 0x2f7d4f, 0x333333, 0xc7a24a] as const;

/** A rail with five bicycles parked across it, each running along z with its wheels in its own plane. */
export function bikeRacks(x: number, z: number): Group {
  const g = groupOf(matteBox(18, 0.3, 0.3, 0x9aa0a6, 0, 0.5, 0));
  BIKES.forEach((colour, k) => {
    const bx = -7 + 3.5 * k;
    for (const wz of [-1.4, 1.4]) {
      const tyre = meshAt(new TorusGeometry(1, 0.13, 6, 12), matteMaterial(0x000222), bx, 1, wz);
      tyre.rotation.y = Math.PI / 2;
      g.add(tyre);
    }
    g.add(matteBox(0.25, 0.25, 3, colour, bx, 1.5, 0), matteBox(0.2, 1.1, 0.2, colour, bx, 1.9, -1.1));
    g.add(matteBox(1.2, 0.18, 0.18, 0x000222, bx, 2.4, -1.3));
  });
  return standAt(g, x, z);
}
