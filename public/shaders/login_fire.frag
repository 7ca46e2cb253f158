// Refresh flame: fire rising from the bottom of the box, brighter and taller with intensity.
// Uniforms, in this order: box width, box height (both in the pixels this shader draws),
// time in seconds, intensity 0..1. The output is premultiplied and meant to be added
// onto what lies below.
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif

uniform float uWidth;
uniform float uHeight;
uniform float uTime;
uniform float uIntensity;

float hash(vec2 p) {
  return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453);
}

float noise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = p - i;
  vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(hash(i), hash(i + vec2(1.0, 0.0)), u.x),
             mix(hash(i + vec2(0.0, 1.0)), hash(i + vec2(1.0, 1.0)), u.x), u.y);
}

float fbm(vec2 p) {
  float v = 0.0;
  float a = 0.5;
  for (int i = 0; i < 4; i++) {
    v += a * noise(p);
    p = p * 2.03 + vec2(13.7, 7.1);
    a *= 0.5;
  }
  return v;
}

void main() {
  float k = clamp(uIntensity, 0.0, 1.0);
  if (k <= 0.0 || uWidth <= 0.0 || uHeight <= 0.0) {
    gl_FragColor = vec4(0.0);
    return;
  }
  // y = 0 at the bottom of the box.
  vec2 uv = gl_FragCoord.xy / vec2(uWidth, uHeight);
  float t = uTime;

  // Turbulence that scrolls upwards, warped sideways so the tongues lick.
  vec2 q = vec2(uv.x * 3.2, uv.y * 2.4 - t * 1.7);
  float warp = fbm(q * 0.8 + vec2(0.0, t * 0.35));
  float n = fbm(q + vec2(warp * 1.1 - 0.55, 0.0));

  // The body: tallest in the middle, reaching higher with intensity.
  float reach = 0.28 + 0.72 * k;
  float across = abs(uv.x - 0.5) * 2.0;
  float body = 1.0 - uv.y / (reach * (1.0 - 0.35 * across * across));
  float heat = clamp(body + (n - 0.5) * 1.15, 0.0, 1.0);
  heat *= smoothstep(0.0, 0.18, heat);

  // Ember red at the edges, orange, then yellow-white in the core.
  vec3 col = vec3(0.78, 0.09, 0.01) * smoothstep(0.0, 0.35, heat);
  col += vec3(0.22, 0.27, 0.02) * smoothstep(0.25, 0.65, heat);
  col += vec3(0.0, 0.46, 0.32) * smoothstep(0.6, 1.0, heat);
  col = min(col * (0.55 + 0.45 * k) * 1.25, vec3(1.0));

  float alpha = max(col.r, max(col.g, col.b));
  gl_FragColor = vec4(col, alpha);
}
