// Renderer names of the software rasterisers Chromium and Mesa report: there a multisampled
// frame takes about twice as long as a plain one. Plain text in, so it can be checked without a page.
const SOFTWARE = /swiftshader|llvmpipe|softpipe|lavapipe|software|basic render/i;

export function isSoftwareRenderer(name: string): boolean {
  return SOFTWARE.test(name);
}
