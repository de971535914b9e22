// react-native-paper works out its shades (ripples, disabled text, elevation overlays) with the
// `color` package, which brings every colour model's conversions and parsers with it. The Android
// build resolves `color` to this module: the calls Paper makes, computed step for step as `color`
// 3.x computes them, so the strings Paper gets are the same. Colours are parsed as CSS hex, rgb(),
// rgba(), hsl(), hsla() or a name; `string()` always writes rgb() or rgba(), as Paper asks for.
import colorNames from 'color-name';

type Channels = readonly [number, number, number];
type Model = 'rgb' | 'hsl';

const hexPattern = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHexPattern = /^#([a-f0-9]{3,4})$/i;
const rgbPattern = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const percentPattern = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const keywordPattern = /^(\w+)$/;
const hslPattern =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const wrapHue = (hue: number) => ((hue % 360) + 360) % 360;
const roundTo = (value: number, places: number) => Number(value.toFixed(places));

/** Channels within their model's range, as `color` limits them each time it makes a colour. */
function limit(model: Model, [first, second, third]: Channels): Channels {
  return model === 'rgb' ? [clamp(first, 0, 255), clamp(second, 0, 255), clamp(third, 0, 255)] : [wrapHue(first), clamp(second, 0, 100), clamp(third, 0, 100)];
}

class Color {
  private constructor(
    private readonly model: Model,
    private readonly channels: Channels,
    private readonly valpha: number,
  ) {}

  static create(model: Model, channels: Channels, alpha: number): Color {
    return new Color(model, limit(model, channels), clamp(alpha, 0, 1));
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    return value === undefined ? this.valpha : Color.create(this.model, this.channels, clamp(value, 0, 1));
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  rgb(): Color {
    return Color.create('rgb', this.model === 'rgb' ? this.channels : hslToRgb(this.channels), this.valpha);
  }

  isLight(): boolean {
    const [red, green, blue] = this.rgb().channels;
    const yiq = (red * 299 + green * 587 + blue * 114) / 1000;
    return !(yiq < 128);
  }

  lighten(ratio: number): Color {
    return this.withLightness((lightness) => lightness + lightness * ratio);
  }

  darken(ratio: number): Color {
    return this.withLightness((lightness) => lightness - lightness * ratio);
  }

  /** Sass's mix: `weight` is the share of `mixin`, shifted towards the more opaque colour. */
  mix(mixin: Color, weight = 0.5): Color {
    const [red1, green1, blue1] = mixin.rgb().channels;
    const [red2, green2, blue2] = this.rgb().channels;
    const alpha1 = mixin.valpha;
    const alpha2 = this.valpha;
    const w = 2 * weight - 1;
    const a = alpha1 - alpha2;
    const weight1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const weight2 = 1 - weight1;
    return Color.create(
      'rgb',
      [weight1 * red1 + weight2 * red2, weight1 * green1 + weight2 * green2, weight1 * blue1 + weight2 * blue2],
      alpha1 * weight + alpha2 * (1 - weight),
    );
  }

  /** rgb(r, g, b), or rgba(r, g, b, a) unless fully opaque; channels rounded to a tenth, then whole. */
  string(): string {
    const [red, green, blue] = this.rgbChannels(1).map(Math.round);
    return this.valpha === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${this.valpha})`;
  }

  /** #RRGGBB in capitals; alpha is left out. */
  hex(): string {
    return `#${this.rgbChannels(0)
      .map((channel) => Math.round(channel).toString(16).toUpperCase().padStart(2, '0'))
      .join('')}`;
  }

  private rgbChannels(places: number): number[] {
    return this.rgb().channels.map((channel) => roundTo(channel, places));
  }

  /** The colour in HSL with its lightness changed; like `color`, that lightness is not limited. */
  private withLightness(change: (lightness: number) => number): Color {
    const [hue, saturation, lightness] = Color.create('hsl', this.model === 'hsl' ? this.channels : rgbToHsl(this.channels), this.valpha).channels;
    return new Color('hsl', [hue, saturation, change(lightness)], this.valpha);
  }
}

export type { Color };

/** A colour from a CSS colour string; none (undefined or null) is opaque black. */
export default function color(input?: string | null): Color {
  if (input == null) return Color.create('rgb', [0, 0, 0], 1);
  if (typeof input !== 'string') throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
  const parsed = input.substring(0, 3).toLowerCase() === 'hsl' ? parseHsl(input) : parseRgb(input);
  if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
  return Color.create(parsed.model, parsed.channels, parsed.alpha);
}

type Parsed = { model: Model; channels: Channels; alpha: number };

function parseRgb(text: string): Parsed | null {
  const keyword = keywordPattern.exec(text)?.[1];
  if (keyword !== undefined) {
    if (keyword === 'transparent') return { model: 'rgb', channels: [0, 0, 0], alpha: 0 };
    const named = Object.prototype.hasOwnProperty.call(colorNames, keyword) ? colorNames[keyword] : undefined;
    return named ? { model: 'rgb', channels: [named[0], named[1], named[2]], alpha: 1 } : null;
  }
  const channels = parseRgbChannels(text);
  if (channels === null) return null;
  const [red, green, blue, alpha] = channels;
  return { model: 'rgb', channels: [clamp(red, 0, 255), clamp(green, 0, 255), clamp(blue, 0, 255)], alpha: clamp(alpha, 0, 1) };
}

function parseRgbChannels(text: string): [number, number, number, number] | null {
  const shortHex = shortHexPattern.exec(text)?.[1];
  const hex = shortHex ? shortHex.replace(/./g, '$&$&') : hexPattern.exec(text)?.slice(1).join('');
  if (hex) {
    const [red, green, blue, alpha] = [0, 2, 4, 6].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
    return [red!, green!, blue!, hex.length === 8 ? alpha! / 255 : 1];
  }
  const whole = rgbPattern.exec(text);
  const percent = whole ? null : percentPattern.exec(text);
  const match = whole ?? percent;
  if (!match) return null;
  const channel = (digits: string | undefined) => (whole ? Number.parseInt(digits!, 10) : Math.round(Number.parseFloat(digits!) * 2.55));
  const [, red, green, blue, alpha, alphaPercent] = match;
  const opacity = alpha ? Number.parseFloat(alpha) * (alphaPercent ? 0.01 : 1) : 1;
  return [channel(red), channel(green), channel(blue), opacity];
}

function parseHsl(text: string): Parsed | null {
  const match = hslPattern.exec(text);
  if (!match) return null;
  const [, hue, saturation, lightness, alpha] = match;
  const opacity = Number.parseFloat(alpha!);
  return {
    model: 'hsl',
    channels: [wrapHue(Number.parseFloat(hue!)), clamp(Number.parseFloat(saturation!), 0, 100), clamp(Number.parseFloat(lightness!), 0, 100)],
    alpha: clamp(Number.isNaN(opacity) ? 1 : opacity, 0, 1),
  };
}

function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  // Stays NaN only for a NaN channel, which a percentage such as "..%" parses to.
  let hue = Number.NaN;
  if (max === min) hue = 0;
  else if (r === max) hue = (g - b) / delta;
  else if (g === max) hue = 2 + (b - r) / delta;
  else if (b === max) hue = 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const lightness = (min + max) / 2;
  const saturation = max === min ? 0 : lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue, saturation * 100, lightness * 100];
}

function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
    if (2 * t3 < 1) return t2 * 255;
    if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
    return t1 * 255;
  };
  return [channel(0), channel(1), channel(2)];
}
