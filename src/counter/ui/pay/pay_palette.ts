// The colours of the pay screens: one set for the dark theme and one for the light, picked by the
// brightness of the theme in force.
import { argb } from '../../../data/palettes';
import type { Brightness } from '../../../ui/colour_scheme';

export interface PayPalette {
  /** Page and app-bar background. */
  readonly background: string;
  /** Fill of the check paper, the pad display and the to-pay panel. */
  readonly panel: string;
  /** Border and dividers of those panels. */
  readonly panelLine: string;
  /** Fill of check keys, tool keys, digit keys and chips. */
  readonly keyFill: string;
  /** Border of check keys, tool keys and chips. */
  readonly keyLine: string;
  /** Strong text. */
  readonly ink: string;
  /** Labels, disabled keys, tender rows. */
  readonly muted: string;
  /** Accent tint: member panel, quantity boxes, "Exact" and the note shortcut. */
  readonly tint: string;
  /** Deep teal: the Cash key. */
  readonly deep: string;
  /** Fill of the "CL" key. */
  readonly alertFill: string;
  /** Ink of the "CL" key and of warning text. */
  readonly alert: string;
}

const dark: PayPalette = Object.freeze({
  background: argb(0xff000000),
  panel: argb(0xff0e1113),
  panelLine: argb(0x14ffffff),
  keyFill: argb(0xff14181b),
  keyLine: argb(0x1affffff),
  ink: argb(0xffffffff),
  muted: argb(0x73ffffff),
  tint: argb(0x1aa5c715),
  deep: argb(0xff00373a),
  alertFill: argb(0xff2a1213),
  alert: argb(0xffff8b84),
});

const light: PayPalette = Object.freeze({
  background: argb(0xffedeee8),
  panel: argb(0xffffffff),
  panelLine: argb(0xffd8d9d3),
  keyFill: argb(0xffffffff),
  keyLine: argb(0xffcfd1c8),
  ink: argb(0xff10130a),
  muted: argb(0xff6b6b6a),
  tint: argb(0x2ea5c715),
  deep: argb(0xff00373a),
  alertFill: argb(0xfffbe3df),
  alert: argb(0xff9c2417),
});

export const PayPalette = {
  dark,
  light,
  /** The set for the theme's brightness. */
  of(brightness: Brightness): PayPalette {
    return brightness === 'dark' ? dark : light;
  },
};
