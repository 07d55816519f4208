/* Small pieces that our WebGL layers on the map's own context share. */

export type GL = WebGLRenderingContext | WebGL2RenderingContext;

/** Map libraries' mercator world is this many pixels wide at zoom 0. */
export const TILE_SIZE = 512;
/** Beyond this many pixels between the camera and a layer's reference, positions are sent again. */
export const REBASE_PX = 100_000;

export const mercatorX = (lng: number) => (180 + lng) / 360;
export const mercatorY = (lat: number) => {
  const s = Math.sin((Math.max(-85.051129, Math.min(85.051129, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/** An opaque colour as the RGBA bytes of a 32-bit word (every browser's typed arrays are little-endian). */
export function rgbaWord(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return ((255 << 24) | ((n & 255) << 16) | (n & 0xff00) | (n >> 16)) >>> 0;
}

export const isGl2 = (gl: GL): gl is WebGL2RenderingContext =>
  typeof WebGL2RenderingContext !== 'undefined' && gl instanceof WebGL2RenderingContext;

export interface Vaos {
  create(): unknown;
  bind(vao: unknown): void;
  remove(vao: unknown): void;
}

/** Our own vertex array, so the map's are never changed; none on the rare WebGL 1 without them. */
export function vaos(gl: GL): Vaos | null {
  if (isGl2(gl)) {
    return {
      create: () => gl.createVertexArray(),
      bind: (vao) => gl.bindVertexArray(vao as WebGLVertexArrayObject | null),
      remove: (vao) => gl.deleteVertexArray(vao as WebGLVertexArrayObject),
    };
  }
  const ext = gl.getExtension('OES_vertex_array_object');
  return ext
    ? {
        create: () => ext.createVertexArrayOES(),
        bind: (vao) => ext.bindVertexArrayOES(vao as WebGLVertexArrayObjectOES | null),
        remove: (vao) => ext.deleteVertexArrayOES(vao as WebGLVertexArrayObjectOES),
      }
    : null;
}

function compile(gl: GL, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('no shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(shader) ?? 'shader');
  return shader;
}

/** A linked program with its attributes bound to locations 0, 1, 2, ... in the order given. */
export function linkProgram(
  gl: GL,
  source: { vertex: string; fragment: string },
  attributes: readonly string[],
): { program: WebGLProgram; shaders: WebGLShader[] } {
  const shaders = [compile(gl, gl.VERTEX_SHADER, source.vertex), compile(gl, gl.FRAGMENT_SHADER, source.fragment)];
  const program = gl.createProgram();
  if (!program) throw new Error('no program');
  for (const s of shaders) gl.attachShader(program, s);
  attributes.forEach((name, i) => gl.bindAttribLocation(program, i, name));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) ?? 'link');
  return { program, shaders };
}

/** The map's matrix moved so that it takes offsets from a reference point, worked out in doubles. */
export function rebasedMatrix(m: ArrayLike<number>, refX: number, refY: number, out: Float32Array): Float32Array {
  for (let i = 0; i < 12; i++) out[i] = m[i];
  for (let r = 0; r < 4; r++) out[12 + r] = m[r] * refX + m[4 + r] * refY + m[12 + r];
  return out;
}

/** What each of our layers keeps on the GPU. */
export interface GpuBasics {
  program: WebGLProgram;
  shaders: WebGLShader[];
  vaos: Vaos | null;
  vao: unknown;
  vertexBuffer: WebGLBuffer;
  indexBuffer: WebGLBuffer;
  texture?: WebGLTexture;
}

export function releaseGpu(gl: GL, gpu: GpuBasics | null) {
  if (!gpu || gl.isContextLost()) return;
  gpu.vaos?.remove(gpu.vao);
  gl.deleteBuffer(gpu.vertexBuffer);
  gl.deleteBuffer(gpu.indexBuffer);
  if (gpu.texture) gl.deleteTexture(gpu.texture);
  gl.deleteProgram(gpu.program);
  for (const s of gpu.shaders) gl.deleteShader(s);
}

/** The reference point a layer's positions are sent relative to, and the version they were sent for. */
export interface SentPositions {
  version: number;
  refX: number;
  refY: number;
}

/** Moves the reference to the camera before the first upload and when the camera has gone far
 *  from it; true when the positions must be sent again for that reason. */
export function followCamera(
  map: { getZoom(): number; getCenter(): { lng: number; lat: number } },
  sent: SentPositions,
) {
  const world = TILE_SIZE * 2 ** map.getZoom();
  const center = map.getCenter();
  const [cx, cy] = [mercatorX(center.lng), mercatorY(center.lat)];
  const far = Math.hypot(cx - sent.refX, cy - sent.refY) * world > REBASE_PX;
  if (sent.version < 0 || far) [sent.refX, sent.refY] = [cx, cy];
  return far;
}
