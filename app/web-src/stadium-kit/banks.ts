// The banks a stand is built from: a raked seated bank, a stepped terrace, and a stand under
// construction in its three stages. Each is built in the stand frame: x outward from the front
// line, y up, z along the stand, centred on its middle.
import { CylinderGeometry, Group, Mesh, type Material } from 'three';
import { along, boxAt, extrudeCentred, matteMaterial, meshAt } from './aids.js';
import { crowdRake, crowdTerrace } from './crowd.js';
import { KIT_COLOURS, RAIL } from './frame.js';
import { stageOf } from './kit-state.js';
import { seatMatBlue, seatMatRed } from './textures.js';

/** One raked bank: front edge `fr` high, back edge `br`, a seat slab along the rake unless it is grass. */
export function rakeBank(len: number, depth: number, fr: number, br: number, surface: unknown, withCrowd: unknown): Group {
  const g = new Group();
  const grass = surface === 'grass';
  g.add(new Mesh(extrudeCentred([[0, 0], [0, fr], [depth, br], [depth, 0]], len), matteMaterial(grass ? KIT_COLOURS.grass : KIT_COLOURS.stand)));
  if (grass) return g;
  const slab = boxAt(Math.hypot(depth, br - fr) - 0.5, 0.5, len - 0.6, surface === 'blue' ? seatMatBlue : seatMatRed, depth / 2, (fr + br) / 2 + 0.3, 0);
  slab.rotation.z = Math.atan2(br - fr, depth);
  g.add(slab);
  if (withCrowd) g.add(crowdRake(len, depth, fr, br));
  return g;
}

/** A six-step standing terrace with its front wall, crush barriers and back wall. */
export function terraceBank(len: number, depth: number, withCrowd: unknown): Group {
  const g = new Group();
  const s = depth / 6;
  for (let i = 0; i < 6; i++) g.add(boxAt(s + 0.06, 0.7, len, matteMaterial(KIT_COLOURS.step), i * s + s / 2, 0.7 * i + 0.35, 0));
  g.add(boxAt(0.5, 2.2, len - 1.5, matteMaterial(KIT_COLOURS.hoard, { emissive: 0x223044, emissiveIntensity: 0.1 }), -0.3, 1.1, 0));
  const rail = matteMaterial(RAIL);
  for (const i of [2, 4]) {
    for (const z of along(-len / 2 + 6, 8, (v) => v < len / 2 - 6)) g.add(boxAt(0.2, 1.1, 3.4, rail, i * s, 0.7 * i + 1.1, z));
  }
  g.add(boxAt(0.8, 7.2, len, matteMaterial(KIT_COLOURS.stand), depth, 3.6, 0));
  if (withCrowd) g.add(crowdTerrace(len, depth, 6, 0.7));
  return g;
}

/** The rows of a frame along a side: from 5 in from one end, `by` apart, up to 5 from the other. */
const frameRows = (len: number, by: number): number[] => along(-len / 2 + 5, by, (z) => z <= len / 2 - 5);

function concreteStage(g: Group, len: number): void {
  const step = 20 / 7;
  const concrete = matteMaterial(0x9a9ea2);
  for (let i = 0; i < 7; i++) g.add(boxAt(step + 0.1, 1.5, i < 5 ? len : len / 2, concrete, i * step + step / 2, 1.2 + 1.5 * i + 0.75, 0));
  const bars = matteMaterial(0x8a6f3a);
  for (const z of along(-len / 2 + 6, 6, (v) => v < len / 2 - 6)) g.add(meshAt(new CylinderGeometry(0.12, 0.12, 4, 5), bars, 19, 11.7, z));
}

function claddingStage(g: Group, len: number): void {
  g.add(rakeBank(len, 13, 2, 9, 'seats', true));
  const frame = matteMaterial(0x4a525a);
  for (const z of frameRows(len, 9)) {
    for (const x of [13, 17.5]) g.add(boxAt(0.6, 13, 0.6, frame, x, 15.5, z));
    g.add(boxAt(7, 0.5, 0.5, frame, 16.5, 22, z));
  }
  g.add(boxAt(8, 1, 0.42 * len, matteMaterial(0x586772), 16.5, 22, 0.24 * len));
}

function steelStage(g: Group, len: number): void {
  const steel: Material = matteMaterial(0x55606a);
  for (const z of frameRows(len, 9)) {
    for (const x of [2, 7, 12, 17]) g.add(boxAt(0.6, 18, 0.6, steel, x, 9, z));
    for (const y of [5, 11, 17]) g.add(boxAt(20, 0.5, 0.5, steel, 10, y, z));
  }
  for (const z of frameRows(len, 18)) {
    // From the foot of the back edge (20, 0) to the top of the front edge (0, 18).
    const brace = boxAt(Math.hypot(20, 18), 0.5, 0.5, steel, 10, 9, z);
    brace.rotation.z = Math.atan2(-18, 20);
    g.add(brace);
  }
}

/** A stand under construction, 20 deep: a steel frame, a concrete rake, or seats going in under a roof frame. */
export function constructionBank(len: number, stage: unknown): Group {
  const g = new Group();
  g.add(boxAt(22, 1.2, len, matteMaterial(0x6f7378), 10, 0.6, 0));
  const s = stageOf(stage);
  if (s === 'concrete') concreteStage(g, len);
  else if (s === 'cladding') claddingStage(g, len);
  else steelStage(g, len);
  return g;
}
