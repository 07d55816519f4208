import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapLibreMap } from 'maplibre-gl';

import { log } from '../../log';
import { ARROW_COLORS, ARROW_STROKE } from '../arrowDrawing';
import { ARROW_KINDS, type BulkMarker } from '../types';
import { buildArrowMesh, meshContains, type ArrowMesh } from './arrowMesh';
import {
  followCamera,
  isGl2,
  linkProgram,
  releaseGpu,
  mercatorX,
  mercatorY,
  rebasedMatrix,
  rgbaWord,
  TILE_SIZE,
  vaos,
  type GL,
  type GpuBasics,
  type SentPositions,
} from './gl';

/* Thousands of arrows drawn on the map's own WebGL context: each arrow is the drawing's few
 * triangles, turned on the CPU when the set changes, in flat colours with no texture and no
 * blending, so a frame costs the arrows' pixels and little else, and an update is one buffer
 * upload with no symbol placement. An arrow that moves can glide: each vertex carries where it
 * comes from as well as where it goes, and the GPU mixes the two by one uniform per frame. The arrows lie on the map (they turn and tilt with it) at a
 * constant size in pixels. No instancing: software GL pays for every instance as a draw.
 *
 * Positions are kept in web mercator doubles and sent to the GPU relative to a reference near
 * the camera, so 32-bit floats stay sub-pixel at street zoom anywhere on earth. */

/* GLSL ES 3 where there is WebGL 2: a flat colour is not interpolated across each pixel. */
const shaders = (gl2: boolean) => {
  const [version, attribute, varyingOut, varyingIn] = gl2
    ? ['#version 300 es', 'in', 'flat out', 'flat in']
    : ['', 'attribute', 'varying', 'varying'];
  const vertex = `${version}
uniform mat4 u_matrix;
uniform float u_px;
uniform float u_t;
${attribute} vec2 a_center;
${attribute} vec2 a_from;
${attribute} vec2 a_offset;
${attribute} vec4 a_color;
${varyingOut} vec4 v_color;
void main() {
  gl_Position = u_matrix * vec4(mix(a_from, a_center, u_t) + a_offset * u_px, 0.0, 1.0);
  v_color = a_color;
}`;
  const fragment = `${version}
precision mediump float;
${varyingIn} vec4 v_color;
${gl2 ? 'out vec4 fragColor;' : ''}
void main() {
  ${gl2 ? 'fragColor' : 'gl_FragColor'} = v_color;
}`;
  return { vertex, fragment };
};

/** Per vertex: centre x, y (offset from the reference), turned shape x, y, RGBA bytes, and the
 *  centre x, y it glides from. */
const FLOATS_PER_VERTEX = 7;
const ATTRIBUTES = ['a_center', 'a_offset', 'a_color', 'a_from'];
const LOCATIONS = ATTRIBUTES.map((_, i) => i);
const STRIDE = FLOATS_PER_VERTEX * 4;

interface GpuState extends GpuBasics {
  matrix: WebGLUniformLocation | null;
  px: WebGLUniformLocation | null;
  t: WebGLUniformLocation | null;
}

export class ArrowLayer implements CustomLayerInterface {
  readonly type = 'custom';
  readonly renderingMode = '2d';
  private map: MapLibreMap | null = null;
  private gpu: GpuState | null = null;
  private broken = false;
  private readonly mesh: ArrowMesh = buildArrowMesh();
  private readonly perArrow = this.mesh.vertices.length / 3;
  /** Arrows per draw, so that 16-bit indices reach every vertex of a draw on any WebGL. */
  private readonly chunk = Math.floor(65_536 / this.perArrow);
  private readonly colors = ARROW_KINDS.map((k) => rgbaWord(ARROW_COLORS[k]));
  private readonly stroke = rgbaWord(ARROW_STROKE);
  private ids: string[] = [];
  private x = new Float64Array(0);
  private y = new Float64Array(0);
  /** Where each arrow glides from, and when the glide began. */
  private fromX = new Float64Array(0);
  private fromY = new Float64Array(0);
  private glideMs = 0;
  private glideStart = 0;
  private turn = new Float32Array(0);
  private kind = new Uint8Array(0);
  private version = 0;
  private drawnVersion = -1;
  private sent: SentPositions = { version: -1, refX: 0, refY: 0 };
  private readonly matrix = new Float32Array(16);

  /** `onDrawn` hears the number of arrows after the first frame that shows a new set. */
  constructor(
    readonly id: string,
    private readonly onDrawn?: (count: number) => void,
  ) {}

  private listener: (() => void) | undefined;

  /** `listener` is called, from now on, after each frame that first shows a new set. */
  listen(listener: (() => void) | undefined) {
    this.listener = listener;
  }

  /** From now on a marker that moves glides to its new place over `ms` milliseconds (0: jumps). */
  setGlide(ms: number) {
    this.glideMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
  }

  /** How far the running glide has come, from 0 to 1. */
  private progress(now = performance.now()): number {
    return this.glideMs > 0 ? Math.min(1, Math.max(0, (now - this.glideStart) / this.glideMs)) : 1;
  }

  setMarkers(markers: readonly BulkMarker[]) {
    const n = markers.length;
    // Where the arrows are drawn at this moment: a new glide starts there, not at its last target.
    const t = this.progress();
    const before = this.glideMs > 0 ? new Map(this.ids.map((id, i) => [id, i])) : null;
    const [oldX, oldY, oldFromX, oldFromY] = [this.x, this.y, this.fromX, this.fromY];
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.fromX = new Float64Array(n);
    this.fromY = new Float64Array(n);
    if (this.turn.length !== n) {
      this.turn = new Float32Array(n);
      this.kind = new Uint8Array(n);
    }
    this.ids = new Array<string>(n);
    let moving = false;
    for (let i = 0; i < n; i++) {
      const m = markers[i];
      this.ids[i] = m.id;
      this.x[i] = mercatorX(m.coordinate.longitude);
      this.y[i] = mercatorY(m.coordinate.latitude);
      const was = before?.get(m.id);
      if (was === undefined) {
        this.fromX[i] = this.x[i];
        this.fromY[i] = this.y[i];
      } else {
        this.fromX[i] = oldFromX[was] + (oldX[was] - oldFromX[was]) * t;
        this.fromY[i] = oldFromY[was] + (oldY[was] - oldFromY[was]) * t;
        moving ||= this.fromX[i] !== this.x[i] || this.fromY[i] !== this.y[i];
      }
      this.turn[i] = (m.rotation * Math.PI) / 180;
      this.kind[i] = Math.max(0, ARROW_KINDS.indexOf(m.kind));
    }
    // Nothing to glide (a filter changed which arrows show, or nothing moved): one frame, not a
    // second of them.
    this.glideStart = moving ? performance.now() : -Infinity;
    this.version++;
    this.map?.triggerRepaint();
  }

  /** The id of the topmost arrow drawn under a point of the map's canvas, if any. */
  hit(point: { x: number; y: number }): string | undefined {
    const map = this.map;
    if (!map || this.ids.length === 0) return undefined;
    const at = map.unproject([point.x, point.y]);
    const [mx, my] = [mercatorX(at.lng), mercatorY(at.lat)];
    const world = TILE_SIZE * 2 ** map.getZoom();
    const r2 = this.mesh.radius * this.mesh.radius;
    const t = this.progress();
    // Later arrows are drawn over earlier ones.
    for (let i = this.ids.length - 1; i >= 0; i--) {
      const dx = (mx - (this.fromX[i] + (this.x[i] - this.fromX[i]) * t)) * world;
      const dy = (my - (this.fromY[i] + (this.y[i] - this.fromY[i]) * t)) * world;
      // Written so that an arrow without a readable position is never hit.
      if (!(dx * dx + dy * dy <= r2)) continue;
      const [c, s] = [Math.cos(this.turn[i]), Math.sin(this.turn[i])];
      if (meshContains(this.mesh, dx * c + dy * s, -dx * s + dy * c)) return this.ids[i];
    }
    return undefined;
  }

  onAdd(map: MapLibreMap) {
    this.map = map;
    this.sent.version = -1;
  }

  onRemove(_map: MapLibreMap, gl: GL) {
    releaseGpu(gl, this.gpu);
    this.gpu = null;
    this.map = null;
  }

  render(gl: GL, options: CustomRenderMethodInput) {
    const map = this.map;
    const n = this.ids.length;
    if (!map || this.broken) return;
    if (n === 0) return this.drawn(0);
    let gpu = this.gpu;
    if (!gpu) {
      try {
        gpu = this.gpu = this.makeGpu(gl);
      } catch (e) {
        // The rest of the map still draws.
        this.broken = true;
        log.error('map', 'the vehicle arrows cannot be drawn here', e);
        return;
      }
    }
    const world = TILE_SIZE * 2 ** map.getZoom();
    const far = followCamera(map, this.sent);
    if (gpu.vaos) gpu.vaos.bind(gpu.vao);
    else for (const a of LOCATIONS) gl.enableVertexAttribArray(a);
    if (this.sent.version !== this.version || far) this.upload(gl, gpu);

    // The map's matrix takes mercator; ours takes offsets from the reference, moved in doubles.
    rebasedMatrix(options.defaultProjectionData.mainMatrix, this.sent.refX, this.sent.refY, this.matrix);

    gl.useProgram(gpu.program);
    gl.uniformMatrix4fv(gpu.matrix, false, this.matrix);
    gl.uniform1f(gpu.px, 1 / world);
    const t = this.progress();
    gl.uniform1f(gpu.t, t);
    gl.disable(gl.BLEND);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.CULL_FACE);
    gl.bindBuffer(gl.ARRAY_BUFFER, gpu.vertexBuffer);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, gpu.indexBuffer);
    const { perArrow, chunk } = this;
    for (let first = 0; first < n; first += chunk) {
      const offset = first * perArrow * STRIDE;
      gl.vertexAttribPointer(0, 2, gl.FLOAT, false, STRIDE, offset);
      gl.vertexAttribPointer(1, 2, gl.FLOAT, false, STRIDE, offset + 8);
      gl.vertexAttribPointer(2, 4, gl.UNSIGNED_BYTE, true, STRIDE, offset + 16);
      gl.vertexAttribPointer(3, 2, gl.FLOAT, false, STRIDE, offset + 20);
      gl.drawElements(gl.TRIANGLES, Math.min(chunk, n - first) * this.mesh.indices.length, gl.UNSIGNED_SHORT, 0);
    }
    gpu.vaos?.bind(null);
    if (!gpu.vaos) for (const a of LOCATIONS) gl.disableVertexAttribArray(a);
    this.drawn(n);
    if (t < 1) map.triggerRepaint();
  }

  /* Made in the first render, not in onAdd: the map tracks its own GL bindings and sets them
   * afresh only after a custom layer's render. */
  private makeGpu(gl: GL): GpuState {
    const { program, shaders: compiled } = linkProgram(gl, shaders(isGl2(gl)), ATTRIBUTES);
    const v = vaos(gl);
    const vao = v?.create() ?? null;
    v?.bind(vao);
    for (const a of LOCATIONS) gl.enableVertexAttribArray(a);

    // One chunk's indices serve every chunk: each draw points the attributes at its own arrows.
    const { perArrow, chunk } = this;
    const pattern = this.mesh.indices;
    const indices = new Uint16Array(chunk * pattern.length);
    for (let a = 0; a < chunk; a++)
      for (let k = 0; k < pattern.length; k++) indices[a * pattern.length + k] = a * perArrow + pattern[k];
    const indexBuffer = gl.createBuffer()!;
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indexBuffer);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);
    const vertexBuffer = gl.createBuffer()!;
    return {
      program,
      shaders: compiled,
      vaos: v,
      vao,
      vertexBuffer,
      indexBuffer,
      matrix: gl.getUniformLocation(program, 'u_matrix'),
      px: gl.getUniformLocation(program, 'u_px'),
      t: gl.getUniformLocation(program, 'u_t'),
    };
  }

  private drawn(n: number) {
    if (this.drawnVersion === this.version) return;
    this.drawnVersion = this.version;
    this.onDrawn?.(n);
    this.listener?.();
  }

  /** Every arrow's vertices, turned, relative to the reference. */
  private upload(gl: GL, gpu: GpuState) {
    const { refX, refY } = this.sent;
    const shape = this.mesh.vertices;
    const n = this.ids.length;
    const buffer = new ArrayBuffer(n * this.perArrow * STRIDE);
    const f = new Float32Array(buffer);
    const u = new Uint32Array(buffer);
    const { colors, stroke } = this;
    let o = 0;
    for (let i = 0; i < n; i++) {
      const [x, y] = [this.x[i] - refX, this.y[i] - refY];
      const [fx, fy] = [this.fromX[i] - refX, this.fromY[i] - refY];
      const [c, s] = [Math.cos(this.turn[i]), Math.sin(this.turn[i])];
      const fill = colors[this.kind[i]];
      for (let k = 0; k < shape.length; k += 3) {
        const [sx, sy] = [shape[k], shape[k + 1]];
        f[o] = x;
        f[o + 1] = y;
        f[o + 2] = sx * c - sy * s;
        f[o + 3] = sx * s + sy * c;
        u[o + 4] = shape[k + 2] > 0.5 ? fill : stroke;
        f[o + 5] = fx;
        f[o + 6] = fy;
        o += FLOATS_PER_VERTEX;
      }
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, gpu.vertexBuffer);
    gl.bufferData(gl.ARRAY_BUFFER, buffer, gl.DYNAMIC_DRAW);
    this.sent.version = this.version;
  }
}
