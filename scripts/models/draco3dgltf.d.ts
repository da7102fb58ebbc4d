// The parts of the Draco package the model build uses: its two WebAssembly modules, handed to the
// glTF writer and reader as they are.
declare module 'draco3dgltf' {
  const draco3d: {
    createDecoderModule(options?: object): Promise<unknown>;
    createEncoderModule(options?: object): Promise<unknown>;
  };
  export default draco3d;
}
