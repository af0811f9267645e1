// The app's one look: the theme recipe `Kw.theme`, the accent tokens (`useKw`), the colour roles
// every screen reads (`ZarnColours`), the provider that puts the theme in force, and the test
// decorative animation makes.
import { atom } from 'jotai/vanilla';
import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme, type TextStyle, type ViewStyle } from 'react-native';

import { accentProvider, appearanceProvider, type AppearanceMode } from '../data/prefs/appearance_prefs';
import { Notifier } from '../data/notifier';
import { argb, NEAR_BLACK, statusColours, WHITE, withOpacity, ZarnPalette } from '../data/palettes';
import { portsProvider } from '../data/provider';
import type { MotionSetting } from '../platform/motion_setting/motion_setting';
import { schemeFromSeed, type Brightness, type ZarnColourScheme } from './colour_scheme';
import { useRead, useWatch } from './providers';

export type { Brightness, ZarnColourScheme } from './colour_scheme';

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type ZarnTextTheme = { readonly [role in TextRole]: TextStyle };

/** One theme: the colour scheme for a brightness and the styles of the common controls. */
export interface ZarnTheme {
  readonly brightness: Brightness;
  readonly palette: ZarnPalette;
  readonly font: string | undefined;
  readonly colors: ZarnColourScheme;
  readonly text: ZarnTextTheme;
  readonly page: ViewStyle;
  readonly appBar: { readonly container: ViewStyle; readonly title: TextStyle; readonly foreground: string };
  readonly card: ViewStyle;
  readonly filledButton: { readonly container: ViewStyle; readonly label: TextStyle };
  readonly outlinedButton: { readonly container: ViewStyle; readonly label: TextStyle };
  readonly tonalButton: { readonly container: ViewStyle; readonly label: TextStyle };
  readonly textButton: { readonly container: ViewStyle; readonly label: TextStyle };
  readonly disabledButton: { readonly container: ViewStyle; readonly label: TextStyle };
  readonly navigationBar: {
    readonly container: ViewStyle;
    readonly indicator: string;
    readonly label: TextStyle;
  };
  readonly textField: {
    readonly container: ViewStyle;
    readonly focusedBorderColor: string;
    readonly focusedBorderWidth: number;
  };
  readonly snackBar: { readonly floating: true };
}

// The type scale the text roles start from (size, line height, weight, letter spacing).
const typeScale: readonly [TextRole, number, number, TextStyle['fontWeight'], number][] = [
  ['displayLarge', 57, 64, '400', -0.25],
  ['displayMedium', 45, 52, '400', 0],
  ['displaySmall', 36, 44, '400', 0],
  ['headlineLarge', 32, 40, '400', 0],
  ['headlineMedium', 28, 36, '800', -0.5],
  ['headlineSmall', 24, 32, '400', 0],
  ['titleLarge', 22, 28, '700', 0],
  ['titleMedium', 16, 24, '500', 0.15],
  ['titleSmall', 14, 20, '500', 0.1],
  ['bodyLarge', 16, 24, '400', 0.5],
  ['bodyMedium', 14, 20, '400', 0.25],
  ['bodySmall', 12, 16, '400', 0.4],
  ['labelLarge', 14, 20, '500', 0.1],
  ['labelMedium', 12, 16, '500', 0.5],
  ['labelSmall', 11, 16, '500', 0.5],
];

function withFont(style: TextStyle, font: string | undefined): TextStyle {
  return font ? { ...style, fontFamily: font } : style;
}

function buildTheme(palette: ZarnPalette, brightness: Brightness, font: string | undefined): ZarnTheme {
  const light = brightness === 'light';
  const { main, ink } = palette;
  const colors: ZarnColourScheme = {
    ...schemeFromSeed(main, brightness),
    primary: main,
    onPrimary: ink,
    surface: light ? argb(0xfff6f7f0) : argb(0xff111111),
    onSurface: light ? argb(0xff111111) : argb(0xffffffff),
    surfaceContainer: light ? argb(0xffffffff) : argb(0xff1a1a18),
    outlineVariant: light ? argb(0xffe2e5d6) : argb(0xff33332f),
    error: argb(0xffe5484d),
  };
  const text = {} as Record<TextRole, TextStyle>;
  for (const [role, fontSize, lineHeight, fontWeight, letterSpacing] of typeScale) {
    text[role] = withFont({ fontSize, lineHeight, fontWeight, letterSpacing, color: colors.onSurface }, font);
  }
  const labelLarge = text.labelLarge;
  const buttonBox: ViewStyle = {
    minWidth: 64,
    minHeight: 56,
    borderRadius: 12,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  };
  const theme: ZarnTheme = {
    brightness,
    palette,
    font,
    colors: Object.freeze(colors),
    text: Object.freeze(text),
    page: { flex: 1, backgroundColor: colors.surface },
    appBar: {
      container: { backgroundColor: colors.surface, elevation: 0, shadowOpacity: 0 },
      title: { ...text.titleLarge, fontWeight: '800', color: colors.onSurface, textAlign: 'left' },
      foreground: colors.onSurface,
    },
    card: {
      backgroundColor: colors.surfaceContainer,
      elevation: 0,
      margin: 0,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
    },
    filledButton: {
      container: { ...buttonBox, backgroundColor: main },
      label: withFont({ ...labelLarge, fontSize: 17, fontWeight: '800', color: ink }, font),
    },
    outlinedButton: {
      container: { ...buttonBox, borderWidth: 1.5, borderColor: colors.outlineVariant },
      label: withFont({ ...labelLarge, fontSize: 16, fontWeight: '700', color: colors.onSurface }, font),
    },
    tonalButton: {
      container: { ...buttonBox, backgroundColor: colors.secondaryContainer },
      label: withFont(
        { ...labelLarge, fontSize: 16, fontWeight: '700', color: colors.onSecondaryContainer },
        font,
      ),
    },
    textButton: {
      container: { ...buttonBox, minHeight: 48, paddingHorizontal: 12 },
      label: withFont(
        { ...labelLarge, fontSize: 16, fontWeight: '700', color: light ? palette.deep : palette.main },
        font,
      ),
    },
    disabledButton: {
      container: { backgroundColor: light ? argb(0xffe4e5df) : argb(0xff1e1e1c) },
      label: { color: light ? argb(0xffa3a49e) : argb(0x73ffffff) },
    },
    navigationBar: {
      container: { height: 68, backgroundColor: colors.surfaceContainer },
      indicator: withOpacity(main, 0.25),
      label: withFont({ fontSize: 12, fontWeight: '700', color: colors.onSurface }, font),
    },
    textField: {
      container: {
        backgroundColor: colors.surfaceContainer,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: colors.outlineVariant,
      },
      focusedBorderColor: main,
      focusedBorderWidth: 2,
    },
    snackBar: { floating: true },
  };
  return Object.freeze(theme);
}

/** The accent tokens of a palette: `lime` is the accent, whatever its hue. */
export interface KwTokens {
  readonly palette: ZarnPalette;
  readonly lime: string;
  readonly limeDeep: string;
  readonly onLime: string;
}

/** The theme recipe and the accent tokens. */
export class Kw {
  /** Needs attention soon (the amber of offline and waiting). */
  static readonly warning = statusColours.warning;
  /** Ink on the warning colour (the offline banner). */
  static readonly onWarning = statusColours.onWarning;
  /** Wrong or destructive. */
  static readonly danger = statusColours.danger;
  /** Done or healthy. */
  static readonly success = statusColours.success;
  /** Held, reached the long way, or only practice. */
  static readonly info = statusColours.info;

  private static readonly _themes = new Map<string, ZarnTheme>();
  private static readonly _tokens = new WeakMap<ZarnPalette, KwTokens>();

  /** The accent tokens of `palette`; every colour that follows the accent reads them when drawn. */
  static of(palette: ZarnPalette): KwTokens {
    let tokens = Kw._tokens.get(palette);
    if (!tokens) {
      tokens = Object.freeze({ palette, lime: palette.main, limeDeep: palette.deep, onLime: palette.ink });
      Kw._tokens.set(palette, tokens);
    }
    return tokens;
  }

  /** The theme for a palette and a brightness; `font` applies to all text. */
  static theme(palette: ZarnPalette, brightness: Brightness, font?: string): ZarnTheme {
    const key = `${palette.id}|${brightness}|${font ?? ''}`;
    let theme = Kw._themes.get(key);
    if (!theme) {
      theme = buildTheme(palette, brightness, font || undefined);
      Kw._themes.set(key, theme);
    }
    return theme;
  }
}

/** The colour roles screens read, for the brightness of the theme in force. */
export interface ZarnColours {
  readonly zarnDark: boolean;
  readonly zarnMuted: string;
  readonly zarnLine: string;
  readonly zarnText: string;
  readonly zarnRaised: string;
  readonly zarnLimeInk: string;
  readonly zarnDeep: string;
  readonly zarnCard: string;
  readonly zarnDisabledInk: string;
  readonly zarnDisabledFill: string;
  /** A passing notice at the foot of the screen (the snack bar, a push notice), and its ink. */
  readonly zarnNoticeFill: string;
  readonly zarnNoticeInk: string;
}

const colourCache = new WeakMap<ZarnTheme, ZarnColours>();

export const ZarnColours = {
  /** The roles of a theme (its brightness and the palette it was built with). */
  of(theme: ZarnTheme): ZarnColours {
    let c = colourCache.get(theme);
    if (!c) {
      c = ZarnColours.forPalette(theme.palette, theme.brightness);
      colourCache.set(theme, c);
    }
    return c;
  },
  forPalette(palette: ZarnPalette, brightness: Brightness): ZarnColours {
    const dark = brightness === 'dark';
    return Object.freeze({
      zarnDark: dark,
      zarnMuted: dark ? argb(0xff9a9b93) : argb(0xff6b6b6a),
      zarnLine: dark ? argb(0xff33332f) : argb(0xffd8d9d3),
      zarnText: dark ? argb(0xffffffff) : palette.ink,
      zarnRaised: dark ? argb(0xff232320) : argb(0xffedeee8),
      zarnLimeInk: dark ? palette.main : palette.deep,
      zarnDeep: dark ? argb(0xff0c0c0c) : argb(0xfff8f9f4),
      zarnCard: dark ? argb(0xff1a1a18) : argb(0xffffffff),
      zarnDisabledInk: dark ? argb(0x73ffffff) : argb(0xffa3a49e),
      zarnDisabledFill: dark ? argb(0xff1e1e1c) : argb(0xffe4e5df),
      zarnNoticeFill: dark ? argb(0xffe6e7e0) : argb(0xff2b2b28),
      zarnNoticeInk: dark ? NEAR_BLACK : WHITE,
    });
  },
};

const ThemeContext = createContext<ZarnTheme | null>(null);

/** The brightness an appearance gives, with the system's own setting for `system`. */
export function brightnessOf(mode: AppearanceMode, system: string | null | undefined): Brightness {
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
}

/**
 * Puts a theme in force for its children: the device's accent and its appearance, unless
 * `brightness` fixes one. A change of accent gives a new theme, so every element that reads the
 * theme, or the accent tokens under it (`useKw`), draws again in the new colours.
 */
export function ZarnThemeProvider({
  brightness,
  font,
  adapt,
  children,
}: {
  brightness?: Brightness;
  font?: string;
  /** Gives the theme as the app uses it (the root's remote-mode focus styling). */
  adapt?: (theme: ZarnTheme) => ZarnTheme;
  children: ReactNode;
}) {
  const palette = useWatch(accentProvider);
  const mode = useWatch(appearanceProvider);
  const system = useColorScheme();
  const built = Kw.theme(palette, brightness ?? brightnessOf(mode, system), font);
  const theme = adapt ? adapt(built) : built;
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme in force (the dark theme of the lime palette outside any provider). */
export function useZarnTheme(): ZarnTheme {
  return useContext(ThemeContext) ?? Kw.theme(ZarnPalette.lime, 'dark');
}

/** The accent tokens of the theme in force. */
export function useKw(): KwTokens {
  return Kw.of(useZarnTheme().palette);
}

/** The colour roles of the theme in force. */
export function useColours(): ZarnColours {
  return ZarnColours.of(useZarnTheme());
}

// ---------------------------------------------------------------------------------------------------
// Decorative motion

/** Whether the platform asks for animations to be off: read once per store, then followed. */
export class ReducedMotion extends Notifier<boolean> {
  private _watching = false;

  constructor(private readonly _setting: MotionSetting) {
    super(false);
  }

  /** Starts following the setting, once. */
  watch(): void {
    if (this._watching) return;
    this._watching = true;
    try {
      this._setting
        .reduced()
        .then((on) => this.setState(on))
        .catch(() => {});
      this._setting.subscribe((on) => this.setState(on));
    } catch {
      // A platform without the setting: motion stays allowed.
    }
  }
}

/** The store's reduce-motion setting (a notifier provider), over its ports. */
export const reducedMotionProvider = atom((get) => new ReducedMotion(get(portsProvider).motion));

/** False when the platform's accessibility settings ask for animations to be off, else true. */
export function useAmbientMotion(): boolean {
  const motion = useRead(reducedMotionProvider);
  motion.watch();
  return !useWatch(reducedMotionProvider);
}
