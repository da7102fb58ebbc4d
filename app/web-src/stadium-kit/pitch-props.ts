// The fixed furniture of the pitch: goals, corner flags, dugouts, the players' tunnel and the
// crest wall behind the south goal.
import { CylinderGeometry, Group, MeshStandardMaterial, PlaneGeometry, SphereGeometry } from 'three';
import { boxAt, groupOf, matteMaterial, meshAt, positioned } from './aids.js';
import { KIT_COLOURS, PITCH_LENGTH, PITCH_WIDTH } from './frame.js';
import { netMat } from './textures.js';

const GOAL_WHITE = 0xf2f4f6;

function boxNet(g: Group, white: MeshStandardMaterial): void {
  for (const sx of [-3.65, 3.65]) {
    g.add(boxAt(0.2, 2.6, 0.2, white, sx, 1.3, -2.8));
    g.add(boxAt(0.2, 0.2, 2.8, white, sx, 2.6, -1.4));
    g.add(boxAt(0.2, 0.2, 2.8, white, sx, 0.12, -1.4));
  }
  g.add(boxAt(7.3, 0.2, 0.2, white, 0, 2.6, -2.8));
  g.add(boxAt(7.3, 0.2, 0.2, white, 0, 0.12, -2.8));
  g.add(meshAt(new PlaneGeometry(7.3, 2.6), netMat, 0, 1.3, -2.8));
  const roof = meshAt(new PlaneGeometry(7.3, 2.8), netMat, 0, 2.6, -1.4);
  roof.rotation.x = Math.PI / 2;
  g.add(roof);
  for (const sx of [-3.65, 3.65]) {
    const side = meshAt(new PlaneGeometry(2.8, 2.6), netMat, sx, 1.3, -1.4);
    side.rotation.y = Math.PI / 2;
    g.add(side);
  }
}

/** The net hanging from the crossbar down to a bar on the ground behind the goal. */
function slopedNet(g: Group, white: MeshStandardMaterial): void {
  const a = Math.atan2(2.8, 2.6);
  const l = Math.hypot(2.6, 2.8);
  for (const sx of [-3.65, 3.65]) {
    const stay = boxAt(0.2, l + 0.2, 0.2, white, sx, 1.3, -1.4);
    stay.rotation.x = a;
    g.add(stay);
  }
  g.add(boxAt(7.3, 0.2, 0.2, white, 0, 0.12, -2.8));
  const net = meshAt(new PlaneGeometry(7.3, l), netMat, 0, 1.3, -1.4);
  net.rotation.x = a;
  g.add(net);
  for (const sx of [-3.65, 3.65]) {
    const side = meshAt(new PlaneGeometry(l, 2.6), netMat, sx, 1.3, -1.4);
    side.rotation.y = Math.PI / 2;
    g.add(side);
  }
}

/** A goal at (x, 0, z), its mouth toward +z and its net behind, toward −z. */
export function goal(x: number, z: number, style?: unknown): Group {
  const g = new Group();
  const white = matteMaterial(GOAL_WHITE);
  for (const sx of [-3.65, 3.65]) g.add(boxAt(0.26, 2.6, 0.26, white, sx, 1.3, 0));
  g.add(boxAt(7.56, 0.26, 0.26, white, 0, 2.6, 0));
  if (style === 'box') boxNet(g, white);
  else slopedNet(g, white);
  return positioned(g, x, 0, z);
}

/** A goal standing on a pitch whose top is `top` above the ground, turned by `turn` about the vertical. */
export function goalOn(top: number, x: number, z: number, turn = 0): Group {
  const g = goal(x, z);
  g.position.y = top;
  g.rotation.y = turn;
  return g;
}

/** A red flag at each corner, 1 m inside both lines, every one flying toward +x. */
export function cornerFlags(): Group {
  const g = new Group();
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) {
      const flag = groupOf(
        meshAt(new CylinderGeometry(0.15, 0.15, 4, 5), matteMaterial(0xeeeeee), 0, 2, 0),
        boxAt(2.4, 1.6, 0.1, matteMaterial(0xe23b3b), 1.2, 3.2, 0),
      );
      g.add(positioned(flag, sx * (PITCH_WIDTH / 2 - 1), 0, sz * (PITCH_LENGTH / 2 - 1)));
    }
  }
  return g;
}

function dugout(z: number): Group {
  const g = new Group();
  const wall = 0x232a31;
  g.add(boxAt(6, 0.4, 9, matteMaterial(0x2a3036), 0, 0.2, 0));
  g.add(boxAt(0.4, 2.8, 9, matteMaterial(wall), -2.8, 1.6, 0));
  for (const ez of [-4.3, 4.3]) g.add(boxAt(6, 2.8, 0.4, matteMaterial(wall), 0, 1.6, ez));
  const roof = boxAt(6.6, 0.3, 9.6, new MeshStandardMaterial({ color: 0x1a2530, transparent: true, opacity: 0.5, metalness: 0.3, roughness: 0.2 }), 0, 3.05, 0);
  roof.rotation.z = 0.06;
  g.add(roof);
  for (let i = 0; i < 6; i++) g.add(boxAt(1.1, 0.9, 1.1, matteMaterial(0x123a73), -0.4, 0.95, -3.6 + 1.45 * i));
  for (let i = 0; i < 4; i++) {
    const figure = groupOf(
      meshAt(new CylinderGeometry(0.42, 0.52, 1.2, 8), matteMaterial(0xe3e6ea), 0, 0.95, 0),
      meshAt(new SphereGeometry(0.4, 8, 8), matteMaterial(0xe8b07a), 0, 1.75, 0),
    );
    g.add(positioned(figure, 0.2, 0.4, -3.2 + 1.7 * i));
  }
  return positioned(g, -(PITCH_WIDTH / 2 + 4), 0, z);
}

/** Two dugouts beside the west touchline, open toward the pitch. */
export function dugouts(): Group {
  return groupOf(dugout(-7), dugout(7));
}

/** A covered tunnel on the halfway line, its mouth 2 m inside the west touchline. */
export function playerTunnel(): Group {
  const g = new Group();
  g.add(boxAt(15, 5, 8, matteMaterial(0x2a3036), 0, 2.6, 0));
  g.add(boxAt(16.5, 1.1, 9, matteMaterial(0x1f242a), 0, 5.4, 0));
  g.add(boxAt(1, 4.2, 6, matteMaterial(0x05070a), 7.2, 2.3, 0));
  for (let i = 0; i < 4; i++) g.add(boxAt(0.5, 4.6, 8.6, matteMaterial(0x3a424a), -5 + 3.2 * i, 2.4, 0));
  return positioned(g, -PITCH_WIDTH / 2 - 15 / 2 + 2, 0, 0);
}

/** The crest wall's centre line behind the south goal where nothing stands there. */
export const CREST_Z = -(PITCH_LENGTH / 2 + 6);

/** The crest wall behind the south goal, its wall centred on `z`, facing the pitch. */
export function clubCrest(z = CREST_Z): Group {
  return groupOf(
    boxAt(44, 24, 2, matteMaterial(KIT_COLOURS.brick), 0, 12, z),
    boxAt(13, 16, 1, matteMaterial(0x123a73), 0, 15, z + 1.2),
    boxAt(13, 3.4, 1.1, matteMaterial(0xf4d35e), 0, 21, z + 1.3),
    meshAt(new CylinderGeometry(3.4, 3.4, 1, 18), matteMaterial(0xc23b2b), 0, 14, z + 1.6),
    meshAt(new CylinderGeometry(2, 2, 1.1, 18), matteMaterial(0xf4d35e), 0, 14, z + 1.8),
  );
}

