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

/** Translucent colours are read over this unless told otherwise. */
const OPAQUE_WHITE = 'rgb(255, 255, 255)';

function channelLuminance(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (WCAG); 0 for unreadable colours. */
function luminanceOf(c: Rgba): number {
  return 0.2126 * channelLuminance(c.r) + 0.7152 * channelLuminance(c.g) + 0.0722 * channelLuminance(c.b);
}

/** A colour painted over an opaque backdrop. */
function over(top: Rgba, backdrop: Rgba): Rgba {
  const a = top.a;
  return { r: top.r * a + backdrop.r * (1 - a), g: top.g * a + backdrop.g * (1 - a), b: top.b * a + backdrop.b * (1 - a), a: 1 };
}

/** WCAG contrast of `color` painted on `background` (both may be translucent over `base`, white by default). */
export function contrastRatio(color: string, background: string, base = OPAQUE_WHITE): number {
  const b0 = parseColor(base);
  const bg = parseColor(background);
  const fg = parseColor(color);
  if (!b0 || !bg || !fg) return 1;
  const back = over(bg, over(b0, { r: 0, g: 0, b: 0, a: 1 }));
  const front = over(fg, back);
  const [hi, lo] = [luminanceOf(front), luminanceOf(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour, same hue, moved in small steps towards black (on light
 * backgrounds) or white (on dark ones) until it reaches `ratio` against the
 * background: a brand colour kept, only its shade changed so it reads.
 */
export function readableOn(color: string, background: string, ratio: number, base = OPAQUE_WHITE): string {
  const c = parseColor(color);
  const bg = parseColor(background);
  const b0 = parseColor(base);
  if (!c || !bg || !b0) return color;
  if (contrastRatio(color, background, base) >= ratio) return color;
  const back = over(bg, over(b0, { r: 0, g: 0, b: 0, a: 1 }));
  const towards = luminanceOf(back) > 0.18 ? 0 : 255;
  for (let t = 0.02; t <= 1.0001; t += 0.02) {
    const shade = (x: number) => x + (towards - x) * t;
    const candidate = toCss({ r: shade(c.r), g: shade(c.g), b: shade(c.b), a: 1 });
    if (contrastRatio(candidate, background, base) >= ratio) return candidate;
  }
  return toCss({ r: towards, g: towards, b: towards, a: 1 });
}
