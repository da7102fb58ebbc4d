// How the kit reads a kit state: every field optional, a missing record an empty one, and the
// stand dimensions that the stand builder and the extents share.
import { BIG_GAP_EXTRA, STAND_GAP } from './frame.js';

/** One side's stand as the kit state gives it; values the kit does not know read as their default. */
export interface SideRecord {
  construction?: unknown;
  stage?: unknown;
  level?: unknown;
  surface?: unknown;
  roof?: unknown;
  grand?: unknown;
}

export interface Extras {
  tunnel?: unknown;
  dugouts?: unknown;
  cornerFlags?: unknown;
  crest?: unknown;
  track?: unknown;
  sponsors?: unknown;
  pressGantry?: unknown;
  flags?: unknown;
  roofRing?: unknown;
  fence?: unknown;
  siteFence?: unknown;
}

export interface KitState {
  night?: unknown;
  crowd?: unknown;
  big?: unknown;
  pitch?: { style?: unknown; cond?: unknown } | null;
  west?: SideRecord | null;
  east?: SideRecord | null;
  north?: SideRecord | null;
  south?: SideRecord | null;
  corners?: unknown;
  floodlights?: unknown;
  screen?: unknown;
  bigScreen?: unknown;
  facade?: unknown;
  extras?: Extras | null;
}

export type StageName = 'steel' | 'concrete' | 'cladding';
export type RoofKind = 'flat' | 'gable' | 'cantilever' | 'none';

/** What stands on a side, read in the kit's order: the first match wins. */
export type StandKind =
  | { kind: 'construction'; stage: StageName }
  | { kind: 'terrace'; depth: number }
  | { kind: 'grass'; depth: number }
  | { kind: 'seated'; dims: SeatedDims; roof: RoofKind; blue: boolean };

export interface SeatedDims {
  tiers: number;
  /** Depth of one tier. */
  tierDepth: number;
  /** Height of a tier's front edge above its base. */
  front: number;
  /** Height a tier gains from front to back. */
  rise: number;
  /** Height of the back edge of the highest tier. */
  top: number;
  /** Distance out to the back edge of the highest tier. */
  back: number;
}

export interface StandExtent {
  depth: number;
  top: number;
  roofTop: number;
}

/** The gap from the line to a stand's front. */
export function gapFor(big: unknown): number {
  return STAND_GAP + (big ? BIG_GAP_EXTRA : 0);
}

/** A whole level of 0 or more; anything that is no number reads as 0. */
function levelOf(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function seatedDims(level: number, big: unknown): SeatedDims {
  const tiers = level <= 2 ? 1 : level - 1;
  const tierDepth = 13 + (level >= 2 ? 2 : 0) + (big ? 7 : 0);
  const front = level === 1 ? 2.6 : 2;
  const rise = 7 + (big ? 2 : 0);
  return {
    tiers,
    tierDepth,
    front,
    rise,
    top: (tiers - 1) * (rise + 2.5) + front + rise,
    back: (tiers - 1) * 0.82 * tierDepth + tierDepth,
  };
}

export function roofOf(v: unknown): RoofKind {
  if (v === 'gable' || v === 'cantilever') return v;
  return v === 'flat' || v === true ? 'flat' : 'none';
}

export function stageOf(v: unknown): StageName {
  return v === 'concrete' || v === 'cladding' ? v : 'steel';
}

/** What stands on a side, or null for nothing. */
export function readSide(cfg: SideRecord | null | undefined, big: unknown): StandKind | null {
  if (!cfg || typeof cfg !== 'object') return null;
  const level = levelOf(cfg.level);
  if (cfg.construction) return { kind: 'construction', stage: stageOf(cfg.stage) };
  if (level === 0) return null;
  if (cfg.surface === 'terrace') return { kind: 'terrace', depth: (level === 1 ? 11 : 15) + (big ? 5 : 0) };
  if (cfg.surface === 'grass') return { kind: 'grass', depth: 14 + (big ? 4 : 0) };
  return { kind: 'seated', dims: seatedDims(level, big), roof: roofOf(cfg.roof), blue: cfg.surface === 'blue' };
}

/** How far out from a side's front line its highest tier starts: 0 but for a seated stand of two tiers or more. */
export function topTierSetBack(cfg: SideRecord | null | undefined, big: unknown): number {
  const s = readSide(cfg, big);
  return s?.kind === 'seated' ? s.dims.back - s.dims.tierDepth : 0;
}

/** How far a side's stand reaches outward from its front line and upward, or null without one. */
export function standExtent(cfg: SideRecord | null | undefined, big: unknown): StandExtent | null {
  const s = readSide(cfg, big);
  if (!s) return null;
  switch (s.kind) {
    case 'construction':
      return { depth: 22, top: 18, roofTop: 18 };
    case 'terrace':
      return { depth: s.depth + 1, top: 7.5, roofTop: 7.2 };
    case 'grass':
      return { depth: s.depth, top: 4.2, roofTop: 4.2 };
    case 'seated': {
      const { top: t, back: x } = s.dims;
      if (s.roof === 'gable') return { depth: x + 1.2, top: t + 8.4, roofTop: t + 4.4 };
      if (s.roof === 'cantilever') return { depth: x + 1.5, top: t + 12.9, roofTop: t + 11 };
      return { depth: x + 1.6, top: t + 2.7, roofTop: t + 2.1 };
    }
  }
}
