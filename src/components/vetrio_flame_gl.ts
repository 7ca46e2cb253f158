// The flame's fragment program: compiled once in one small offscreen WebGL canvas that every
// flame borrows for a frame, so the app never holds more than one GL context for it.
// Free of imports so the benchmark can run it in a bare page.
import type { FireSource } from './vetrio_flame_painter';

/** Uniform names by index: 0 box width, 1 box height, 2 time, 3 intensity. */
export const FLAME_UNIFORMS = ['uWidth', 'uHeight', 'uTime', 'uIntensity'] as const;

const VERTEX = `attribute vec2 aPos;
void main() { gl_Position = vec4(aPos, 0.0, 1.0); }`;

export class FlameProgram implements FireSource {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly gl: WebGLRenderingContext;
  private readonly uniforms: WebGLUniformLocation[];
  /** Set when the GL context is lost; the flames then fall back to the painter. */
  lost = false;
  private lostListeners = new Set<() => void>();

  private constructor(canvas: HTMLCanvasElement | OffscreenCanvas, gl: WebGLRenderingContext, uniforms: WebGLUniformLocation[]) {
    this.canvas = canvas;
    this.gl = gl;
    this.uniforms = uniforms;
  }

  /** Compiles the fragment source; throws with the compiler's log when anything is missing. */
  static compile(source: string, makeCanvas: () => HTMLCanvasElement | OffscreenCanvas = defaultCanvas): FlameProgram {
    const canvas = makeCanvas();
    canvas.width = 64;
    canvas.height = 64;
    const gl = canvas.getContext('webgl', {
      alpha: true,
      premultipliedAlpha: true,
      preserveDrawingBuffer: true,
      antialias: false,
      depth: false,
      stencil: false,
    }) as WebGLRenderingContext | null;
    if (!gl) throw new Error('WebGL is not available');
    const vs = shader(gl, gl.VERTEX_SHADER, VERTEX);
    const fs = shader(gl, gl.FRAGMENT_SHADER, source);
    const program = gl.createProgram();
    if (!program) throw new Error('WebGL program could not be created');
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.bindAttribLocation(program, 0, 'aPos');
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      throw new Error(`shader link failed: ${gl.getProgramInfoLog(program) ?? ''}`);
    }
    const uniforms: WebGLUniformLocation[] = [];
    for (const name of FLAME_UNIFORMS) {
      const loc = gl.getUniformLocation(program, name);
      if (!loc) throw new Error(`shader lacks the uniform ${name}`);
      uniforms.push(loc);
    }
    gl.useProgram(program);
    const buf = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buf);
    // One triangle that covers the whole viewport.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.disable(gl.BLEND);
    const fp = new FlameProgram(canvas, gl, uniforms);
    canvas.addEventListener('webglcontextlost', (e: Event) => {
      e.preventDefault();
      fp.markLost();
    });
    return fp;
  }

  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  private markLost(): void {
    if (this.lost) return;
    this.lost = true;
    for (const l of [...this.lostListeners]) l();
  }

  /** Renders the fire at the ctx's device resolution and adds it onto ctx over the box. */
  drawFire(ctx: CanvasRenderingContext2D, width: number, height: number, time: number, intensity: number): boolean {
    if (this.lost) return false;
    const gl = this.gl;
    if (gl.isContextLost()) {
      this.markLost();
      return false;
    }
    const m = ctx.getTransform();
    const pw = Math.max(1, Math.round(width * Math.abs(m.a)));
    const ph = Math.max(1, Math.round(height * Math.abs(m.d)));
    if (this.canvas.width !== pw || this.canvas.height !== ph) {
      this.canvas.width = pw;
      this.canvas.height = ph;
    }
    gl.viewport(0, 0, pw, ph);
    gl.uniform1f(this.uniforms[0], pw);
    gl.uniform1f(this.uniforms[1], ph);
    gl.uniform1f(this.uniforms[2], time);
    gl.uniform1f(this.uniforms[3], intensity);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.drawImage(this.canvas, 0, 0, pw, ph, 0, 0, width, height);
    ctx.restore();
    return true;
  }
}

function shader(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const s = gl.createShader(type);
  if (!s) throw new Error('WebGL shader could not be created');
  gl.shaderSource(s, source);
  gl.compileShader(s);
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) {
    throw new Error(`shader compile failed: ${gl.getShaderInfoLog(s) ?? ''}`);
  }
  return s;
}

function defaultCanvas(): HTMLCanvasElement | OffscreenCanvas {
  if (typeof document !== 'undefined') return document.createElement('canvas');
  return new OffscreenCanvas(64, 64);
}
