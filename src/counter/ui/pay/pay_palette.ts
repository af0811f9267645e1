// The colours of the pay screens: one set for the dark theme and one for the light, picked by the
// brightness of the theme in force.
import { payColours } from '../../../data/palettes';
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

const dark: PayPalette = payColours.dark;
const light: PayPalette = payColours.light;

export const PayPalette = {
  dark,
  light,
  /** The set for the theme's brightness. */
  of(brightness: Brightness): PayPalette {
    return brightness === 'dark' ? dark : light;
  },
};
