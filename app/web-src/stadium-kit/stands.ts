// A side's stand from its record: a construction bank, a terrace, a grass bank, or a seated stand
// of one to four tiers with its roof, back wall and end walls, placed on its side facing the pitch.
import { Group, Mesh, type Object3D } from 'three';
import { boxAt, extrudeOutline, matteMaterial, pitchedRoof, positioned } from './aids.js';
import { constructionBank, rakeBank, terraceBank } from './banks.js';
import { KIT_COLOURS, PITCH_LENGTH, PITCH_WIDTH, RAIL, STAND_GAP, type Side } from './frame.js';
import { gapFor, readSide, type RoofKind, type SeatedDims, type SideRecord } from './kit-state.js';

/** Where a stand frame's origin stands for a side at `gap`, and its turn, so that its x points away from the pitch. */
export function sidePlacement(side: Side, gap: number): { x: number; z: number; turn: number } {
  switch (side) {
    case 'west': return { x: -(PITCH_WIDTH / 2 + gap), z: 0, turn: Math.PI };
    case 'east': return { x: PITCH_WIDTH / 2 + gap, z: 0, turn: 0 };
    case 'north': return { x: 0, z: PITCH_LENGTH / 2 + gap, turn: -Math.PI / 2 };
    case 'south': return { x: 0, z: -(PITCH_LENGTH / 2 + gap), turn: Math.PI / 2 };
  }
}

function placeOn<T extends Object3D>(grp: T, side: Side, gap: number): T {
  const p = sidePlacement(side, gap);
  positioned(grp, p.x, 0, p.z).rotation.y = p.turn;
  return grp;
}

/** Sets a stand group on its side at the plain stand gap. */
export function placeAt<T extends Object3D>(grp: T, side: Side): T {
  return placeOn(grp, side, STAND_GAP);
}

/** The stand's length along its side. */
export const standLength = (side: Side): number => (side === 'west' || side === 'east' ? PITCH_LENGTH : PITCH_WIDTH);

type Point = [number, number];

/** The tiers, lowest first, each set further out and higher; returns the side profile and the top tier's front. */
function addTiers(g: Group, len: number, d: SeatedDims, surface: unknown, crowd: boolean): { profile: Point[]; x0: number } {
  const { tiers, tierDepth: D, front: f, rise: h } = d;
  const profile: Point[] = [[0, 0], [0, f]];
  let x0 = 0;
  let y0 = 0;
  for (let t = 0; t < tiers; t++) {
    g.add(positioned(rakeBank(len, D, f, f + h, surface ?? 'seats', crowd), x0, y0, 0));
    profile.push([x0 + D, y0 + f + h]);
    if (t === tiers - 1) break;
    g.add(boxAt(1.6, h + 3, len, matteMaterial(KIT_COLOURS.fascia), x0 + D, y0 + (h + 3) / 2, 0));
    x0 += 0.82 * D;
    y0 += h + 2.5;
    profile.push([x0, y0 + f]);
  }
  return { profile, x0 };
}

/** The roof and back wall over a stand whose top tier starts at x0, its back edge at height t and distance x. */
function addRoof(g: Group, len: number, roof: RoofKind, D: number, x0: number, t: number, x: number): void {
  const { stand, roof: slate, brick, fascia } = KIT_COLOURS;
  if (roof === 'gable') {
    g.add(positioned(pitchedRoof(D + 3, len + 1, 8, brick), x0 + D / 2 - 1, t + 0.4, 0));
    g.add(boxAt(2, t + 0.6, len, matteMaterial(brick), x, (t + 0.6) / 2, 0));
  } else if (roof === 'cantilever') {
    const b = t + 12;
    g.add(boxAt(2, b, len, matteMaterial(stand), x, b / 2, 0));
    const slab = boxAt(D + 10, 1.2, len, matteMaterial(slate, { metalness: 0.2 }), x0 + D / 2 - 4, t + 11, 0);
    slab.rotation.z = 0.15;
    g.add(slab);
    for (const k of [0.4, 0.7]) g.add(boxAt(0.5, 2.6, len, matteMaterial(fascia), x + 1.2, k * b, 0));
    g.add(boxAt(2.6, 1, len + 0.4, matteMaterial(slate), x, b + 0.4, 0));
  } else {
    const b = t + 2;
    if (roof === 'flat') g.add(boxAt(D + 3, 1, len + 1, matteMaterial(slate), x0 + D / 2 - 1, t + 1.6, 0));
    g.add(boxAt(1.4, b, len, matteMaterial(stand), x, b / 2, 0));
    g.add(boxAt(1.8, 0.8, len + 0.4, matteMaterial(slate), x, b + 0.3, 0));
  }
}

function seatedStand(g: Group, len: number, d: SeatedDims, roof: RoofKind, surface: unknown, crowd: boolean): void {
  const { profile, x0 } = addTiers(g, len, d, surface, crowd);
  addRoof(g, len, roof, d.tierDepth, x0, d.top, d.back);
  const outline: Point[] = [...profile, [d.back, 0]];
  for (const z of [len / 2 - 0.2, -len / 2 - 0.7]) {
    g.add(positioned(new Mesh(extrudeOutline(outline, 0.9), matteMaterial(KIT_COLOURS.stand)), 0, 0, z));
  }
}

export interface SideOptions {
  crowd?: unknown;
  big?: unknown;
}

/** The stand on a side, placed, or null when the side has none. */
export function buildSide(side: Side, cfg: SideRecord | null | undefined, opts: SideOptions = {}): Group | null {
  const stand = readSide(cfg, opts.big);
  if (!stand) return null;
  const len = standLength(side);
  const crowd = Boolean(opts.crowd);
  const g = new Group();
  if (stand.kind === 'construction') {
    g.add(constructionBank(len, stand.stage));
  } else if (stand.kind === 'terrace') {
    g.add(terraceBank(len, stand.depth, crowd));
  } else if (stand.kind === 'grass') {
    const d = stand.depth;
    g.add(boxAt(d, 3.6, len, matteMaterial(KIT_COLOURS.grass), d / 2, 1.8, 0));
    g.add(boxAt(0.7, 4.2, len, matteMaterial(RAIL), 0, 2.1, 0));
  } else {
    seatedStand(g, len, stand.dims, stand.roof, cfg?.surface, crowd);
  }
  return placeOn(g, side, gapFor(opts.big));
}
