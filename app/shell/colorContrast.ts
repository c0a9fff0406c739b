// WCAG 2.x relative luminance and contrast ratio, and the darkening that lifts a colour to a ratio.

export type Rgb = [number, number, number];

const NAMED: Record<string, string> = { black: '#000000', white: '#ffffff' };

/** Channels 0 to 255 of "#rgb", "#rrggbb", "black" or "white". */
function parseColor(color: string): Rgb {
  const hex = (NAMED[color.toLowerCase()] ?? color).replace(/^#/, '');
  const full = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`Not a colour this module reads: ${color}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** "rgba(r, g, b, alpha)" of a colour. */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = parseColor(color);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(color: string): number {
  const [r, g, b] = parseColor(color).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

export function hue(color: string): number {
  return toHsl(parseColor(color))[0];
}

/**
 * The colour itself when it already stands out from `against` by `ratio`; otherwise the lightest colour of
 * the same hue and saturation that does. `against` is the lighter partner (a background or a label on a fill).
 */
export function darkenUntil(color: string, against: string, ratio: number): string {
  if (contrastRatio(color, against) >= ratio) return color;
  const [h, s, l] = toHsl(parseColor(color));
  let low = 0;
  let high = l;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (contrastRatio(toHex(fromHsl([h, s, mid])), against) >= ratio) low = mid;
    else high = mid;
  }
  // Rounding to whole channels can land a hair short: step down until it holds.
  let lightness = low;
  let result = toHex(fromHsl([h, s, lightness]));
  while (contrastRatio(result, against) < ratio && lightness > 0) {
    lightness = Math.max(0, lightness - 0.002);
    result = toHex(fromHsl([h, s, lightness]));
  }
  return result;
}
