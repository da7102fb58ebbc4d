// The frame every model scene runs in: it finds its host, reads the page data block, sets up the
// renderer, light, camera and orbit controls, loads the one model the page needs (with the
// scene script's own version query), lets the scene dress it, and draws while the host is on
// screen and something has changed. The scene gives its values and its load handler; nothing
// here knows a model.
import {
  ACESFilmicToneMapping, Box3, Color, DirectionalLight, Fog, HemisphereLight, PerspectiveCamera, PMREMGenerator, Scene,
  SRGBColorSpace, WebGLRenderer, type Object3D,
} from 'three';
import { DRACOLoader } from 'three/addons/loaders/DRACOLoader.js';
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import { RoomEnvironment } from 'three/addons/environments/RoomEnvironment.js';
import { afterFirstFrame } from '../lib/first-frame.js';
import { clubColours, type ClubColours } from './colours.js';
import { fontsReady } from './fonts.js';
import { drawingSize, indoorFraming, loadingText, type Xyz } from './framing.js';
import { multisampleCheaply } from './multisample.js';

export const DRACO_PATH = '/vendor/draco/';

/** The decoder's two files, each under the scene script's own version query, like every other asset. */
export function dracoFiles(query: string): { js: string; wasm: string } {
  return { js: `${DRACO_PATH}draco_wasm_wrapper.js${query}`, wasm: `${DRACO_PATH}draco_decoder.wasm${query}` };
}

type Light = readonly [colour: string, intensity: number, position: Xyz];

export interface SceneValues {
  host: string;
  status: string;
  block: string;
  exposure: number;
  background: string;
  fog?: { colour: string; near: number; far: number };
  camera: { fov: number; near: number; far: number };
  /** The widest tilt of the orbit from straight overhead, in radians. */
  maxPolar: number;
  hemisphere: readonly [sky: string, ground: string, intensity: number];
  key: Light;
  fill: Light;
  loading: string;
  failed: string;
}

export interface Stage {
  scene: Scene;
  camera: PerspectiveCamera;
  controls: OrbitControls;
  colours: ClubColours;
  data: Record<string, unknown>;
}

export interface SceneDef<S> {
  values: SceneValues;
  /** The model's address (without the version query), or null when the page names none it may load. */
  model: (data: Record<string, unknown>) => string | null;
  /** Further lights and state, made before the model loads. */
  setup?: (stage: Stage) => S;
  /** Dresses the model, adds and frames it; answers the ready text. */
  ready: (model: Object3D, stage: Stage, extra: S) => string;
}

/** The page data block as an object; a missing or unreadable block reads as empty. */
export function readBlock(id: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(document.getElementById(id)?.textContent ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The version query of the scene script's own address ("?v=…"), or nothing. */
export function ownQuery(moduleUrl: string): string {
  try {
    return new URL(moduleUrl).search;
  } catch {
    return '';
  }
}

function renderer(values: SceneValues): WebGLRenderer {
  const r = new WebGLRenderer({ antialias: multisampleCheaply(), alpha: false });
  r.setPixelRatio(Math.min(window.devicePixelRatio || 1, 1.5));
  r.outputColorSpace = SRGBColorSpace;
  r.toneMapping = ACESFilmicToneMapping;
  r.toneMappingExposure = values.exposure;
  return r;
}

function stageFor(values: SceneValues, r: WebGLRenderer, data: Record<string, unknown>): Stage {
  const scene = new Scene();
  scene.environment = new PMREMGenerator(r).fromScene(new RoomEnvironment(), 0.04).texture;
  scene.background = new Color(values.background);
  if (values.fog) scene.fog = new Fog(values.fog.colour, values.fog.near, values.fog.far);
  const camera = new PerspectiveCamera(values.camera.fov, 1, values.camera.near, values.camera.far);
  const controls = new OrbitControls(camera, r.domElement);
  controls.enableDamping = true;
  controls.dampingFactor = 0.08;
  controls.maxPolarAngle = values.maxPolar;
  const [sky, ground, strength] = values.hemisphere;
  scene.add(new HemisphereLight(sky, ground, strength));
  for (const [colour, intensity, at] of [values.key, values.fill]) {
    const light = new DirectionalLight(colour, intensity);
    light.position.set(...at);
    scene.add(light);
  }
  return { scene, camera, controls, colours: clubColours(data), data };
}

/** Frames the camera inside a room model (change room, facilities). */
export function frameIndoors(model: Object3D, stage: Stage): Box3 {
  const box = new Box3().setFromObject(model);
  const f = indoorFraming({ min: box.min.toArray(), max: box.max.toArray() });
  const { camera, controls } = stage;
  camera.position.set(...f.camera);
  controls.target.set(...f.target);
  camera.near = f.near;
  camera.far = f.far;
  camera.updateProjectionMatrix();
  controls.minDistance = f.minDistance;
  controls.maxDistance = f.maxDistance;
  return box;
}

function watchSize(host: HTMLElement, r: WebGLRenderer, camera: PerspectiveCamera, redraw: () => void): void {
  const resize = () => {
    const size = drawingSize(host.clientWidth, host.clientHeight);
    r.setSize(size.width, size.height, false);
    camera.aspect = size.aspect;
    camera.updateProjectionMatrix();
    redraw();
  };
  resize();
  new ResizeObserver(resize).observe(host);
}

function load<S>(
  def: SceneDef<S>, stage: Stage, extra: S, host: HTMLElement, say: (t: string) => void, query: string, redraw: () => void,
): void {
  const { values } = def;
  const address = def.model(stage.data);
  say(values.loading);
  if (!address) {
    say(values.failed);
    return;
  }
  const loader = new GLTFLoader().setDRACOLoader(new DRACOLoader().setDecoderPath(dracoFiles(query)));
  const fonts = fontsReady();
  loader.load(
    address + query,
    (gltf) => {
      void fonts.then(() => {
        const text = def.ready(gltf.scene, stage, extra);
        stage.controls.update();
        redraw();
        say(text);
        host.classList.add('ready');
      }).catch((err: unknown) => {
        say(values.failed);
        console.error(err);
      });
    },
    (e) => {
      const text = loadingText(values.loading, e.loaded, e.lengthComputable ? e.total : 0);
      if (text) say(text);
    },
    () => say(values.failed),
  );
}

/**
 * Starts a scene on this page, once. A page without the scene's host gets nothing. The page paints
 * first, its status "Starting up"; the renderer, the light and the model follow after that frame.
 */
export function startScene<S>(def: SceneDef<S>, moduleUrl: string): void {
  const host = document.getElementById(def.values.host);
  if (!host) return;
  void afterFirstFrame().then(() => buildScene(def, host, moduleUrl));
}

function buildScene<S>(def: SceneDef<S>, host: HTMLElement, moduleUrl: string): void {
  const { values } = def;
  const data = readBlock(values.block);
  const status = document.getElementById(values.status);
  const say = (text: string) => {
    if (status) status.textContent = text;
  };
  const r = renderer(values);
  host.append(r.domElement);
  const stage = stageFor(values, r, data);
  const extra = def.setup ? def.setup(stage) : (undefined as S);
  // A frame is drawn only when something changed (the model in, a new size, the camera moving
  // under a drag or its damping after it), so a view left alone costs nothing.
  let dirty = true;
  const redraw = () => {
    dirty = true;
  };
  load(def, stage, extra, host, say, ownQuery(moduleUrl), redraw);
  watchSize(host, r, stage.camera, redraw);
  let visible = true;
  new IntersectionObserver((entries) => {
    visible = entries[0]?.isIntersecting ?? visible;
  }).observe(host);
  r.setAnimationLoop(() => {
    if (!visible) return;
    const moved = stage.controls.update();
    if (!moved && !dirty) return;
    dirty = false;
    r.render(stage.scene, stage.camera);
  });
}
