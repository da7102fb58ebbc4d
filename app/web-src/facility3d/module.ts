// The facilities scene: the turnstiles or the club shop the page names, dressed in the club's
// colours, with its name on the hero wall, the gate and the store, the departments signed and
// the prices on the tags.
import type { Object3D } from 'three';
import { ruleFor } from '../scene-frame/base-name.js';
import { colourOf, textOr, type ClubColours } from '../scene-frame/colours.js';
import { dressModel, paintWithGlow, recolour, stripAndRecolour, type Dressable } from '../scene-frame/dress.js';
import { frameIndoors, startScene, type SceneValues, type Stage } from '../scene-frame/frame.js';
import { modelPath } from '../scene-frame/model-path.js';
import { signTextureFor } from '../scene-frame/sign.js';
import { heroTexture, tagTexture } from './artwork.js';
import { facilityRules, type SignText } from './rules.js';

const FACILITY: SceneValues = {
  host: 'facility3d',
  status: 'facility-status',
  block: 'facility-data',
  exposure: 1.15,
  background: '#091421',
  camera: { fov: 56, near: 0.05, far: 400 },
  maxPolar: 0.52 * Math.PI,
  hemisphere: ['#dfe8ff', '#232c3e', 1.35],
  key: ['#fff2dd', 1.6, [3, 6, 4]],
  fill: ['#bcd4ff', 0.5, [-4, 3, -3]],
  loading: 'Loading',
  failed: 'That could not be loaded.',
};

/**
 * Made once when the module loads and shared by every sign, which passes its own words, colours
 * and size.
 */
const signTexture = signTextureFor({ height: 256, first: 0.5, widest: 0.88, floor: 12, middle: 0.54 });

/** What a sign says for this club and page. */
export function signWords(t: SignText, name: string, tier: string): string {
  if (t.of === 'name') return name;
  if (t.of === 'store') return `${name} Store`;
  if (t.of === 'tier') return tier;
  // Only fixed words are left here, so the type guarantees the field; a new kind of text needs its
  // own case above.
  return t.words;
}

/**
 * Asks the rules about each material's base name and paints by the action they give. A name
 * without an action returns false; otherwise the painter's own result is passed back.
 */
function dress(model: Object3D, stage: Stage): void {
  const c: ClubColours = stage.colours;
  const name = textOr(stage.data.name, '');
  // Anything but a string counts as no tier. The empty text then makes facilityRules give the
  // TierBadge no action, so the badge is left unpainted.
  const tier = typeof stage.data.tier === 'string' ? stage.data.tier : '';
  const rules = facilityRules(tier !== '');
  dressModel(model, (material: Dressable, base) => {
    const a = ruleFor(rules, base);
    if (!a) return false;
    if (a.do === 'strip') return stripAndRecolour(material, c.primary);
    if (a.do === 'recolour') return recolour(material, colourOf(a.colour, c));
    if (a.do === 'hero') return paintWithGlow(material, heroTexture(name, 'This is our house', c.secondary, '#ffffff', c.primary));
    if (a.do === 'tag') return paintWithGlow(material, tagTexture(a.price, '#ffffff', '#111111'));
    // Only a sign is left after the returns above. Sign_kits, for example, reads "Kits" on a 1024
    // by 128 texture, primary letters on the secondary colour.
    const words = signWords(a.text, name, tier);
    return paintWithGlow(material, signTexture(words, colourOf(a.background, c), colourOf(a.colour, c), a.width, a.height));
  });
}

// Runs on import, so loading this module is what starts the scene.
startScene({
  values: FACILITY,
  model: (data) => modelPath(data.model),
  ready: (model, stage) => {
    // Dressed before it is added, so the model enters the scene already in the club's colours.
    dress(model, stage);
    stage.scene.add(model);
    frameIndoors(model, stage);
    return 'Drag to look around, scroll to zoom.';
  },
}, import.meta.url);
