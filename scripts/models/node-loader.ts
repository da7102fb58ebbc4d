// Loads a model file in Node exactly as a page does, through the library's own glTF loader, with
// a Draco decoder that runs the same WebAssembly decoder in this process instead of in a worker.
import draco3d from 'draco3dgltf';
import { BufferAttribute, BufferGeometry } from 'three';
import { GLTFLoader, type GLTF } from 'three/addons/loaders/GLTFLoader.js';

/* The decoder module's calls this uses (draco3dgltf ships no types of its own). */
interface DracoModule {
  Decoder: new () => DracoDecoder;
  Mesh: new () => { num_faces(): number; num_points(): number };
  HEAPF32: Float32Array;
  _malloc(n: number): number;
  _free(ptr: number): void;
  destroy(o: unknown): void;
  DT_FLOAT32: number;
}
interface DracoDecoder {
  DecodeArrayToMesh(a: Int8Array, n: number, mesh: unknown): { ok(): boolean; error_msg(): string };
  GetAttributeByUniqueId(mesh: unknown, id: number): { num_components(): number };
  GetAttributeDataArrayForAllPoints(mesh: unknown, attr: unknown, type: number, bytes: number, ptr: number): boolean;
  GetTrianglesUInt32Array(mesh: unknown, bytes: number, ptr: number): boolean;
}

/**
 * Shared by all loads: the first preload fills it and later ones reuse the same promise, so one
 * decoder module serves every mesh.
 */
let modulePromise: Promise<DracoModule> | null = null;

/**
 * `ids` maps each geometry attribute name to its Draco unique id. A failed decode throws, which
 * reaches the loader through the `catch` in decodeDracoFile.
 */
function decode(draco: DracoModule, buffer: ArrayBuffer, ids: Record<string, number>): BufferGeometry {
  const decoder = new draco.Decoder();
  const mesh = new draco.Mesh();
  const status = decoder.DecodeArrayToMesh(new Int8Array(buffer), buffer.byteLength, mesh);
  if (!status.ok()) throw new Error(`Draco: ${status.error_msg()}`);
  const geometry = new BufferGeometry();
  const points = mesh.num_points();
  for (const [name, id] of Object.entries(ids)) {
    const attr = decoder.GetAttributeByUniqueId(mesh, id);
    const size = attr.num_components();
    // Four bytes per float: 100 points of 3 components need 1200 bytes.
    const bytes = points * size * 4;
    const ptr = draco._malloc(bytes);
    decoder.GetAttributeDataArrayForAllPoints(mesh, attr, draco.DT_FLOAT32, bytes, ptr);
    // The typed array is only a view of the decoder's heap, so `slice` must copy it before the
    // pointer is freed. HEAPF32 is read after `_malloc` because growing the heap replaces its
    // buffer.
    geometry.setAttribute(name, new BufferAttribute(new Float32Array(draco.HEAPF32.buffer, ptr, points * size).slice(), size));
    draco._free(ptr);
  }
  // Three indices per triangle, so 12 faces give 36 indices in 144 bytes.
  const count = mesh.num_faces() * 3;
  const ptr = draco._malloc(count * 4);
  decoder.GetTrianglesUInt32Array(mesh, count * 4, ptr);
  geometry.setIndex(new BufferAttribute(new Uint32Array(draco.HEAPF32.buffer, ptr, count).slice(), 1));
  draco._free(ptr);
  // These objects live in the WebAssembly heap, beyond the garbage collector's reach.
  draco.destroy(mesh);
  draco.destroy(decoder);
  return geometry;
}

/** What the glTF loader asks of its Draco decoder. */
const inProcessDraco = {
  preload() {
    modulePromise ??= draco3d.createDecoderModule() as Promise<DracoModule>;
    return this;
  },
  decodeDracoFile(buffer: ArrayBuffer, done: (g: BufferGeometry) => void, ids: Record<string, number>, _types: unknown, _space: unknown, fail: (e: unknown) => void) {
    // Guarantees that `modulePromise` is set before the non-null assertion below.
    this.preload();
    modulePromise!.then((draco) => done(decode(draco, buffer, ids))).catch(fail);
  },
};

export function loadInThree(bytes: Uint8Array): Promise<GLTF> {
  const loader = new GLTFLoader().setDRACOLoader(inProcessDraco as never);
  // `bytes` may be a window on a larger buffer, as small Node Buffers often are. With offset 512
  // and length 2048, only bytes 512 up to 2560 are copied.
  const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return new Promise((resolve, reject) => loader.parse(data, '', resolve, reject));
}
