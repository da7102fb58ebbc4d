// The club shop at its three sizes: a club shop of 10 × 7 m, a superstore of 16 × 10 m and a
// flagship megastore of 24 × 14 m under a 6 m ceiling. Entering at the near end, the store's name
// runs along the far wall over the promo screen (and, from the superstore up, the hero wall); the
// kit wall is on the left, scarves and mugs on the right, rails, tables and mannequins between,
// the till by the door. The bigger stores add departments: new season, accessories, memorabilia.
import type { Matrix4 } from 'three';
import { at, newModel, within, type Model } from '../kit.js';
import { ceilingLights, framedBoard, hungShirt, roomShell, shirtRail, type Room } from '../interior.js';
import { block, board, rod } from '../shapes.js';
import { displayTable, fabric, mannequin, mug, scarf, shelving, swingTag, trophy } from './fittings.js';
import { FACILITY_PALETTE } from './palette.js';

export interface ShopSpec {
  name: string;
  room: Room;
  rails: number;
  tables: number;
  mannequins: number;
  hero: boolean;
  departments: boolean;
  memorabilia: boolean;
}

export const SHOPS: Readonly<Record<1 | 2 | 3, ShopSpec>> = {
  1: { name: 'ClubShop', room: { x0: -5, x1: 5, z0: -3.5, z1: 3.5, height: 3.4 }, rails: 1, tables: 1, mannequins: 1, hero: false, departments: false, memorabilia: false },
  2: { name: 'Superstore', room: { x0: -8, x1: 8, z0: -5, z1: 5, height: 4.2 }, rails: 2, tables: 2, mannequins: 2, hero: true, departments: true, memorabilia: false },
  3: { name: 'Megastore', room: { x0: -12, x1: 12, z0: -7, z1: 7, height: 6 }, rails: 3, tables: 4, mannequins: 4, hero: true, departments: true, memorabilia: true },
};

/** The far wall: the store's name over the promo screen, and the hero wall in the bigger stores. */
function farWall(m: Model, s: ShopSpec): void {
  const { room: r } = s;
  const span = r.z1 - r.z0;
  const face = (z: number, y: number) => at(r.x1 - 0.03, y, z, -Math.PI / 2);
  const signW = Math.min(span * 0.6, 7.2);
  framedBoard(m, 'Sign_store', signW, signW / 4, face(0, r.height - signW / 8 - 0.25), 'Tang.003', 0.05);
  if (s.hero) {
    const w = Math.min(span * 0.42, 5.6);
    framedBoard(m, 'Hero', w, w / 2, face(-span * 0.18, 0.6 + w / 4), 'Navy', 0.06);
    framedBoard(m, 'PromoScreen', w * 0.55, w * 0.275, face(span * 0.27, 1.2 + w * 0.14), 'Rubber', 0.05);
    if (s.memorabilia) for (const z of [-span * 0.44, span * 0.05]) fabric(m, 'FabricNavy', within(face(z, r.height - 0.1), at(0, 0, 0.12)), 1.1, r.height - 1.5);
  } else {
    framedBoard(m, 'PromoScreen', 2.4, 1.2, face(0, 1.55), 'Rubber', 0.05);
  }
  block(m, 'LEDStrip', [r.x1 - 0.06, 0.05, r.z0], [r.x1 - 0.02, 0.1, r.z1]);
}

/** The kit wall on the left: shirts in rows under the kits sign, a tag on each row. */
function kitWall(m: Model, s: ShopSpec): void {
  const { room: r } = s;
  const x0 = r.x0 + 2.2;
  const x1 = r.x1 - (s.departments ? (r.x1 - r.x0) * 0.35 : 1.5);
  const cols = Math.floor((x1 - x0) / 0.85);
  block(m, 'Veneer', [x0 - 0.3, 0, r.z0], [x1 + 0.3, 2.9, r.z0 + 0.04]);
  for (let row = 0; row < 2; row++) {
    const y = 1.25 + row * 0.95;
    rod(m, 'Chrome', [x0 - 0.2, y + 0.1, r.z0 + 0.18], [x1 + 0.2, y + 0.1, r.z0 + 0.18], 0.015);
    for (let i = 0; i < cols; i++) hungShirt(m, 'Shirt', at(x0 + 0.42 + i * 0.85, y, r.z0 + 0.2), 0.9);
    swingTag(m, 'Tag_shirt', at(x0 + 0.42, y - 0.35, r.z0 + 0.25));
  }
  board(m, 'Sign_kits', 2.4, 0.3, at((x0 + x1) / 2, 3.2, r.z0 + 0.05));
  block(m, 'LEDStrip', [x0 - 0.3, 2.9, r.z0 + 0.04], [x1 + 0.3, 2.94, r.z0 + 0.1]);
}

/** Scarves and mugs on the right wall under the accessories sign. */
function accessoryWall(m: Model, s: ShopSpec): void {
  const { room: r } = s;
  const x0 = r.x0 + 2.6;
  const len = Math.min((r.x1 - r.x0) * 0.45, 8);
  const back = at(x0 + len / 2, 0, r.z1, Math.PI);
  shelving(m, within(back, at(len / 4, 0, 0)), len / 2 - 0.1, 4);
  for (let row = 0; row < 4; row++) {
    for (let i = 0; i < Math.floor(len / 2 / 0.18) - 1; i++) mug(m, within(back, at(0.15 + i * 0.18, 0.3 + row * 0.42, 0.2)));
  }
  swingTag(m, 'Tag_mug', within(back, at(0.3, 0.45, 0.41)));
  rod(m, 'Chrome', [-len / 2 + 0.1, 2.05, 0.2], [-0.1, 2.05, 0.2], 0.015, back);
  for (let i = 0; i < Math.floor((len / 2) / 0.32); i++) scarf(m, within(back, at(-len / 2 + 0.3 + i * 0.32, 2.05, 0.22)), i % 4 === 0);
  if (s.departments) board(m, 'Sign_acc', 2.4, 0.3, within(back, at(0, 3.15, 0.05)));
}

/** Rails, tables and mannequins on the shop floor. */
function floor(m: Model, s: ShopSpec): void {
  const { room: r } = s;
  const mid = (r.x0 + r.x1) / 2 + 0.5;
  for (let i = 0; i < s.rails; i++) {
    const z = r.z0 + ((i + 1) * (r.z1 - r.z0)) / (s.rails + 1) - 0.4;
    shirtRail(m, 'Shirt', at(mid + 1.2, 0, z), 2.4, 8);
    swingTag(m, 'Tag_shirt', at(mid + 2.45, 1.4, z, Math.PI / 2));
  }
  for (let i = 0; i < s.tables; i++) displayTable(m, at(mid - 1.8 + (i % 2) * 6, 0, (i < 2 ? -1 : 1) * (r.z1 - r.z0) * 0.12 + (i % 2 ? 0.8 : -0.6), Math.PI / 2));
  for (let i = 0; i < s.mannequins; i++) {
    mannequin(m, at(r.x1 - 2.2 - (i >> 1) * 2.2, 0, (i % 2 ? 1 : -1) * (r.z1 - r.z0) * 0.3, -Math.PI / 2), i === 0 && s.memorabilia ? 'MAILLOT_10K' : 'Shirt');
    block(m, 'Velvet', [r.x1 - 2.6 - (i >> 1) * 2.2, 0, (i % 2 ? 1 : -1) * (r.z1 - r.z0) * 0.3 - 0.4], [r.x1 - 1.8 - (i >> 1) * 2.2, 0.12, (i % 2 ? 1 : -1) * (r.z1 - r.z0) * 0.3 + 0.4]);
  }
  if (s.departments) {
    const hang = at(mid + 1.2, r.height - 0.9, r.z0 + (r.z1 - r.z0) / (s.rails + 1) - 0.4, -Math.PI / 2);
    board(m, 'Sign_new', 2.4, 0.3, hang);
    rod(m, 'Chrome', [-1, 0.15, 0], [-1, 0.9, 0], 0.008, hang);
    rod(m, 'Chrome', [1, 0.15, 0], [1, 0.9, 0], 0.008, hang);
  }
}

/** The till by the door: counter with the crest, card reader, the pay-here sign above. */
function till(m: Model, s: ShopSpec): void {
  const { room: r } = s;
  const [x0, x1] = [r.x0 + 0.6, r.x0 + 2.4];
  const z = r.z1 - 1.6;
  block(m, 'Navy', [x0, 0, z], [x1, 1.0, z + 0.6]);
  block(m, 'Veneer', [x0 - 0.05, 1.0, z - 0.05], [x1 + 0.05, 1.06, z + 0.65]);
  block(m, 'Tangerine', [x0, 0.08, z - 0.01], [x1, 0.16, z]);
  board(m, 'Crest', 0.4, 0.4, at((x0 + x1) / 2, 0.6, z - 0.005, Math.PI));
  block(m, 'Rubber', [x1 - 0.4, 1.06, z + 0.2], [x1 - 0.25, 1.1, z + 0.32]);
  const y = Math.min(r.height - 0.6, 2.6);
  const sign = at((x0 + x1) / 2, y, z + 0.3, -Math.PI / 2);
  board(m, 'Sign_till', 1.6, 0.2, sign);
  rod(m, 'Chrome', [0, 0.1, 0], [0, r.height - y, 0], 0.008, sign);
}

/** The tier badge on a totem by the door, facing into the store. */
function tierTotem(m: Model, s: ShopSpec): void {
  const { room: r } = s;
  const place: Matrix4 = at(r.x0 + 1.4, 0, r.z0 + 1.2, Math.PI / 2);
  block(m, 'Navy', [-0.45, 0, -0.12], [0.45, 2.1, 0.12], place);
  board(m, 'TierBadge', 0.8, 0.2, within(place, at(0, 1.8, 0.121)));
  block(m, 'LEDStrip', [-0.45, 2.1, -0.12], [0.45, 2.14, 0.12], place);
}

/** Memorabilia: a lit glass cabinet of trophies and signed balls under its sign. */
function memorabilia(m: Model, s: ShopSpec): void {
  const { room: r } = s;
  const back = at(r.x1 - 4.5, 0, r.z1, Math.PI);
  block(m, 'Veneer', [-2.5, 0, 0], [2.5, 0.9, 0.7], back);
  block(m, 'Glass', [-2.45, 0.9, 0.05], [2.45, 2.4, 0.65], back);
  block(m, 'Oak', [-2.5, 2.4, 0], [2.5, 2.5, 0.7], back);
  for (let i = 0; i < 5; i++) trophy(m, within(back, at(-2 + i, 0.9, 0.35)), i === 2 ? 1.6 : 1);
  board(m, 'Sign_memo', 3.2, 0.4, within(back, at(0, 2.85, 0.05)));
  // A giant shirt above, the number ten of the club's history.
  hungShirt(m, 'MAILLOT_10K', within(back, at(0, r.height - 0.4, 0.12)), 2.6);
}

function ceiling(m: Model, s: ShopSpec): void {
  const { room: r } = s;
  ceilingLights(m, r, 'Light', Math.round((r.x1 - r.x0) / 2.5), Math.round((r.z1 - r.z0) / 2.5), [1.2, 0.5]);
  for (const z of [r.z0 + 1.2, r.z1 - 1.2]) block(m, 'LEDStrip', [r.x0 + 1, r.height - 0.05, z - 0.03], [r.x1 - 1, r.height - 0.01, z + 0.03]);
  if (s.departments) {
    const n = s.memorabilia ? 6 : 3;
    for (let i = 0; i < n; i++) {
      const x = r.x0 + ((i + 1) * (r.x1 - r.x0)) / (n + 1);
      // Along both sides of the aisle, clear of the view down the store.
      for (const side of [-1, 1]) fabric(m, i % 2 ? 'FabricNavy' : 'FabricTang', at(x, r.height - 0.1, side * (r.z1 - r.z0) * 0.3, Math.PI / 2), 1.2, Math.min(2.4, r.height - 2.8));
    }
  }
}

export function shopModel(level: 1 | 2 | 3): Model {
  const s = SHOPS[level];
  const m = newModel(s.name, FACILITY_PALETTE);
  roomShell(m, s.room, { floor: 'Floor', ceiling: 'Ceiling', walls: ['NavyWall', 'TangWall', 'NavyWall', 'NavyWall'] });
  farWall(m, s);
  kitWall(m, s);
  accessoryWall(m, s);
  floor(m, s);
  till(m, s);
  tierTotem(m, s);
  if (s.memorabilia) memorabilia(m, s);
  ceiling(m, s);
  return m;
}
