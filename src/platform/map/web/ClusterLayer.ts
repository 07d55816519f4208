import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapLibreMap } from 'maplibre-gl';

import { log } from '../../log';
import { clusterLook } from '../clusterLook';
import { clusterLabel, type Cluster } from '../clusters';
import {
  followCamera,
  linkProgram,
  releaseGpu,
  mercatorX,
  mercatorY,
  rebasedMatrix,
  rgbaWord,
  vaos,
  type GL,
  type GpuBasics,
  type SentPositions,
} from './gl';

/* The numbered clusters of a large marker set, drawn on the map's own WebGL context like the
 * arrows: each cluster is one square whose fragment shader cuts a ringed disc out of it, and its
 * count is a few squares sampling a texture of the figures, drawn once on a canvas. No DOM
 * element per cluster. Discs and figures stay upright and keep their size in pixels whatever the
 * map's turn or tilt. */

const vertexSource = `
uniform mat4 u_matrix;
uniform vec2 u_clip;
attribute vec2 a_center;
attribute vec2 a_offset;
attribute vec3 a_uv;
attribute vec4 a_color;
varying vec3 v_uv;
varying vec4 v_color;
void main() {
  vec4 p = u_matrix * vec4(a_center, 0.0, 1.0);
  gl_Position = p + vec4(a_offset * u_clip * p.w, 0.0, 0.0);
  v_uv = a_uv;
  v_color = a_color;
}`;

/* Premultiplied output, as the map blends. z of the texture coordinate: 1 for a figure, 0 for a
 * disc, whose x, y run from -1 to 1 across it. */
const fragmentSource = `
precision mediump float;
uniform sampler2D u_atlas;
varying vec3 v_uv;
varying vec4 v_color;
void main() {
  if (v_uv.z > 0.5) {
    float a = texture2D(u_atlas, v_uv.xy).a;
    gl_FragColor = vec4(a, a, a, a);
    return;
  }
  float d = length(v_uv.xy);
  float edge = 1.0 - smoothstep(0.92, 1.0, d);
  float ring = smoothstep(0.74, 0.8, d);
  vec3 rgb = mix(v_color.rgb, vec3(1.0), ring);
  float alpha = edge * mix(1.0, 0.85, ring);
  gl_FragColor = vec4(rgb * alpha, alpha);
}`;

const ATTRIBUTES = ['a_center', 'a_offset', 'a_uv', 'a_color'] as const;
/** centre x, y; offset x, y in pixels; u, v, figure flag; RGBA bytes. */
const FLOATS_PER_VERTEX = 8;
const STRIDE = FLOATS_PER_VERTEX * 4;

const GLYPHS = '0123456789.k';
/** The atlas is drawn this many times larger than the figures are shown, for sharp edges on dense screens. */
const ATLAS_SCALE = 3;
const FIGURE_PX = 12;
const CELL_W = 12 * ATLAS_SCALE;
const CELL_H = 16 * ATLAS_SCALE;

interface Atlas {
  canvas: HTMLCanvasElement;
  /** Advance of each glyph in shown pixels. */
  widths: Map<string, number>;
}

function drawAtlas(): Atlas {
  const canvas = document.createElement('canvas');
  canvas.width = CELL_W * GLYPHS.length;
  canvas.height = CELL_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas for the cluster figures');
  ctx.font = `bold ${FIGURE_PX * ATLAS_SCALE}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#ffffff';
  const widths = new Map<string, number>();
  [...GLYPHS].forEach((g, i) => {
    ctx.fillText(g, CELL_W * i + CELL_W / 2, CELL_H / 2);
    widths.set(g, Math.min(CELL_W, ctx.measureText(g).width) / ATLAS_SCALE);
  });
  return { canvas, widths };
}

interface GpuState extends GpuBasics {
  texture: WebGLTexture;
  widths: Map<string, number>;
  matrix: WebGLUniformLocation | null;
  clip: WebGLUniformLocation | null;
  atlas: WebGLUniformLocation | null;
  quads: number;
}

export class ClusterLayer implements CustomLayerInterface {
  readonly type = 'custom';
  readonly renderingMode = '2d';
  private map: MapLibreMap | null = null;
  private gpu: GpuState | null = null;
  private broken = false;
  /** Read by the journeys through the map's layer: what is drawn and where. */
  clusters: readonly Cluster[] = [];
  private x = new Float64Array(0);
  private y = new Float64Array(0);
  private version = 0;
  private drawnVersion = -1;
  private sent: SentPositions = { version: -1, refX: 0, refY: 0 };
  private readonly matrix = new Float32Array(16);

  /** `onDrawn` hears the number of clusters, and of the markers they gather, after the first
   *  frame that shows a new set. */
  constructor(
    readonly id: string,
    private readonly onDrawn?: (count: number, markers: number) => void,
  ) {}

  setClusters(clusters: readonly Cluster[]) {
    this.clusters = clusters;
    this.x = Float64Array.from(clusters, (c) => mercatorX(c.coordinate.longitude));
    this.y = Float64Array.from(clusters, (c) => mercatorY(c.coordinate.latitude));
    this.version++;
    this.map?.triggerRepaint();
  }

  /** The topmost cluster whose disc covers a point of the map's canvas, if any. */
  hit(point: { x: number; y: number }): Cluster | undefined {
    const map = this.map;
    if (!map) return undefined;
    for (let i = this.clusters.length - 1; i >= 0; i--) {
      const c = this.clusters[i];
      const at = map.project([c.coordinate.longitude, c.coordinate.latitude]);
      const r = clusterLook(c.count).radius;
      if ((at.x - point.x) ** 2 + (at.y - point.y) ** 2 <= r * r) return c;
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
    if (!map || this.broken) return;
    if (this.clusters.length === 0) return this.drawn(0);
    let gpu = this.gpu;
    if (!gpu) {
      try {
        gpu = this.gpu = this.makeGpu(gl);
      } catch (e) {
        this.broken = true;
        log.error('map', 'the marker clusters cannot be drawn here', e);
        return;
      }
    }
    const far = followCamera(map, this.sent);
    if (gpu.vaos) gpu.vaos.bind(gpu.vao);
    else for (let a = 0; a < ATTRIBUTES.length; a++) gl.enableVertexAttribArray(a);
    if (this.sent.version !== this.version || far) this.upload(gl, gpu);

    const canvas = map.getCanvas();
    gl.useProgram(gpu.program);
    gl.uniformMatrix4fv(
      gpu.matrix,
      false,
      rebasedMatrix(options.defaultProjectionData.mainMatrix, this.sent.refX, this.sent.refY, this.matrix),
    );
    gl.uniform2f(gpu.clip, 2 / canvas.clientWidth, -2 / canvas.clientHeight);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, gpu.texture);
    gl.uniform1i(gpu.atlas, 0);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.CULL_FACE);
    gl.bindBuffer(gl.ARRAY_BUFFER, gpu.vertexBuffer);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, gpu.indexBuffer);
    this.pointAttributes(gl);
    gl.drawElements(gl.TRIANGLES, gpu.quads * 6, gl.UNSIGNED_SHORT, 0);
    gpu.vaos?.bind(null);
    if (!gpu.vaos) for (let a = 0; a < ATTRIBUTES.length; a++) gl.disableVertexAttribArray(a);
    this.drawn(this.clusters.length);
  }

  private pointAttributes(gl: GL) {
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, STRIDE, 0);
    gl.vertexAttribPointer(1, 2, gl.FLOAT, false, STRIDE, 8);
    gl.vertexAttribPointer(2, 3, gl.FLOAT, false, STRIDE, 16);
    gl.vertexAttribPointer(3, 4, gl.UNSIGNED_BYTE, true, STRIDE, 28);
  }

  private makeGpu(gl: GL): GpuState {
    const { program, shaders } = linkProgram(gl, { vertex: vertexSource, fragment: fragmentSource }, ATTRIBUTES);
    const v = vaos(gl);
    const vao = v?.create() ?? null;
    v?.bind(vao);
    for (let a = 0; a < ATTRIBUTES.length; a++) gl.enableVertexAttribArray(a);
    const atlas = drawAtlas();
    const texture = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, atlas.canvas);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return {
      program,
      shaders,
      vaos: v,
      vao,
      vertexBuffer: gl.createBuffer()!,
      indexBuffer: gl.createBuffer()!,
      texture,
      widths: atlas.widths,
      matrix: gl.getUniformLocation(program, 'u_matrix'),
      clip: gl.getUniformLocation(program, 'u_clip'),
      atlas: gl.getUniformLocation(program, 'u_atlas'),
      quads: 0,
    };
  }

  private drawn(n: number) {
    if (this.drawnVersion === this.version) return;
    this.drawnVersion = this.version;
    this.onDrawn?.(
      n,
      this.clusters.reduce((sum, c) => sum + c.count, 0),
    );
  }

  /** A disc and its figures per cluster, as squares of four corners, relative to the reference. */
  private upload(gl: GL, gpu: GpuState) {
    const { refX, refY } = this.sent;
    const labels = this.clusters.map((c) => clusterLabel(c.count));
    // 16-bit indices: a few thousand clusters at most fit, far more than a screen shows.
    const quads = Math.min(
      Math.floor(65_536 / 4),
      labels.reduce((n, l) => n + 1 + l.length, 0),
    );
    const buffer = new ArrayBuffer(quads * 4 * STRIDE);
    const f = new Float32Array(buffer);
    const u = new Uint32Array(buffer);
    let q = 0;
    const quad = (
      i: number,
      x0: number,
      y0: number,
      x1: number,
      y1: number,
      uv: number[],
      glyph: number,
      rgba: number,
    ) => {
      const corners = [
        [x0, y0, uv[0], uv[1]],
        [x1, y0, uv[2], uv[1]],
        [x1, y1, uv[2], uv[3]],
        [x0, y1, uv[0], uv[3]],
      ];
      let o = q * 4 * FLOATS_PER_VERTEX;
      for (const [ox, oy, tu, tv] of corners) {
        f[o] = this.x[i] - refX;
        f[o + 1] = this.y[i] - refY;
        f[o + 2] = ox;
        f[o + 3] = oy;
        f[o + 4] = tu;
        f[o + 5] = tv;
        f[o + 6] = glyph;
        u[o + 7] = rgba;
        o += FLOATS_PER_VERTEX;
      }
      q++;
    };
    const cellU = 1 / GLYPHS.length;
    for (let i = 0; i < labels.length && q < quads; i++) {
      const { radius, color } = clusterLook(this.clusters[i].count);
      quad(i, -radius, -radius, radius, radius, [-1, -1, 1, 1], 0, rgbaWord(color));
      const glyphs = [...labels[i]];
      const width = glyphs.reduce((w, g) => w + (gpu.widths.get(g) ?? 0), 0);
      let left = -width / 2;
      const [top, bottom] = [-CELL_H / ATLAS_SCALE / 2, CELL_H / ATLAS_SCALE / 2];
      for (const g of glyphs) {
        if (q >= quads) break;
        const w = gpu.widths.get(g) ?? 0;
        const k = GLYPHS.indexOf(g);
        // The glyph sits in the middle of its cell: take the cell's middle `w` pixels.
        const half = (w * ATLAS_SCALE) / 2 / (CELL_W * GLYPHS.length);
        const mid = (k + 0.5) * cellU;
        quad(i, left, top, left + w, bottom, [mid - half, 0, mid + half, 1], 1, 0);
        left += w;
      }
    }
    const indices = new Uint16Array(q * 6);
    for (let k = 0; k < q; k++) indices.set([k * 4, k * 4 + 1, k * 4 + 2, k * 4, k * 4 + 2, k * 4 + 3], k * 6);
    gl.bindBuffer(gl.ARRAY_BUFFER, gpu.vertexBuffer);
    gl.bufferData(gl.ARRAY_BUFFER, buffer, gl.DYNAMIC_DRAW);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, gpu.indexBuffer);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.DYNAMIC_DRAW);
    gpu.quads = q;
    this.sent.version = this.version;
  }
}
