// A vector picture as a flat list of plain shapes, in drawing order (later on top), in logical pixels
// of its canvas: what painters give and shape canvases draw.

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

/** A shape list drawn on a canvas of `width` by `height`. */
export interface ShapeCanvasProps {
  readonly shapes: DrawList;
  readonly width: number;
  readonly height: number;
  /** The texts' font family; the platform's system font when none. */
  readonly font?: string;
}

/** Shape lists that change over time: `current` gives the same list until `subscribe`'s listeners are told. */
export interface ShapeSource {
  current(): DrawList;
  subscribe(listener: () => void): () => void;
}

/** A canvas drawing what `source` gives, each time it changes. */
export interface LiveShapeCanvasProps {
  readonly source: ShapeSource;
  readonly width: number;
  readonly height: number;
  readonly font?: string;
}

/**
 * The layers a soft shadow is drawn with: four rounded rectangles spreading out by up to twice the
 * blur, each as faint as makes the four stacked over the shape's middle as dark as the shadow, so
 * the shadow fades towards its edge like the blurred shape, at a fraction of a blur filter's cost.
 */
export function shadowLayers(
  s: Omit<Extract<Shape, { kind: 'shadow' }>, 'kind'>,
): { x: number; y: number; w: number; h: number; r: number; opacity: number }[] {
  const each = 1 - (1 - s.opacity) ** (1 / 4);
  return [-0.5, 0.25, 1, 2].map((k) => {
    const d = k * s.blur * 0.5;
    return {
      x: s.x - d,
      y: s.y - d,
      w: Math.max(0, s.w + 2 * d),
      h: Math.max(0, s.h + 2 * d),
      r: Math.max(0, s.r + d),
      opacity: each,
    };
  });
}
