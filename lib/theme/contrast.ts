type Rgb = readonly [number, number, number];

const HEX = /^#([0-9a-f]{6})$/i;

function rgbOf(hex: string): Rgb | null {
  const match = HEX.exec(hex);
  if (!match) return null;
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * WCAG contrast ratio of two "#RRGGBB" colours; NaN when either is in another form.
 * @internal
 */
export function contrastRatio(a: string, b: string): number {
  const [ra, rb] = [rgbOf(a), rgbOf(b)];
  return ra && rb ? ratioOf(ra, rb) : NaN;
}

const NORMAL_TEXT = 4.5;

/**
 * `color`, moved toward black on light backdrops (toward white on dark ones)
 * just far enough to reach `minimum` contrast on every one of `backdrops`.
 * The day palette's gold, red and green are too pale for small text on its
 * light surfaces; a darker shade of the same hue keeps their meaning and
 * stays readable. Colours that already read well come back unchanged.
 */
export function legibleOn(
  color: string,
  backdrops: readonly string[],
  minimum: number = NORMAL_TEXT,
): string {
  const ink = rgbOf(color);
  const grounds = backdrops.map(rgbOf).filter((rgb): rgb is Rgb => rgb !== null);
  if (!ink || grounds.length === 0) return color;
  const meets = (rgb: Rgb) => grounds.every((ground) => ratioOf(rgb, ground) >= minimum);
  if (meets(ink)) return color;
  const groundLight = grounds.reduce((sum, g) => sum + luminance(g), 0) / grounds.length;
  const target: Rgb = groundLight > luminance(ink) ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 50; step += 1) {
    const t = step / 50;
    const mix = (i: 0 | 1 | 2) => Math.round(ink[i] + (target[i] - ink[i]) * t);
    const mixed: Rgb = [mix(0), mix(1), mix(2)];
    if (meets(mixed)) return hexOf(mixed);
  }
  return hexOf(target);
}

const BLACK = '#000000';
const WHITE = '#FFFFFF';

/**
 * Black or white, whichever reads better on `fill`: the text of a filled
 * button or bubble, whose fill differs by palette (black on the night gold
 * and red, white on the day's darker ones).
 */
export function inkOn(fill: string): string {
  return contrastRatio(BLACK, fill) >= contrastRatio(WHITE, fill) ? BLACK : WHITE;
}
