// The seven accent palettes the device can choose from, and the colour helpers the theme is built with.
// Colours are CSS hex texts ("#RRGGBB", or "#RRGGBBAA" with alpha) made from 32-bit ARGB values.

/** A 32-bit ARGB colour as the hex text React Native and the browser read: "#RRGGBB" or "#RRGGBBAA". */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). Takes "#RRGGBB" or "#RRGGBBAA". */
export function withOpacity(colour: string, opacity: number): string {
  const rgb = colour.slice(1, 7);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The status colours every theme shares, named by what they say rather than by their hue. */
export const statusColours = Object.freeze({
  /** Needs attention soon: offline, ordered and waiting, a notice. */
  warning: argb(0xfff5b301),
  /** Ink on the warning colour. */
  onWarning: argb(0xff1a1400),
  /** Wrong or destructive: errors, refunds, voids, removing. */
  danger: argb(0xffe5484d),
  /** Done or healthy: connected, paid, live. */
  success: argb(0xff2e9e5b),
  /** Held, reached the long way or only practice: a frozen membership, a device reached through the back office, a test mode. */
  info: argb(0xff3e8cf0),
});

/** One accent palette. The seven instances are constants and compared by identity. */
export class ZarnPalette {
  private constructor(
    /** The stored and remote-key identifier. */
    readonly id: string,
    /** The name shown to people. */
    readonly name: string,
    /** The accent itself: primary colour, filled buttons, focus rings. */
    readonly main: string,
    /** A darker accent for accent text and icons on light backgrounds. */
    readonly deep: string,
    /** The colour drawn on top of `main`; strong text in the light theme. */
    readonly ink: string,
  ) {
    Object.freeze(this);
  }

  static readonly lime = new ZarnPalette(
    'lime',
    'Ostrel Lime',
    argb(0xffa5c715),
    argb(0xff6e8a0e),
    argb(0xff10130a),
  );
  static readonly volt = new ZarnPalette(
    'volt',
    'Volt',
    argb(0xffc8f31d),
    argb(0xff5c7200),
    argb(0xff131a00),
  );
  static readonly neon = new ZarnPalette(
    'neon',
    'Neon Green',
    argb(0xff3ee86b),
    argb(0xff17793a),
    argb(0xff03230e),
  );
  static readonly mint = new ZarnPalette(
    'mint',
    'Mint',
    argb(0xff2ee6a6),
    argb(0xff0e7a57),
    argb(0xff04261a),
  );
  static readonly aqua = new ZarnPalette(
    'aqua',
    'Aqua',
    argb(0xff22d3ee),
    argb(0xff0e7490),
    argb(0xff032a33),
  );
  static readonly pink = new ZarnPalette(
    'pink',
    'Hot Pink',
    argb(0xffff2d95),
    argb(0xffc0156c),
    argb(0xff2b0016),
  );
  static readonly pearl = new ZarnPalette(
    'pearl',
    'Pearl',
    argb(0xffe8ecdf),
    argb(0xff3a3f35),
    argb(0xff10130a),
  );

  /** All seven, in the order the picker shows them. */
  static readonly values: readonly ZarnPalette[] = Object.freeze([
    ZarnPalette.lime,
    ZarnPalette.volt,
    ZarnPalette.neon,
    ZarnPalette.mint,
    ZarnPalette.aqua,
    ZarnPalette.pink,
    ZarnPalette.pearl,
  ]);

  /** The palette whose id is exactly `id`; lime for any other text and for no id. */
  static byId(id: string | null | undefined): ZarnPalette {
    return ZarnPalette.values.find((p) => p.id === id) ?? ZarnPalette.lime;
  }
}

// ---------------------------------------------------------------------------------------------------
// The fixed looks: colours that do not follow the chosen palette or the brightness

/** Ink on the always-dark screens, and the ground under pictures and films. */
export const WHITE = argb(0xffffffff);
export const BLACK = argb(0xff000000);
/** Dark ink on bright fills (badges, chips, the accent), and the resume cover's ground. */
export const NEAR_BLACK = argb(0xff111111);
/** The darkest ground: the splash, the idle screen and the card gallery behind the marks. */
export const DEEP_GROUND = argb(0xff0c0c0c);

/** Ink on the white paper the app draws: a receipt, the cash-note keys. */
export const PAPER_INK = argb(0xff141414);

/** The pay screens: one set for the dark theme and one for the light. */
export const payColours = Object.freeze({
  dark: Object.freeze({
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
  }),
  light: Object.freeze({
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
  }),
});

/** The QR pay page's white panel: the code's stand-in when it cannot be made, the test capsule, the mark tiles' edge. */
export const qrPayColours = Object.freeze({
  missingCode: 'rgba(0,0,0,0.15)',
  testFill: argb(0xfffff3cd),
  testInk: argb(0xff7a5b00),
  tileEdge: argb(0x22000000),
});

/** The service states of a table on the floor plan and in the lists. */
export const tableStateColours = Object.freeze({
  free: argb(0xff7d8570),
  seated: argb(0xff3e8cf0),
  mains: argb(0xffa5c715),
  bill: argb(0xffbb6bd9),
  paid: argb(0xff2bb673),
});

/** The floor editor's tables that are not picked: fill and edge, in the dark theme and the light. */
export const floorEditorColours = Object.freeze({
  darkFill: '#3A3A36',
  lightFill: '#DCDDD7',
  darkEdge: '#55554F',
  lightEdge: '#BFC0B9',
});

/** The first set-up pages and their moving scenes: dark whatever the theme. */
export const setupColours = Object.freeze({
  page: '#0B0E0A',
  card: '#151A13',
  /** The colour of each kind of device the venue can make this one (and the page's two glows). */
  kitchen: '#FF9F0A',
  display: '#0A84FF',
  own: '#8E8E93',
  terminal: '#30D158',
  /** The scenes' device bodies, the chip of their card and the ticket gone late. */
  sceneBody: 'rgba(0,0,0,0.55)',
  sceneChip: '#1B1F17',
  sceneLate: '#FF453A',
  /** The lines, keys and bars drawn in the scenes, from strongest to faintest. */
  sceneLineStrong: 'rgba(255,255,255,0.75)',
  sceneLineMid: 'rgba(255,255,255,0.5)',
  sceneLine: 'rgba(255,255,255,0.35)',
  sceneStroke: 'rgba(255,255,255,0.3)',
  sceneKey: 'rgba(255,255,255,0.25)',
  sceneTrack: 'rgba(255,255,255,0.18)',
  sceneTotal: '#FFFFFF2E',
});

/** The intro tour's pictures and the sign-in page: a dark venue drawn in a few greys. */
export const tourColours = Object.freeze({
  green: '#2E9E5B',
  amber: '#F5B301',
  blue: '#3E8CF0',
  grey: '#9A9B93',
  /** The ground of the sign-in page and the darkest ink of the pictures. */
  nearBlack: '#121310',
  paper: '#F6F7F0',
  darkScreen: '#0E0F0C',
  phoneBody: '#2A2C27',
  /** The floor plan: its ground and edge, a table, a device on the floor, the kitchen. */
  floor: '#1A1B17',
  floorEdge: '#33352E',
  table: '#3A3D35',
  device: '#26281F',
  kitchen: '#222420',
  /** A ticket's lines, a notice card and its pill. */
  ticketLine: '#444640',
  card: '#1C1D19',
  pill: '#2B2D26',
  /** A key of a till or card machine that is not lit, and the receipt strip's lines. */
  key: '#34372F',
  stripLine: '#BBBDB2',
  /** The lime card: its face, light to deep, and its chip. */
  cardLight: '#B8D82A',
  cardDeep: '#6E8A0E',
  cardChip: '#E8D27A',
});

/** White text that says less on a coloured ground: the check-in verdict's second line. */
export const DIM_WHITE = 'rgba(255,255,255,0.7)';
/** A ring that is there but not shown. */
export const CLEAR = argb(0x00ffffff);
/** The fine edge of the brand mark on its dark ground. */
export const MARK_EDGE = argb(0x2effffff);

/** The status colours as light tints behind a chip's text: live, and waiting. */
export const statusTints = Object.freeze({
  success: 'rgba(46,158,91,0.25)',
  warning: 'rgba(245,179,1,0.25)',
});

/** The connection check: an answer that came, but slowly. */
export const connectionColours = Object.freeze({
  slow: '#F0A23B',
});

/** The on-screen receipt's greys: the small print and the detail lines. */
export const receiptColours = Object.freeze({
  smallPrint: argb(0xff777777),
  detail: argb(0xff444444),
});

/** The start-up screens, drawn before the chosen look is known. */
export const startColours = Object.freeze({
  /** The boot page's ground and its word. */
  bootGround: '#0E1110',
  bootWord: '#F3F5F2',
  /** The boot page's mark. */
  bootMark: '#B8F34A',
  /** The splash's card as it starts to grow. */
  splashCard: '#0B0B0B',
});

/** The customer display's look: dark whatever the till's theme; the venue's accent comes on top. */
export const displayColours = Object.freeze({
  /** Waiting, an uncertain card outcome, allergens. */
  amber: argb(0xffff9f0a),
  /** A failed card payment. */
  red: argb(0xffff453a),
  /** Text that says less: captions, hints, the film that cannot be played. */
  dim: 'rgba(255,255,255,0.62)',
  /** The page behind the bill and the card screens, and the idle screen's ground. */
  ground: argb(0xff050505),
  /** The idle screen's glow behind the venue's name. */
  idleGlow: '#2a2f22',
  /** A tile of the bill screen, and its edge when it is not the accent. */
  tile: '#121212',
  tileEdge: 'rgba(255,255,255,0.12)',
  /** The line between the bill's rows and its totals. */
  divider: 'rgba(255,255,255,0.16)',
  /** A row or card lifted a little off the page. */
  raised: 'rgba(255,255,255,0.08)',
  faint: 'rgba(255,255,255,0.04)',
  /** A switch that is off: its track and its thumb. */
  switchOff: 'rgba(255,255,255,0.2)',
  thumbOff: '#dddddd',
  /** The shade under an outlined word on the idle screen, and its outline. */
  shade: 'rgba(0,0,0,0.55)',
  outline: 'rgba(255,255,255,0.5)',
  /** The panel of key hints, and the ink on its key caps. */
  hintPanel: 'rgba(20,20,20,0.92)',
  capInk: '#111111',
});

/** The card screen's fixed colours: the card in the "hold here" art, its rail and its notices. */
export const cardScreenColours = Object.freeze({
  /** A declined or unclear card, a reader gone offline. */
  amber: argb(0xfff0a23b),
  /** The dark card of the art, top to bottom of its face. */
  cardTop: argb(0xff2b2e31),
  cardBottom: argb(0xff111315),
  /** The lime card of the art, light to deep across its face. */
  limeLight: argb(0xffd4ec4a),
  limeMid: argb(0xffa5c715),
  limeDeep: argb(0xff6e8a0e),
  /** The card's chip. */
  chip: argb(0xffe6c15a),
  /** A step of the rail not reached yet. */
  dotIdle: argb(0xff2a2f33),
  /** The ink of the card gateway's badge. */
  badgeInk: argb(0xff141414),
  /** The pill of a practice amount, and its ink. */
  pill: argb(0xfffff1b8),
  pillInk: argb(0xff7a5b00),
});

/**
 * The colours the layout editor offers for a key, stored as they are written here; none takes the
 * colour off.
 */
export const KEY_SWATCHES: readonly (string | null)[] = [
  null,
  '#a5c715',
  '#4ba3f5',
  '#f5b301',
  '#a435b0',
  '#3fbbd6',
  '#2e9e5b',
  '#f4633a',
  '#e8412c',
  '#6b6b6a',
];

/** The kitchen's dark look: the accent comes from the palette, these do not. */
export const kitchenColours = Object.freeze({
  /** Warn age, rush, notes, offline, waiting phone orders. */
  amber: argb(0xffff9f0a),
  /** Late age, allergens. */
  red: argb(0xffff453a),
  /** Cards and list rows. */
  card: argb(0xff171b15),
  /** The page and its sheets. */
  page: argb(0xff0b0e0a),
});
