// The change room scene: the club's dressing room on the change room screen, each bay's shirt
// and plate carrying the player the screen seats there, the room in the club's colours and its
// name on the banner, the motto board and the crest wall, lit by a glow in the primary colour.
import { PointLight, type Object3D } from 'three';
import { ruleFor } from '../scene-frame/base-name.js';
import { colourOf, textOr } from '../scene-frame/colours.js';
import { dressModel, paint, recolour, stripAndRecolour, type Dressable } from '../scene-frame/dress.js';
import { frameIndoors, startScene, type SceneValues, type Stage } from '../scene-frame/frame.js';
import { signTextureFor } from '../scene-frame/sign.js';
import { bayList, entryFor } from './bays.js';
import { nameTexture } from './name-texture.js';
import { ROOM_RULES } from './rules.js';

const ROOM: SceneValues = {
  host: 'room3d',
  status: 'room-status',
  block: 'room-data',
  exposure: 1.05,
  background: '#091421',
  camera: { fov: 58, near: 0.05, far: 200 },
  maxPolar: 0.52 * Math.PI,
  hemisphere: ['#dfe8ff', '#1b2436', 1.1],
  key: ['#fff2dd', 1.5, [3, 6, 4]],
  fill: ['#bcd4ff', 0.55, [-4, 3, -3]],
  loading: 'Loading the room…',
  failed: 'The room could not be loaded.',
};

const signTexture = signTextureFor({ height: 256, first: 0.46, widest: 0.88, floor: 14, middle: 0.54 });

/** Dresses the room; answers the bays that got a decal or a plate. */
function dress(model: Object3D, stage: Stage): Set<number> {
  const { colours } = stage;
  const name = textOr(stage.data.name, 'Kelvaro');
  const players = bayList(stage.data.players);
  const dressed = new Set<number>();
  dressModel(model, (material: Dressable, base) => {
    const a = ruleFor(ROOM_RULES, base);
    if (!a) return false;
    if (a.do === 'decal' || a.do === 'plaque') {
      const entry = entryFor(players, a.bay);
      if (!entry) return false;
      dressed.add(a.bay);
      const wide = a.do === 'decal';
      const [bg, fg] = wide ? [colours.primary, colours.secondary] : [colours.secondary, '#ffffff'];
      return paint(material, nameTexture(entry.surname, entry.number, bg, fg, wide));
    }
    if (a.do === 'strip') return stripAndRecolour(material, colours.primary);
    if (a.do === 'recolour') return recolour(material, colourOf(a.colour, colours));
    return paint(material, signTexture(name, colourOf(a.background, colours), colourOf(a.text, colours), a.width, a.height));
  });
  return dressed;
}

startScene<PointLight>({
  values: ROOM,
  model: () => '/models/changeroom.glb',
  setup: (stage) => {
    const glow = new PointLight(stage.colours.primary, 0.7, 14);
    glow.position.set(0, 2.4, 0);
    stage.scene.add(glow);
    return glow;
  },
  ready: (model, stage, glow) => {
    const bays = dress(model, stage);
    stage.scene.add(model);
    const box = frameIndoors(model, stage);
    glow.position.set((box.min.x + box.max.x) / 2, box.min.y + 0.8 * (box.max.y - box.min.y), (box.min.z + box.max.z) / 2);
    return `${bays.size} bays dressed. Drag to look around, scroll to zoom.`;
  },
}, import.meta.url);
