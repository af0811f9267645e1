// What a tour picture is made of: a flat list of plain shapes from the vector drawing port. A scene
// painter turns its progress into such a list and nothing else, so one progress value always gives
// the same picture.
import type { Colour, DrawList } from '../../../platform/svg/shape_list';

export type { Colour, DrawList, Shape } from '../../../platform/svg/shape_list';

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
