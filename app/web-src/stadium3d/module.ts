// The ground scene: the modelled stadium on the stadium screen, dressed in the club's colours,
// its name on the boards, the signs and the big screen, the marked pitch on its turf.
import { Box3, type Mesh, type Object3D, type Texture } from 'three';
import { baseName, ruleFor } from '../scene-frame/base-name.js';
import { colourOf, textOr } from '../scene-frame/colours.js';
import { dressModel, paintWithGlow, recolour, type Dressable } from '../scene-frame/dress.js';
import { startScene, type SceneValues, type Stage } from '../scene-frame/frame.js';
import { signTextureFor } from '../scene-frame/sign.js';
import { pitchFraming } from './pitch-framing.js';
import { pitchTexture } from './pitch-texture.js';
import { projectUVs } from './project-uvs.js';
import { GROUND_RULES } from './rules.js';

/**
 * The fog distances and the camera's near and far are starting values: `ready` replaces them with
 * ones worked out from the pitch's box. The polar limit of 0.49π is 88.2 degrees, just short of
 * level.
 */
const GROUND: SceneValues = {
  host: 'ground3d',
  status: 'ground-status',
  block: 'ground-data',
  exposure: 1.25,
  background: '#0a1422',
  fog: { colour: '#0a1422', near: 120, far: 620 },
  camera: { fov: 42, near: 0.1, far: 3000 },
  maxPolar: 0.49 * Math.PI,
  hemisphere: ['#cfe0ff', '#2c3446', 1.5],
  key: ['#fff0d8', 2.2, [80, 140, 60]],
  fill: ['#9fc2ff', 0.45, [-70, 60, -50]],
  loading: 'Loading the ground',
  failed: 'The ground could not be loaded.',
};

const signTexture = signTextureFor({ height: 128, first: 0.6, widest: 0.9, floor: 12, middle: 0.55 });

/**
 * A mesh may carry one material or a list of them; one match in the list is enough.
 */
const isPitch = (mesh: Mesh): boolean =>
  (Array.isArray(mesh.material) ? mesh.material : [mesh.material]).some((m) => baseName(m?.name) === 'Pitch');

/** The box the view is framed on: every pitch mesh, or the whole model when it has none. */
function pitchBox(model: Object3D): Box3 {
  const box = new Box3();
  // `expandByObject` does not refresh the parents' matrices, so without this a moved or scaled
  // parent could leave the box in the wrong place.
  model.updateMatrixWorld(true);
  model.traverse((o) => {
    if ((o as Mesh).isMesh && isPitch(o as Mesh)) box.expandByObject(o);
  });
  // A box that took in nothing runs from +Infinity to -Infinity, which would put the camera
  // nowhere.
  return box.isEmpty() ? new Box3().setFromObject(model) : box;
}

function dress(model: Object3D, stage: Stage): void {
  const name = textOr(stage.data.name, '');
  // Painted at the first turf material and shared by the later ones; a model without turf never
  // paints it.
  let turf: Texture | null = null;
  dressModel(model, (material: Dressable, base, mesh) => {
    const a = ruleFor(GROUND_RULES, base);
    if (!a) return false;
    if (a.do === 'recolour') return recolour(material, colourOf(a.colour, stage.colours));
    if (a.do === 'sign') {
      const tex = signTexture(name, colourOf(a.background, stage.colours), colourOf(a.text, stage.colours), a.width, a.height);
      return paintWithGlow(material, tex);
    }
    // Whatever rule is neither a recolour nor a sign ends here as turf. The UVs belong to the
    // mesh's geometry, so they are set on each call, though the texture is made once.
    projectUVs(mesh.geometry);
    const m = material as Dressable & { roughness?: number; metalness?: number };
    m.map = turf ??= pitchTexture();
    // The colour multiplies the map, so anything but white would tint the painted turf.
    m.color?.set('#ffffff');
    m.roughness = 0.95;
    m.metalness = 0;
    return true;
  });
}

function ready(model: Object3D, stage: Stage): string {
  dress(model, stage);
  stage.scene.add(model);
  const box = pitchBox(model);
  const f = pitchFraming({ min: box.min.toArray(), max: box.max.toArray() });
  const { camera, controls, scene } = stage;
  camera.position.set(...f.camera);
  controls.target.set(...f.target);
  controls.minDistance = f.minDistance;
  controls.maxDistance = f.maxDistance;
  // Only linear fog has `near` and `far`; exponential fog has a density instead and is left alone.
  if (scene.fog && 'near' in scene.fog) Object.assign(scene.fog, { near: f.fogNear, far: f.fogFar });
  camera.near = f.near;
  camera.far = f.far;
  // three.js takes up a changed near or far only when the projection matrix is rebuilt.
  camera.updateProjectionMatrix();
  return 'Drag to look around, scroll to zoom.';
}

startScene({ values: GROUND, model: () => '/models/stadium.glb', ready }, import.meta.url);
