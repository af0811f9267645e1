// The platform services the till's frame and idle screen use, as providers a test can replace.
import { overridable, portsProvider } from '../../data/provider';
import type { HardwareKeys } from '../../platform/hardware_keys/hardware_keys';
import type { ImagePixels, Pixels } from '../../platform/image_pixels/image_pixels';
import type { ScreenBrightness } from '../../platform/screen/screen';

export const hardwareKeysProvider = overridable<HardwareKeys>((get) => get(portsProvider).keys);
export const imagePixelsProvider = overridable<ImagePixels>((get) => get(portsProvider).pixels);
export const screenBrightnessProvider = overridable<ScreenBrightness>(
  (get) => get(portsProvider).screen.brightness,
);

function clampTo(v: number, hi: number): number {
  return v < 0 ? 0 : v > hi ? hi : v;
}

/**
 * The colour round a picture's edge: the mean of the four pixels two in from each corner (clamped to
 * the picture), each channel summed, divided by four dropping the remainder and kept to 8 bits. Gives
 * an opaque "#RRGGBB".
 */
export function edgeColour({ width, height, rgba }: Pixels): string {
  const xs = [2, width - 3];
  const ys = [2, height - 3];
  const sum = [0, 0, 0];
  for (const y of ys) {
    for (const x of xs) {
      const i = (clampTo(y, height - 1) * width + clampTo(x, width - 1)) * 4;
      for (let c = 0; c < 3; c++) sum[c] += rgba[i + c] ?? 0;
    }
  }
  return `#${sum.map((s) => (Math.floor(s / 4) & 0xff).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}
