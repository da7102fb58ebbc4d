// The models the scenes load: each file under /models/ and the builder that makes it.
import type { Model } from './kit.js';
import { changeRoomModel } from './change-room/index.js';
import { shopModel } from './facilities/shop.js';
import { turnstilesModel } from './facilities/turnstiles.js';
import { stadiumModel } from './stadium/index.js';

export interface ModelFile {
  file: string;
  make: () => Model;
}

export const MODEL_FILES: readonly ModelFile[] = [
  { file: 'stadium.glb', make: stadiumModel },
  { file: 'changeroom.glb', make: changeRoomModel },
  { file: 'turnstiles.glb', make: turnstilesModel },
  { file: 'shop_t1.glb', make: () => shopModel(1) },
  { file: 'shop_t2.glb', make: () => shopModel(2) },
  { file: 'shop_t3.glb', make: () => shopModel(3) },
];
