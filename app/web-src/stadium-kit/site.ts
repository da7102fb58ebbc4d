// The building site beyond the stand under construction: the hoarding round the ground and the
// free-standing site props, each standing on the ground at the point it is given.
import { ConeGeometry, CylinderGeometry, Group, Mesh, SphereGeometry } from 'three';
import { boxAt, extrudeCentred, groupOf, matteMaterial, meshAt, standAt } from './aids.js';
import { KIT_COLOURS, PITCH_LENGTH, PITCH_WIDTH } from './frame.js';

/** Blue hoarding panels round the whole ground, 11 long and 2 apart. */
export function siteFence(): Group {
  const g = new Group();
  const blue = matteMaterial(0x2f6ab0);
  const x = PITCH_WIDTH / 2 + 46;
  const z = PITCH_LENGTH / 2 + 50;
  // The step of 13 is a panel's 11 plus the gap of 2. Each row starts centred on its negative
  // corner and stops at the last step not past the far one, so a length that is no multiple of 13
  // leaves the remainder at the positive end.
  for (const sx of [-x, x]) for (let v = -z; v <= z; v += 13) g.add(boxAt(0.5, 5, 11, blue, sx, 2.5, v));
  for (const sz of [-z, z]) for (let v = -x; v <= x; v += 13) g.add(boxAt(11, 5, 0.5, blue, v, 2.5, sz));
  return g;
}

/**
 * The white band's radii, 0.6 over 0.72, exceed the cone's at that height, about 0.41 to 0.56
 * between y 1.35 and 1.85, so it shows as a collar.
 */
export function trafficCone(x: number, z: number): Group {
  return standAt(groupOf(
    boxAt(2, 0.4, 2, matteMaterial(0xe0571e), 0, 0.2, 0),
    meshAt(new ConeGeometry(0.9, 3, 12), matteMaterial(0xe0571e), 0, 1.7, 0),
    meshAt(new CylinderGeometry(0.6, 0.72, 0.5, 12), matteMaterial(0xf2f4f6), 0, 1.6, 0),
  ), x, z);
}

export function bollard(x: number, z: number): Group {
  return standAt(groupOf(
    meshAt(new CylinderGeometry(0.5, 0.55, 4, 10), matteMaterial(0xf2b01e), 0, 2, 0),
    meshAt(new CylinderGeometry(0.52, 0.52, 0.5, 10), matteMaterial(0x2a2f36), 0, 2.6, 0),
    meshAt(new SphereGeometry(0.55, 10, 8), matteMaterial(0xf2b01e), 0, 4, 0),
  ), x, z);
}

/** A concrete barrier 8 long, lying along x before `rot` turns it. */
export function jerseyBarrier(x: number, z: number, rot = 0): Group {
  // The profile's width runs along x, so the extrusion's 8 runs along z. The quarter turn belongs
  // to the body alone, which leaves `rot` free to turn the group.
  const body = new Mesh(extrudeCentred([[-1.6, 0], [1.6, 0], [0.8, 3], [-0.8, 3]], 8), matteMaterial(0xc9ccce));
  body.rotation.y = Math.PI / 2;
  return standAt(groupOf(body), x, z, rot);
}

/**
 * The jib is centred at 22, not on the mast, so it spans x from -17 to 61, with the block at -13
 * on its short arm. The rope's top, 52 + 9 = 61, meets the jib's underside.
 */
export function crane(x: number, z: number): Group {
  return standAt(groupOf(
    boxAt(2, 64, 2, matteMaterial(KIT_COLOURS.crane), 0, 32, 0),
    boxAt(78, 2, 2, matteMaterial(KIT_COLOURS.crane), 22, 62, 0),
    boxAt(12, 4, 4, matteMaterial(0x555a60), -13, 62, 0),
    boxAt(4, 4, 4, matteMaterial(0x33373c), 0, 58, 0),
    boxAt(0.3, 18, 0.3, matteMaterial(0x000222), 44, 52, 0),
  ), x, z);
}

export function mobileCrane(x: number, z: number, rot = 0): Group {
  const g = groupOf(boxAt(17, 3, 7, matteMaterial(0x3a424a), 0, 3, 0));
  for (const wx of [-6.5, 6.5]) for (const wz of [-2.7, 2.7]) g.add(meshAt(new CylinderGeometry(1.7, 1.7, 2, 10), matteMaterial(0x111316), wx, 1.4, wz));
  g.add(boxAt(6, 5, 6.6, matteMaterial(KIT_COLOURS.crane), -3, 6.5, 0));
  const boom = meshAt(new CylinderGeometry(0.9, 1.5, 54, 8), matteMaterial(KIT_COLOURS.crane), 13, 25, 0);
  // The negative turn tips the top toward +x. Half the length, 27, puts the tip near (32.7, 43.4)
  // and the foot near (-6.7, 6.6), by the cab; the rope's x of 32 depends on this angle and
  // length.
  boom.rotation.z = -0.82;
  g.add(boom, boxAt(0.3, 14, 0.3, matteMaterial(0x000222), 32, 33, 0));
  return standAt(g, x, z, rot);
}

export function materialsPile(x: number, z: number): Group {
  const g = new Group();
  for (let i = 0; i < 4; i++) g.add(boxAt(22, 1.1, 1.5, matteMaterial(0x7a6a4a), 0, 1 + 1.2 * i, i % 2 === 0 ? -0.9 : 0.9));
  g.add(meshAt(new ConeGeometry(5, 4, 12), matteMaterial(0xc2a878), 13, 2, 5));
  g.add(boxAt(8, 3.2, 4, matteMaterial(0xc23b2b), -13, 1.6, 3));
  return standAt(g, x, z);
}

export function siteSign(x: number, z: number): Group {
  return standAt(groupOf(
    boxAt(0.3, 7, 0.3, matteMaterial(0xf2b01e), -2.5, 3.5, 0),
    boxAt(0.3, 7, 0.3, matteMaterial(0xf2b01e), 2.5, 3.5, 0),
    boxAt(7.4, 4, 0.3, matteMaterial(0xf2b01e), 0, 5.5, 0),
    boxAt(6, 3, 0.35, matteMaterial(0x2a2f36), 0, 5.5, 0.2),
  ), x, z);
}

const CABIN_COLOURS = [0xd8d2c4, 0x6f8fa6, 0xc7b48a] as const;

/** Six site cabins in three stacks of two along x, from the foot of the first stack. */
export function portacabins(x: number, z: number): Group {
  const g = new Group();
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 2; j++) {
      const n = 2 * i + j;
      // Since 2i is even, n % 2 equals j, so each upper cabin sits 0.6 further along z. The
      // colours run on through n: the stacks take 0 and 1, 2 and 0, then 1 and 2, so no stack
      // repeats one.
      g.add(boxAt(13, 5, 7, matteMaterial(CABIN_COLOURS[n % 3]!), 14 * i, 2.6 + 5.4 * j, 0.6 * (n % 2)));
    }
  }
  return standAt(g, x, z);
}
