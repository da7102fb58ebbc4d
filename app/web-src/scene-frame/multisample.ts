// Whether a scene asks for multisampled edges. On a GPU they come almost free; on a software
// rasteriser (a machine without a GPU, or one Chromium will not use) they double the time of a
// frame, and a scene that is dragged at two frames a second reads worse than one with rough edges.
import { isSoftwareRenderer } from './software-renderer.js';

let answer: boolean | null = null;

/**
 * True unless WebGL 2 here comes with a major performance caveat or its renderer is a software
 * rasteriser; asked once a page, of a throwaway context that is let go straight after.
 */
export function multisampleCheaply(): boolean {
  if (answer !== null) return answer;
  const gl = document.createElement('canvas').getContext('webgl2', { failIfMajorPerformanceCaveat: true, depth: false, antialias: false });
  if (!gl) return (answer = false);
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return (answer = !isSoftwareRenderer(name));
}
