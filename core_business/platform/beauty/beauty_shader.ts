// The beauty filter's WebGL 2 program, shared by the page (samples, and browsers without a worker path) and the
// worker that draws the preview.

export interface BeautyParams {
  smoothing: number;
  ruddiness: number;
  brightness: number;
}

export const VERTEX = `#version 300 es
in vec2 a_pos;
out vec2 v_uv;
void main() {
  v_uv = vec2(a_pos.x * 0.5 + 0.5, 0.5 - a_pos.y * 0.5);
  gl_Position = vec4(a_pos, 0.0, 1.0);
}`;

// An edge-keeping blur for the skin, a warm tint and a lift of the darker tones.
export const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_image;
uniform vec2 u_texel;
uniform float u_smooth;
uniform float u_ruddy;
uniform float u_bright;
in vec2 v_uv;
out vec4 outColor;
void main() {
  vec3 base = texture(u_image, v_uv).rgb;
  vec3 color = base;
  if (u_smooth > 0.0) {
    // Two rings of six samples around the pixel: wide enough for skin, cheap enough for a software renderer.
    vec3 sum = base;
    float weights = 1.0;
    for (int i = 0; i < 12; i++) {
      float angle = float(i) * 0.5236;
      float radius = i < 6 ? 2.0 : 4.5;
      vec3 s = texture(u_image, v_uv + vec2(cos(angle), sin(angle)) * radius * u_texel).rgb;
      vec3 d = s - base;
      float w = exp(-dot(d, d) * 6.0);
      sum += s * w;
      weights += w;
    }
    color = mix(base, sum / weights, u_smooth);
  }
  color = mix(color, color * vec3(1.08, 0.95, 0.97) + vec3(0.05, 0.0, 0.015), u_ruddy);
  color = color + (1.0 - color) * u_bright;
  outColor = vec4(clamp(color, 0.0, 1.0), 1.0);
}`;

export function linkProgram(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram {
  const shader = (type: number, source: string) => {
    const s = gl.createShader(type);
    if (!s) throw new Error("no shader");
    gl.shaderSource(s, source);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? "shader");
    return s;
  };
  const program = gl.createProgram();
  gl.attachShader(program, shader(gl.VERTEX_SHADER, vertex));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, fragment));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS))
    throw new Error(gl.getProgramInfoLog(program) ?? "link");
  return program;
}
