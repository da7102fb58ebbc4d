// The models the scenes load: each file under /models/ and the builder that makes it.
import type { Model } from './kit.js';
import { changeRoomModel } from './change-room/index.js';
import { stadiumModel } from './stadium/index.js';

export interface ModelFile {
  file: string;
  make: () => Model;
}

export const MODEL_FILES: readonly ModelFile[] = [
  { file: 'stadium.glb', make: stadiumModel },
  { file: 'changeroom.glb', make: changeRoomModel },
];
