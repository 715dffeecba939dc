/** Colour maths for the app's colours: reading, opacity, mixing. */

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)" and "rgba(...)"; null for anything else. */
export function parseColor(color: string): Rgba | null {
  const text = color.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(text);
  if (m) {
    const [r, g, b] = m[1].split('').map((c) => parseInt(c + c, 16));
    return { r, g, b, a: 1 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (m) {
    const n = parseInt(m[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (m) return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  return null;
}

function toCss({ r, g, b, a }: Rgba): string {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const alpha = Math.max(0, Math.min(1, a));
  if (alpha >= 1) return '#' + [r, g, b].map((v) => c(v).toString(16).padStart(2, '0')).join('').toUpperCase();
  return `rgba(${c(r)}, ${c(g)}, ${c(b)}, ${Number(alpha.toFixed(3))})`;
}

/** The colour with its opacity multiplied by `opacity`; unreadable colours are returned as they are. */
export function withAlpha(color: string, opacity: number): string {
  const parsed = parseColor(color);
  if (!parsed) return color;
  return toCss({ ...parsed, a: parsed.a * opacity });
}

/** The colour moved a share `t` of the way to white: saturated marks made to read on dark backgrounds. */
export function lighten(color: string, t: number): string {
  const a = parseColor(color);
  if (!a) return color;
  const up = (x: number) => x + (255 - x) * t;
  return toCss({ r: up(a.r), g: up(a.g), b: up(a.b), a: a.a });
}

/** Linear blend from `from` (t = 0) to `to` (t = 1), channel by channel. */
export function mixColors(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return from;
  const lerp = (x: number, y: number) => x + (y - x) * t;
  return toCss({ r: lerp(a.r, b.r), g: lerp(a.g, b.g), b: lerp(a.b, b.b), a: lerp(a.a, b.a) });
}
