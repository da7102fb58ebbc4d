// Writes a model as a binary glTF file: one node and mesh per material (its pieces merged), one
// instanced mesh per repeated part, materials in the metallic-roughness model with their names.
// Texture coordinates are turned from the geometry library's convention (v up) to the file's
// (v down, origin top left). The geometry is Draco-compressed where that makes the file
// clearly smaller.
import { Accessor, Document, Logger, NodeIO, PropertyType, type Buffer as GltfBuffer, type Material } from '@gltf-transform/core';
import { ALL_EXTENSIONS, EXTMeshGPUInstancing } from '@gltf-transform/extensions';
import { dedup, draco, prune, weld } from '@gltf-transform/functions';
import draco3d from 'draco3dgltf';
import { BufferGeometry, Color, Quaternion, Vector3 } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import type { MaterialSpec, Model } from './kit.js';

/** Draco is used when it makes the file at most this share of the plain one. */
const DRACO_PAYS = 0.8;

let ioPromise: Promise<NodeIO> | null = null;

/** One reader and writer with every extension and the Draco modules, made on first use. */
export function modelIO(): Promise<NodeIO> {
  ioPromise ??= (async () =>
    new NodeIO().registerExtensions(ALL_EXTENSIONS).registerDependencies({
      'draco3d.decoder': await draco3d.createDecoderModule(),
      'draco3d.encoder': await draco3d.createEncoderModule(),
    }))();
  return ioPromise;
}

function linear(hex: string): [number, number, number] {
  const c = new Color().setStyle(hex, 'srgb');
  return [c.r, c.g, c.b];
}

function material(doc: Document, name: string, spec: MaterialSpec): Material {
  const m = doc.createMaterial(name)
    .setBaseColorFactor([...linear(spec.color), spec.opacity ?? 1])
    .setRoughnessFactor(spec.rough ?? 0.7)
    .setMetallicFactor(spec.metal ?? 0)
    .setDoubleSided(Boolean(spec.doubleSided));
  if (spec.emissive) m.setEmissiveFactor(linear(spec.emissive));
  if (spec.opacity !== undefined && spec.opacity < 1) m.setAlphaMode('BLEND');
  return m;
}

function accessor(doc: Document, buffer: GltfBuffer, array: Float32Array | Uint32Array | Uint16Array, type: 'VEC3' | 'VEC2' | 'SCALAR'): Accessor {
  return doc.createAccessor().setArray(array).setType(type).setBuffer(buffer);
}

/** A primitive of `geometry`: positions, normals, texture coordinates (v turned) unless left out. */
function primitive(doc: Document, buffer: GltfBuffer, geometry: BufferGeometry, mat: Material, noUv: boolean) {
  const pos = geometry.getAttribute('position');
  const prim = doc.createPrimitive()
    .setAttribute('POSITION', accessor(doc, buffer, new Float32Array(pos.array), 'VEC3'))
    .setAttribute('NORMAL', accessor(doc, buffer, new Float32Array(geometry.getAttribute('normal').array), 'VEC3'))
    .setMaterial(mat);
  if (!noUv) {
    const uv = new Float32Array(geometry.getAttribute('uv').array);
    for (let i = 1; i < uv.length; i += 2) uv[i] = 1 - uv[i]!;
    prim.setAttribute('TEXCOORD_0', accessor(doc, buffer, uv, 'VEC2'));
  }
  const index = geometry.index!.array;
  const indices = pos.count > 65535 ? new Uint32Array(index) : new Uint16Array(index);
  return prim.setIndices(accessor(doc, buffer, indices, 'SCALAR'));
}

export interface ModelStats {
  bytes: number;
  /** The same model written without Draco. */
  plainBytes: number;
  draco: boolean;
  triangles: number;
  materials: number;
}

function trianglesOf(geometry: BufferGeometry, copies = 1): number {
  return (geometry.index!.count / 3) * copies;
}

/** The model as a glTF document, and its triangle count. */
export function toDocument(model: Model): { doc: Document; triangles: number } {
  const doc = new Document().setLogger(new Logger(Logger.Verbosity.WARN));
  const buffer = doc.createBuffer();
  const scene = doc.createScene(model.name);
  const materials = new Map<string, Material>();
  const matOf = (name: string): Material => {
    let m = materials.get(name);
    if (!m) materials.set(name, (m = material(doc, name, model.palette[name]!)));
    return m;
  };
  let triangles = 0;
  for (const [name, pieces] of model.parts) {
    const merged = mergeGeometries(pieces, false);
    if (!merged) throw new Error(`${model.name}: the pieces of ${name} do not merge`);
    triangles += trianglesOf(merged);
    const mesh = doc.createMesh(name).addPrimitive(primitive(doc, buffer, merged, matOf(name), Boolean(model.palette[name]!.noUv)));
    scene.addChild(doc.createNode(name).setMesh(mesh));
  }
  const instancing = model.instances.length ? doc.createExtension(EXTMeshGPUInstancing).setRequired(true) : null;
  for (const part of model.instances) {
    const mesh = doc.createMesh(part.name).addPrimitive(primitive(doc, buffer, part.geometry, matOf(part.material), false));
    const batch = instancing!.createInstancedMesh()
      .setAttribute('TRANSLATION', accessor(doc, buffer, new Float32Array(part.offsets), 'VEC3'));
    const [t, q, s] = [new Vector3(), new Quaternion(), new Vector3()];
    part.place.decompose(t, q, s);
    const node = doc.createNode(part.name).setMesh(mesh).setExtension('EXT_mesh_gpu_instancing', batch)
      .setTranslation([t.x, t.y, t.z]).setRotation([q.x, q.y, q.z, q.w]).setScale([s.x, s.y, s.z]);
    scene.addChild(node);
    triangles += trianglesOf(part.geometry, part.offsets.length / 3);
  }
  return { doc, triangles };
}

/** The model's file bytes, Draco-compressed where that pays. */
export async function modelBytes(model: Model): Promise<{ bytes: Uint8Array; stats: ModelStats }> {
  const io = await modelIO();
  const { doc, triangles } = toDocument(model);
  // Materials stay apart even when alike (the scenes find them by name: Decal_b00 … Decal_b20), and
  // texture coordinates stay though the file has no texture: the scenes paint their own.
  await doc.transform(dedup({ propertyTypes: [PropertyType.ACCESSOR, PropertyType.MESH] }), weld(), prune({ keepLeaves: false, keepAttributes: true }));
  const plain = await io.writeBinary(doc);
  // Positions to 16 bits of each mesh's own extent: millimetres in a room, a few in the ground.
  await doc.transform(draco({ method: 'edgebreaker', encodeSpeed: 5, decodeSpeed: 5, quantizePosition: 16, quantizeTexcoord: 12 }));
  const packed = await io.writeBinary(doc);
  const useDraco = packed.byteLength <= plain.byteLength * DRACO_PAYS;
  const bytes = useDraco ? packed : plain;
  return {
    bytes,
    stats: { bytes: bytes.byteLength, plainBytes: plain.byteLength, draco: useDraco, triangles, materials: doc.getRoot().listMaterials().length },
  };
}
