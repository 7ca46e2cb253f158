// The flame's fragment shader in WebGL. The process loads and checks the shader source once;
// each flame then makes its own small shader canvas from it, which the page composites
// additively over the disc (no pixels are read back, so a frame costs four uniform writes and
// one triangle). Free of imports so the benchmark can run it in a bare page.

/** Uniform names by index: 0 box width, 1 box height, 2 time, 3 intensity. */
export const FLAME_UNIFORMS = ['uWidth', 'uHeight', 'uTime', 'uIntensity'] as const;

const VERTEX = `attribute vec2 aPos;
void main() { gl_Position = vec4(aPos, 0.0, 1.0); }`;

type GlCanvas = HTMLCanvasElement | OffscreenCanvas;

export class FlameShader {
  /** Set when the GL context is lost; the flame then falls back to the painter. */
  lost = false;
  private readonly uniforms: WebGLUniformLocation[];
  private onLostListener: (() => void) | null = null;
  private readonly handleLost = (e: Event) => {
    e.preventDefault();
    this.lost = true;
    this.onLostListener?.();
  };

  private constructor(
    readonly canvas: GlCanvas,
    readonly gl: WebGLRenderingContext,
    uniforms: WebGLUniformLocation[],
  ) {
    this.uniforms = uniforms;
    canvas.addEventListener('webglcontextlost', this.handleLost);
  }

  /** Compiles `source` on `canvas`; throws with the compiler's log when anything is missing. */
  static create(canvas: GlCanvas, source: string): FlameShader {
    const gl = canvas.getContext('webgl', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      powerPreference: 'low-power',
    }) as WebGLRenderingContext | null;
    if (!gl) throw new Error('WebGL is not available');
    try {
      return FlameShader.build(canvas, gl, source);
    } catch (err) {
      // A context left alive here would count against the browser's few live contexts.
      gl.getExtension('WEBGL_lose_context')?.loseContext();
      throw err;
    }
  }

  private static build(canvas: GlCanvas, gl: WebGLRenderingContext, source: string): FlameShader {
    if (gl.isContextLost()) throw new Error('WebGL context is lost');
    const program = gl.createProgram();
    if (!program) throw new Error('WebGL program could not be created');
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, source));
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
    gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
    // One triangle that covers the whole viewport.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.disable(gl.BLEND);
    gl.clearColor(0, 0, 0, 0);
    return new FlameShader(canvas, gl, uniforms);
  }

  onLost(listener: () => void): void {
    this.onLostListener = listener;
  }

  /** Draws one frame at the canvas's pixel size; false when the context is gone. */
  draw(time: number, intensity: number): boolean {
    if (this.lost) return false;
    const gl = this.gl;
    if (gl.isContextLost()) {
      this.lost = true;
      return false;
    }
    const w = this.canvas.width;
    const h = this.canvas.height;
    gl.viewport(0, 0, w, h);
    // The box is measured in the pixels the shader draws.
    gl.uniform1f(this.uniforms[0], w);
    gl.uniform1f(this.uniforms[1], h);
    gl.uniform1f(this.uniforms[2], time);
    gl.uniform1f(this.uniforms[3], intensity);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    return true;
  }

  clear(): void {
    if (this.lost || this.gl.isContextLost()) return;
    this.gl.clear(this.gl.COLOR_BUFFER_BIT);
  }

  /** Frees the GL context; the canvas can no longer draw. */
  dispose(): void {
    this.canvas.removeEventListener('webglcontextlost', this.handleLost);
    this.onLostListener = null;
    if (!this.lost) this.gl.getExtension('WEBGL_lose_context')?.loseContext();
    this.lost = true;
  }
}

/** Compiles the source once on a throw-away canvas, so a broken shader fails at load time. */
export function checkFlameShader(source: string): void {
  const canvas: GlCanvas = typeof document !== 'undefined' ? document.createElement('canvas') : new OffscreenCanvas(1, 1);
  canvas.width = 1;
  canvas.height = 1;
  FlameShader.create(canvas, source).dispose();
}

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const s = gl.createShader(type);
  if (!s) throw new Error('WebGL shader could not be created');
  gl.shaderSource(s, source);
  gl.compileShader(s);
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) {
    throw new Error(`shader compile failed: ${gl.getShaderInfoLog(s) ?? ''}`);
  }
  return s;
}
