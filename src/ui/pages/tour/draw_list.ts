// What a tour picture is made of: a flat list of plain shapes, in drawing order (later on top), in
// logical pixels of the canvas. A scene painter turns its progress into such a list and nothing else,
// so one progress value always gives the same picture, and the list can be drawn by any renderer.

/** A colour as "#RRGGBB"; transparency goes in the shape's own `opacity`. */
export type Colour = string;

export type Shape =
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      /** Corner radius. */
      readonly r: number;
      readonly fill: Colour;
      readonly opacity: number;
      /** A border drawn inside the fill, in logical pixels. */
      readonly border?: { readonly colour: Colour; readonly width: number; readonly opacity: number };
    }
  | {
      /** A diagonal gradient from the top-left corner to the bottom-right. */
      readonly kind: 'gradientRect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly r: number;
      readonly from: Colour;
      readonly to: Colour;
    }
  | {
      /** A soft black shadow of a rounded rectangle: `blur` is the blur's sigma. */
      readonly kind: 'shadow';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly r: number;
      readonly blur: number;
      readonly opacity: number;
    }
  | {
      readonly kind: 'disc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly fill: Colour;
      readonly opacity: number;
    }
  | {
      readonly kind: 'ring';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly colour: Colour;
      readonly width: number;
      readonly opacity: number;
    }
  | {
      /** A disc filled from `colour` at `opacity` in the middle to fully transparent at the rim. */
      readonly kind: 'glow';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly colour: Colour;
      readonly opacity: number;
    }
  | {
      /** A stroked outline with round ends and joins (lines, arcs, ticks, brackets). */
      readonly kind: 'stroke';
      readonly d: string;
      readonly colour: Colour;
      readonly width: number;
      readonly opacity: number;
    }
  | {
      /** A filled outline: many squares in one path, or a glyph. */
      readonly kind: 'fill';
      readonly d: string;
      readonly colour: Colour;
      readonly opacity: number;
    }
  | {
      /** One line of text whose vertical middle is on `y`. */
      readonly kind: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly colour: Colour;
      readonly size: number;
      readonly weight: 400 | 600 | 700 | 800 | 900;
      readonly align: 'center' | 'left' | 'right';
      readonly opacity: number;
    }
  | {
      /** Shapes turned by `angle` radians (clockwise, y down) about (cx, cy). */
      readonly kind: 'turn';
      readonly angle: number;
      readonly cx: number;
      readonly cy: number;
      readonly shapes: readonly Shape[];
    };

export type DrawList = readonly Shape[];

/** What a picture is painted on: its size and the accent palette in force. */
export interface TourCanvas {
  readonly width: number;
  readonly height: number;
  /** The accent's main colour: the app's own elements. */
  readonly accent: Colour;
  /** The colour drawn on the accent. */
  readonly ink: Colour;
}

/** One frame of a scene's picture. */
export interface ScenePainter {
  readonly progress: number;
  paint(canvas: TourCanvas): DrawList;
  /** Whether a picture painted by `previous` must be painted again by this one. */
  repaints(previous: ScenePainter): boolean;
}
