// The tonal colour scheme a theme is generated from: every role follows from one seed colour, light
// or dark. Tones are HSL lightness steps of the seed's hue; the theme sets its own roles on top.
import { argb, BLACK } from '../data/palettes';

export type Brightness = 'light' | 'dark';

/**
 * An "on" role is the ink for the role it is named after. schemeFromSeed sets such pairs well
 * apart in tone, for example primary 40 under onPrimary 100 in light.
 */
export interface ZarnColourScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
}

/**
 * Hue in degrees, from 0 up to but not including 360, and saturation from 0 to 1. Lightness is
 * left out because tone() takes it separately, which lets one pair give a whole row of tones.
 */
interface Hsl {
  h: number;
  s: number;
}

/**
 * Expects a hash followed by six hex digits. A three-digit short form leaves the last slice empty,
 * and the NaN from it spreads into the result.
 */
function hueSat(hex: string): Hsl {
  const r = parseInt(hex.slice(1, 3), 16) / 255;
  const g = parseInt(hex.slice(3, 5), 16) / 255;
  const b = parseInt(hex.slice(5, 7), 16) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys, black and white have no hue. Returning here also avoids dividing by zero, both in the
  // hue and, for black and white, in the saturation.
  if (d === 0) return { h: 0, s: 0 };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  // The hue in sixths of the circle, measured from the strongest channel. Red can give a negative
  // value, since % keeps the sign, and the + 360 below corrects it: #FF0080 gives about -0.5, then
  // -30, then 330.
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s };
}

/**
 * The red, green and blue (0 to 1, before lightness is added) of chroma `c` at hue sector `hp`
 * (the hue in degrees over 60, 0 to 6).
 */
export function hueChroma(hp: number, c: number): [number, number, number] {
  // The middle channel, rising and falling between 0 and c across each pair of sectors. At hp 1.5
  // it is c / 2, giving [c / 2, c, 0]. An hp of 6 takes the last branch with x at 0, the same red
  // as hp 0.
  const x = c * (1 - Math.abs((hp % 2) - 1));
  return hp < 1
    ? [c, x, 0]
    : hp < 2
      ? [x, c, 0]
      : hp < 3
        ? [0, c, x]
        : hp < 4
          ? [0, x, c]
          : hp < 5
            ? [x, 0, c]
            : [c, 0, x];
}

/** The colour of `tone` (0 black to 100 white) on the tonal line of a hue and saturation. */
function tone(hsl: Hsl, t: number): string {
  const l = t / 100;
  // The chroma shrinks to 0 at tones 0 and 100, so those are pure black and white for any hue.
  const c = (1 - Math.abs(2 * l - 1)) * hsl.s;
  const hp = hsl.h / 60;
  const [r1, g1, b1] = hueChroma(hp, c);
  // Lifts the channels so that their highest and lowest average to l. For tone 40 at saturation
  // 0.5, c is 0.4 and m is 0.2, so the channels span 0.2 to 0.6, or bytes 51 to 153.
  const m = l - c / 2;
  // The clamp absorbs floating-point drift; a value outside 0 to 255 would spill into the
  // neighbouring channel's bits when shifted.
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  // Alpha is full. Bit operators work on signed 32-bit integers, so the number passed to argb is
  // negative.
  return argb((0xff << 24) | (byte(r1) << 16) | (byte(g1) << 8) | byte(b1));
}

/** The scheme generated from `seed` for a brightness, before the theme's own roles are set. */
export function schemeFromSeed(seed: string, brightness: Brightness): ZarnColourScheme {
  const base = hueSat(seed);
  // A pale seed is raised to a saturation of 0.35. A pure grey seed has hue 0, so its scheme comes
  // out as a muted red.
  const primary: Hsl = { h: base.h, s: Math.min(1, Math.max(0.35, base.s)) };
  const secondary: Hsl = { h: base.h, s: primary.s * 0.3 };
  // A sixth of the circle further on, wrapped: a base hue of 330 gives 30.
  const tertiary: Hsl = { h: (base.h + 60) % 360, s: primary.s * 0.6 };
  const neutral: Hsl = { h: base.h, s: 0.06 };
  const neutralVariant: Hsl = { h: base.h, s: 0.12 };
  // Fixed, so errors stay red whatever the seed.
  const error: Hsl = { h: 358, s: 0.75 };
  const light = brightness === 'light';
  const pick = (p: Hsl, lightTone: number, darkTone: number) => tone(p, light ? lightTone : darkTone);
  // Each pair of numbers is the light tone, then the dark one. From Low to Highest the surface
  // containers darken in light (96 to 90) and lighten in dark (10 to 22), so keep that order when
  // changing one. inversePrimary is primary with its two tones swapped.
  return {
    brightness,
    primary: pick(primary, 40, 80),
    onPrimary: pick(primary, 100, 20),
    primaryContainer: pick(primary, 90, 30),
    onPrimaryContainer: pick(primary, 10, 90),
    secondary: pick(secondary, 40, 80),
    onSecondary: pick(secondary, 100, 20),
    secondaryContainer: pick(secondary, 90, 30),
    onSecondaryContainer: pick(secondary, 10, 90),
    tertiary: pick(tertiary, 40, 80),
    onTertiary: pick(tertiary, 100, 20),
    tertiaryContainer: pick(tertiary, 90, 30),
    onTertiaryContainer: pick(tertiary, 10, 90),
    error: pick(error, 40, 80),
    onError: pick(error, 100, 20),
    errorContainer: pick(error, 90, 30),
    onErrorContainer: pick(error, 10, 90),
    surface: pick(neutral, 98, 6),
    onSurface: pick(neutral, 10, 90),
    onSurfaceVariant: pick(neutralVariant, 30, 80),
    surfaceContainerLowest: pick(neutral, 100, 4),
    surfaceContainerLow: pick(neutral, 96, 10),
    surfaceContainer: pick(neutral, 94, 12),
    surfaceContainerHigh: pick(neutral, 92, 17),
    surfaceContainerHighest: pick(neutral, 90, 22),
    outline: pick(neutralVariant, 50, 60),
    outlineVariant: pick(neutralVariant, 80, 30),
    inverseSurface: pick(neutral, 20, 90),
    onInverseSurface: pick(neutral, 95, 20),
    inversePrimary: pick(primary, 80, 40),
    shadow: BLACK,
    scrim: BLACK,
  };
}
