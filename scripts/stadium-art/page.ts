// The page the artwork is drawn in: the game's own 3D library and stadium kit through the import
// map, a ground set on open country under a painted sky, and `window.drawArt`, which builds one
// kit state, draws it at twice the picture's size and hands back the picture as WebP.
import { threeModules } from '../../app/src/web/views/three-modules.js';

// The page's random source, seeded before any module loads (the kit draws its shared patterns as
// it loads), so that the crowd, the seats and the trees fall the same way on every run and an
// unchanged picture stays unchanged.
const SEEDED = `
let seed = 1;
window.reseed = (n) => { seed = n; };
Math.random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
`;

// The page's own code, in the browser's words.
const DRAW = `
import * as THREE from 'three';
import { KIT, mergeStatic } from 'stadium-kit';


const SKIES = {
  day: { top: '#4f86c9', mid: '#9fc2e6', horizon: '#e4e8e2', land: 0x5e9150, apron: 0x6f9e5a },
  dusk: { top: '#2e4a7a', mid: '#c88e70', horizon: '#f1c79b', land: 0x4f6e42, apron: 0x5d7a4c },
  night: { top: '#040912', mid: '#0b1729', horizon: '#1a2b47', land: 0x121a17, apron: 0x1b2126, glow: 'rgba(150,180,255,0.22)' },
};

function tree(x, z, s, night) {
  const g = new THREE.Group();
  const trunk = new THREE.Mesh(new THREE.CylinderGeometry(0.35 * s, 0.5 * s, 3 * s, 6), new THREE.MeshStandardMaterial({ color: 0x5a4030, roughness: 1 }));
  trunk.position.y = 1.5 * s;
  const leaf = new THREE.MeshStandardMaterial({ color: night ? 0x1c2b20 : [0x3f6b35, 0x4c7a3a, 0x36592f][Math.floor(Math.random() * 3)], roughness: 1 });
  const crown = new THREE.Mesh(new THREE.IcosahedronGeometry(2.6 * s, 0), leaf);
  crown.position.y = 4.6 * s;
  crown.scale.set(1, 1.15, 1);
  g.add(trunk, crown);
  g.position.set(x, -0.3, z);
  g.rotation.y = Math.random() * Math.PI;
  return g;
}

/** Open country round the ground's plate: fields to the horizon, a ring of trees beyond the plate's edge. */
function country(sky, night) {
  const g = new THREE.Group();
  const land = new THREE.Mesh(new THREE.PlaneGeometry(9000, 9000), new THREE.MeshStandardMaterial({ color: sky.land, roughness: 1 }));
  land.rotation.x = -Math.PI / 2;
  land.position.y = -0.3;
  g.add(land);
  for (let i = 0; i < 220; i++) {
    const a = Math.random() * Math.PI * 2;
    const r = 360 + Math.random() * 420;
    g.add(tree(Math.cos(a) * r * 1.05, Math.sin(a) * r * 0.95, 1.6 + Math.random() * 1.8, night));
  }
  return g;
}

function skyCanvas(sky, w, h) {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const x = c.getContext('2d');
  const grad = x.createLinearGradient(0, 0, 0, h * 0.62);
  grad.addColorStop(0, sky.top);
  grad.addColorStop(0.6, sky.mid);
  grad.addColorStop(1, sky.horizon);
  x.fillStyle = grad;
  x.fillRect(0, 0, w, h);
  return c;
}

/** The finished picture: the sky, the drawn ground over it, and a soft darkening towards the corners. */
function finish(gl, sky, w, h) {
  const c = skyCanvas(sky, w, h);
  const x = c.getContext('2d');
  x.imageSmoothingQuality = 'high';
  x.drawImage(gl, 0, 0, w, h);
  if (sky.glow) {
    // The floodlights' glow in the night air over the ground.
    const g = x.createRadialGradient(w / 2, h * 0.42, 0, w / 2, h * 0.42, w * 0.45);
    g.addColorStop(0, sky.glow);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    x.globalCompositeOperation = 'screen';
    x.fillStyle = g;
    x.fillRect(0, 0, w, h);
    x.globalCompositeOperation = 'source-over';
  }
  const v = x.createRadialGradient(w / 2, h * 0.55, h * 0.35, w / 2, h * 0.55, w * 0.72);
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(4,8,14,0.45)');
  x.fillStyle = v;
  x.fillRect(0, 0, w, h);
  return c.toDataURL('image/webp', 0.82);
}

window.drawArt = (piece, size) => {
  window.reseed(piece.name.split('').reduce((n, ch) => (n * 31 + ch.charCodeAt(0)) | 0, 7));
  const night = piece.sky === 'night';
  const sky = SKIES[piece.sky];
  const scale = 2;
  const canvas = document.createElement('canvas');
  const renderer = new THREE.WebGLRenderer({ canvas, antialias: true, alpha: true, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setSize(size.width * scale, size.height * scale, false);
  renderer.setClearColor(0x000000, 0);
  renderer.toneMapping = THREE.NoToneMapping;
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  const scene = new THREE.Scene();
  scene.fog = new THREE.Fog(new THREE.Color(sky.horizon), 480, 2000);
  KIT.addLights(scene, night);
  scene.add(country(sky, night));
  const ground = KIT.buildStadium(piece.state);
  ground.traverse((o) => {
    const p = o.isMesh && o.geometry && o.geometry.parameters;
    // The kit's base plate takes the colour of the country round it.
    if (p && p.width === 660 && p.depth === 580) {
      o.material = o.material.clone();
      o.material.color.setHex(sky.apron);
    }
  });
  scene.add(mergeStatic(ground));
  const v = piece.view;
  const camera = new THREE.PerspectiveCamera(34, size.width / size.height, 1, 6000);
  camera.position.set(Math.sin(v.angle) * v.distance, v.height, Math.cos(v.angle) * v.distance);
  camera.lookAt(0, v.lookY, 0);
  renderer.render(scene, camera);
  const url = finish(canvas, sky, size.width, size.height);
  renderer.dispose();
  renderer.forceContextLoss();
  return url;
};
window.artReady = true;
`;

export function artPage(): string {
  return '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Stadium artwork</title>'
    + `<script>${SEEDED}</script></head><body>`
    + threeModules([]) + `<script type="module">${DRAW}</script></body></html>`;
}
